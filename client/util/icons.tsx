// The application's own icon font is not shipped with this client: each of its glyphs that a
// screen draws is served by an equivalent Material icon, chosen here once so that every screen
// draws the same picture for the same glyph.

import type { SvgIconComponent } from '@mui/icons-material';
import Battery0Bar from '@mui/icons-material/Battery0Bar';
import Battery1Bar from '@mui/icons-material/Battery1Bar';
import Battery3Bar from '@mui/icons-material/Battery3Bar';
import Battery5Bar from '@mui/icons-material/Battery5Bar';
import BatteryFull from '@mui/icons-material/BatteryFull';
import CarCrash from '@mui/icons-material/CarCrash';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Fence from '@mui/icons-material/Fence';
import SensorDoor from '@mui/icons-material/SensorDoor';
import SensorDoorOutlined from '@mui/icons-material/SensorDoorOutlined';
import SignalCellularAlt from '@mui/icons-material/SignalCellularAlt';
import SignalWifi0Bar from '@mui/icons-material/SignalWifi0Bar';
import SignalWifi1Bar from '@mui/icons-material/SignalWifi1Bar';
import SignalWifi2Bar from '@mui/icons-material/SignalWifi2Bar';
import SignalWifi3Bar from '@mui/icons-material/SignalWifi3Bar';
import SignalWifi4Bar from '@mui/icons-material/SignalWifi4Bar';
import Speed from '@mui/icons-material/Speed';
import Contrast from '@mui/icons-material/Contrast';
import DeviceThermostat from '@mui/icons-material/DeviceThermostat';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import GppGood from '@mui/icons-material/GppGood';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import SignalCellular0Bar from '@mui/icons-material/SignalCellular0Bar';
import SignalCellular1Bar from '@mui/icons-material/SignalCellular1Bar';
import SignalCellular2Bar from '@mui/icons-material/SignalCellular2Bar';
import SignalCellular3Bar from '@mui/icons-material/SignalCellular3Bar';
import SignalCellular4Bar from '@mui/icons-material/SignalCellular4Bar';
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
  /** The central on the mobile network. */
  GSM: 59398,
  /** A vehicle that started moving. */
  VEHICLE_MOTION: 59412,
  /** An opening detected by a door or window sensor, in the history. */
  SENSOR_OPENED: 59414,
  /** A closing detected by a door or window sensor, in the history. */
  SENSOR_CLOSED: 59415,
  /** A vehicle's virtual fence. */
  FENCE: 59416,
  /** A vehicle's speed alert. */
  SPEED: 59417,
  /** Wi-Fi signal, from none to full. */
  WIFI_0: 0xe80f,
  WIFI_1: 0xe810,
  WIFI_2: 0xe811,
  WIFI_3: 0xe812,
  WIFI_4: 0xe813,
  /** The alarm fired, as drawn on buttons and badges. */
  ALARM_FIRED: 61683,
  /** An opening or contact that is closed. */
  CLOSED: 61713,
  /** The guardian angel of a vehicle. */
  GUARDIAN_ANGEL: 61746,
  /** An opening or contact that is open. */
  OPEN: 61915,
  /** Zigbee signal bars, from none to excellent; the fourth also stands for a 3G connection. */
  ZIGBEE_0: 59393,
  ZIGBEE_1: 59394,
  ZIGBEE_2: 59395,
  ZIGBEE_3: 59396,
  ZIGBEE_4: 59397,
  ZIGBEE_5: 59398,
  /** Battery levels, from full to empty. */
  BATTERY_FULL: 62016,
  BATTERY_HIGH: 62017,
  BATTERY_MEDIUM: 62018,
  BATTERY_LOW: 62019,
  BATTERY_EMPTY: 62020,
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
  [OrvikGlyph.GSM]: SignalCellularAlt,
  [OrvikGlyph.VEHICLE_MOTION]: DirectionsCar,
  [OrvikGlyph.SENSOR_OPENED]: SensorDoorOutlined,
  [OrvikGlyph.SENSOR_CLOSED]: SensorDoor,
  [OrvikGlyph.FENCE]: Fence,
  [OrvikGlyph.SPEED]: Speed,
  [OrvikGlyph.WIFI_0]: SignalWifi0Bar,
  [OrvikGlyph.WIFI_1]: SignalWifi1Bar,
  [OrvikGlyph.WIFI_2]: SignalWifi2Bar,
  [OrvikGlyph.WIFI_3]: SignalWifi3Bar,
  [OrvikGlyph.WIFI_4]: SignalWifi4Bar,
  [OrvikGlyph.ALARM_FIRED]: NotificationsActive,
  [OrvikGlyph.CLOSED]: DoorFrontOutlined,
  [OrvikGlyph.GUARDIAN_ANGEL]: GppGood,
  [OrvikGlyph.OPEN]: MeetingRoomOutlined,
  [OrvikGlyph.ZIGBEE_0]: SignalCellular0Bar,
  [OrvikGlyph.ZIGBEE_1]: SignalCellular1Bar,
  [OrvikGlyph.ZIGBEE_2]: SignalCellular2Bar,
  [OrvikGlyph.ZIGBEE_3]: SignalCellular3Bar,
  [OrvikGlyph.ZIGBEE_4]: SignalCellular4Bar,
  // ZIGBEE_5 is the GSM glyph's code point, drawn by the same icon above.
  [OrvikGlyph.BATTERY_FULL]: BatteryFull,
  [OrvikGlyph.BATTERY_HIGH]: Battery5Bar,
  [OrvikGlyph.BATTERY_MEDIUM]: Battery3Bar,
  [OrvikGlyph.BATTERY_LOW]: Battery1Bar,
  [OrvikGlyph.BATTERY_EMPTY]: Battery0Bar,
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
