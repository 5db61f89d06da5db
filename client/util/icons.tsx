// The application's own icon font is not shipped with this client: each of its glyphs that a
// screen draws is served by an equivalent Material icon, chosen here once so that every screen
// draws the same picture for the same glyph.

import type { SvgIconComponent } from '@mui/icons-material';
import CarCrash from '@mui/icons-material/CarCrash';
import Contrast from '@mui/icons-material/Contrast';
import DeviceThermostat from '@mui/icons-material/DeviceThermostat';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import GppGood from '@mui/icons-material/GppGood';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import WaterDrop from '@mui/icons-material/WaterDrop';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Code points of the icon font's glyphs that the screens name. */
export const OrvikGlyph = {
  /** The temperature reading. */
  TEMPERATURE: 59392,
  /** The humidity reading. */
  HUMIDITY: 59399,
  /** The alarm fired, as drawn in the alarm sheet. */
  ALARM_FIRED_SHEET: 59400,
  /** The small badge of a partially armed alarm. */
  PARTIAL: 59401,
  /** A vehicle under recovery. */
  RECOVERY: 59418,
  /** The alarm fired, as drawn on buttons and badges. */
  ALARM_FIRED: 61683,
  /** An opening or contact that is closed. */
  CLOSED: 61713,
  /** The guardian angel of a vehicle. */
  GUARDIAN_ANGEL: 61746,
  /** An opening or contact that is open. */
  OPEN: 61915,
  /** A contact sensor's open state, as the rule screens draw it. */
  CONTACT_OPEN: 61708,
} as const;

export type OrvikGlyphCode = (typeof OrvikGlyph)[keyof typeof OrvikGlyph];

/** One Material icon per glyph. */
export const ORVIK_ICONS: Readonly<Record<OrvikGlyphCode, SvgIconComponent>> = {
  [OrvikGlyph.TEMPERATURE]: DeviceThermostat,
  [OrvikGlyph.HUMIDITY]: WaterDrop,
  [OrvikGlyph.ALARM_FIRED_SHEET]: NotificationsActive,
  [OrvikGlyph.PARTIAL]: Contrast,
  [OrvikGlyph.RECOVERY]: CarCrash,
  [OrvikGlyph.ALARM_FIRED]: NotificationsActive,
  [OrvikGlyph.CLOSED]: DoorFrontOutlined,
  [OrvikGlyph.GUARDIAN_ANGEL]: GppGood,
  [OrvikGlyph.OPEN]: MeetingRoomOutlined,
  [OrvikGlyph.CONTACT_OPEN]: MeetingRoomOutlined,
};

export interface OrvikIconProps extends Omit<SvgIconProps, 'fontSize'> {
  glyph: OrvikGlyphCode;
  /** Side of the icon in logical pixels. */
  size?: number;
}

/** Draws a glyph of the icon font at a size in pixels. */
export function OrvikIcon({ glyph, size = 24, sx, ...rest }: OrvikIconProps) {
  const Icon = ORVIK_ICONS[glyph];
  return <Icon {...rest} sx={[{ fontSize: size }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
