/*
 * Draws one event of the history as a row: a leading icon or photo, a title, subtitle lines and
 * the time. What to show is decided beforehand in a row description, and the code here only turns
 * that description into components. Colours pass through a contrast check against whatever lies
 * behind them, so one description serves both the light and the dark theme. A row is a button only
 * when its description says it opens the fingerprints.
 */
import { useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import BatteryStd from '@mui/icons-material/BatteryStd';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import DoNotDisturbOff from '@mui/icons-material/DoNotDisturbOff';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/PhoneAndroid';
import PortableWifiOff from '@mui/icons-material/PortableWifiOff';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import SdCard from '@mui/icons-material/SdCard';
import SettingsApplications from '@mui/icons-material/SettingsApplications';
import SignalCellularConnectedNoInternet4Bar from '@mui/icons-material/SignalCellularConnectedNoInternet4Bar';
import VideocamOff from '@mui/icons-material/VideocamOff';
import Warning from '@mui/icons-material/Warning';
import WifiTethering from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { darken, getContrastRatio, lighten, useTheme } from '@mui/material/styles';
import type { LocalEvent } from '../model/local-history';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { timeOfDayText } from '../util/dates';
import { OrvikIcon } from '../util/icons';
import { appNavigate, appPaths } from '../util/navigation';
import { type EventRowSpec, eventRowSpec, type RowIcon, type RowIconName, type SourceMark } from './local-history-rows';
import { photoAddress } from '../bloc/photos';
import { DRAWN_LINE_MAX, drawnText } from '../util/drawn-text';

/**
 * Typed as a full Record, so a name added to RowIconName without an entry here fails type checking
 * instead of drawing nothing.
 */
const ICONS: Readonly<Record<RowIconName, SvgIconComponent>> = {
  lock: Lock,
  lockOpen: LockOpen,
  lockOutlined: LockOutlined,
  errorOutline: ErrorOutline,
  checkCircleOutline: CheckCircleOutline,
  localHospital: LocalHospital,
  person: Person,
  fingerprint: Fingerprint,
  doNotDisturbOn: DoNotDisturbOn,
  doNotDisturbOff: DoNotDisturbOff,
  settingsApplications: SettingsApplications,
  infoOutline: InfoOutlined,
  directionsWalk: DirectionsWalk,
  warning: Warning,
  cloudDone: CloudDone,
  cloudOff: CloudOff,
  batteryAlert: BatteryAlert,
  batteryChargingFull: BatteryChargingFull,
  batteryStd: BatteryStd,
  powerSettings: PowerSettingsNew,
  signalNoInternet: SignalCellularConnectedNoInternet4Bar,
  wifiTethering: WifiTethering,
  portableWifiOff: PortableWifiOff,
  videocamOff: VideocamOff,
  sdCard: SdCard,
  locationOn: LocationOn,
};

/**
 * The small marks drawn after the subtitle to tell where an event came from; typed in full for the
 * same reason as ICONS.
 */
const MARKS: Readonly<Record<SourceMark, SvgIconComponent>> = { person: Person, phone: Phone, errorOutline: ErrorOutline };

/** An icon is a mark that carries meaning: it stands out from what it lies on by 3:1. */
const MARK_CONTRAST = 3;

/**
 * A row's colour as it is drawn over `behind`: the colour itself where it stands out there, else
 * the nearest shade of it, darker or lighter, that does. The meaning colours are made for the dark
 * theme: the yellow of an offline device, or the white of an icon on a clear circle, would
 * vanish on the light theme's white.
 */
export function seenOn(color: string, behind: string): string {
  // The word has no lightness to compare, and Leading tests the returned value for it, so it must
  // come back unchanged.
  if (color === 'transparent') return color;
  // Both colours are in the key, in this order, because the same colour may need a different shade
  // on another background.
  const key = `${color} ${behind}`;
  let seen = SEEN.get(key);
  if (seen === undefined) {
    seen = shadeSeenOn(color, behind);
    SEEN.set(key, seen);
  }
  return seen;
}

/** The few pairs of colours the rows draw, each worked out once. */
const SEEN = new Map<string, string>();

/**
 * Keeps a colour that already reaches the ratio, otherwise moves away from it in steps of 5 per
 * cent. White on white starts at 1:1, and lightening changes nothing; darkened by 0.40 it reaches
 * about 2.8:1, and by 0.45 about 3.4:1, so a grey near rgb(140, 140, 140) is returned.
 */
function shadeSeenOn(color: string, behind: string): string {
  if (getContrastRatio(color, behind) >= MARK_CONTRAST) return color;
  for (let step = 0.05; step < 1; step += 0.05) {
    // Both directions are tried at a step before the next one, which keeps the result close to the
    // original colour. When both would do, the darker shade wins.
    for (const shade of [darken(color, step), lighten(color, step)]) if (getContrastRatio(shade, behind) >= MARK_CONTRAST) return shade;
  }
  // Reached only if no step was enough; then black or white is taken, whichever stands out more.
  return getContrastRatio('#000', behind) > getContrastRatio('#fff', behind) ? '#000' : '#fff';
}

function Drawn({ name, color, size }: { name: RowIconName | number; color?: string; size?: number }) {
  // A number stands for a glyph of the app's own icon set, a name for an entry of ICONS.
  if (typeof name === 'number') return <OrvikIcon glyph={name as Parameters<typeof OrvikIcon>[0]['glyph']} size={size} sx={{ color }} />;
  const Icon = ICONS[name];
  return <Icon sx={{ color, fontSize: size }} data-icon={name} />;
}

/**
 * Shows a spinner until the photo has arrived, then fades the photo in; ink colours the person
 * icon that takes its place on failure.
 */
function PersonPhoto({ photoId, ink }: { photoId: string; ink: string }) {
  const src = photoAddress(photoId);
  // Both states hold the address that loaded or failed, not a yes or no. When photoId changes, the
  // old address no longer equals src, so the spinner returns and an earlier failure is forgotten
  // without any reset.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A photo that cannot be loaded leaves the person icon, not a spinner for good.
  if (failed === src) return <Person sx={{ color: ink, fontSize: 16 }} />;
  // The image is in the page from the start, at opacity 0, because the browser has to load it for
  // onLoad to fire; waiting for loaded before adding it would leave the spinner turning.
  return (
    <>
      {loaded !== src && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <DefaultCircularProgressIndicator size={24} />
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loaded === src ? 1 : 0, transition: 'opacity 300ms' }}
      />
    </>
  );
}

/**
 * Draws the first column of a row. The icon's kind picks the branch, and the slot is 28 px wide in
 * each of them so that the titles line up.
 */
function Leading({ icon }: { icon: RowIcon }): ReactNode {
  const theme = useTheme();
  // The page's background, which is what the rows lie on and what icons and circles are measured
  // against.
  const row = theme.palette.background.default;
  // An icon without a colour of its own takes the row's text colour, which the theme keeps legible.
  const onRow = (color: string | undefined) => (color === undefined ? undefined : seenOn(color, row));
  const box = (child: ReactNode) => <Box sx={{ width: 28, height: 28, display: 'grid', placeItems: 'center', flexShrink: 0 }}>{child}</Box>;
  switch (icon.kind) {
    case 'icon':
      // Unboxed, the icon stands at the start of the leading place, which keeps the box's width:
      // the title begins where every other row's does.
      return icon.boxed === false ? <Box sx={{ width: 28, flexShrink: 0, display: 'flex' }}><Drawn name={icon.name} color={onRow(icon.color)} size={icon.size} /></Box> : box(<Drawn name={icon.name} color={onRow(icon.color)} size={icon.size} />);
    case 'glyph':
      return box(<OrvikIcon glyph={icon.glyph} size={icon.size} sx={{ color: onRow(icon.color) }} data-glyph={icon.glyph} />);
    case 'circle': {
      const fill = seenOn(icon.circleColor, row);
      // The icon is measured against what is really behind it: the row when the circle is
      // transparent, otherwise the circle's colour after its own correction, which is why fill is
      // worked out first. An icon without a colour stays undefined and inherits the text colour.
      const ink = fill === 'transparent' ? onRow(icon.iconColor) : icon.iconColor && seenOn(icon.iconColor, fill);
      return box(
        <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: fill, display: 'grid', placeItems: 'center' }}>
          <Drawn name={icon.name} color={ink} size={icon.size} />
        </Box>,
      );
    }
    case 'avatar': {
      // The circle is corrected against the row and the white inside it against the circle. On
      // #FF5722 white has about 3.2:1 and stays white; on a pale circle it would be darkened. The
      // 1 px padding leaves a ring of the circle's colour around the photo, and an empty photoId
      // gives the person icon.
      const fill = seenOn(icon.circleColor, row);
      return box(
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: fill, p: '1px', flexShrink: 0 }} data-testid="person-avatar">
          <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
            {icon.photoId ? <PersonPhoto photoId={icon.photoId} ink={seenOn('#FFFFFF', fill)} /> : <Person sx={{ color: seenOn('#FFFFFF', fill), fontSize: 16 }} />}
          </Box>
        </Box>,
      );
    }
  }
}

/** The time at the right of a row, with the chevron of a row that opens something. */
function TimeView({ date, showIcon }: { date: Date; showIcon: boolean }) {
  // Rows without a chevron get an empty box of nearly its width, so the times stay close to one
  // column. Tabular figures give each digit the same width for the same reason.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: 1 }}>
      <FitText variant="body2" minFontSize={12} sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {timeOfDayText(date)}
      </FitText>
      {showIcon ? <NavigateNext sx={{ fontSize: 13 }} /> : <Box sx={{ width: 11, height: 11 }} />}
    </Box>
  );
}

function RowBody({ spec, event }: { spec: EventRowSpec; event: LocalEvent }) {
  // The mark is drawn only after the last subtitle line, so a description with a sourceMark but no
  // subtitle lines shows none.
  const Mark = spec.sourceMark ? MARKS[spec.sourceMark] : undefined;
  // Each text goes through drawnText with the same limit before it is drawn. A title either
  // shrinks to fit or wraps anywhere, so a long unbroken word cannot widen the row. An empty
  // subtitle line keeps the height of one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: spec.threeLine ? 1 : 0.5, minHeight: 48, width: '100%', textAlign: 'left' }}>
      <Leading icon={spec.icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {spec.fitTitle ? (
          <FitText variant="body2" minFontSize={spec.small ? 10 : 12} sx={{ color: spec.titleColor }}>
            {drawnText(spec.title, DRAWN_LINE_MAX)}
          </FitText>
        ) : (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {drawnText(spec.title, DRAWN_LINE_MAX)}
          </Typography>
        )}
        {spec.subtitle.map((line, i) => (
          <Typography key={i} variant="caption" component="div" color="text.secondary" sx={{ minHeight: '1em', overflowWrap: 'anywhere' }}>
            {drawnText(line, DRAWN_LINE_MAX)}
            {Mark && i === spec.subtitle.length - 1 && <Mark sx={{ fontSize: 14, ml: '2px', verticalAlign: 'middle' }} data-icon={spec.sourceMark} />}
          </Typography>
        ))}
      </Box>
      <TimeView date={event.startDate} showIcon={spec.opensFingerprints === true} />
    </Box>
  );
}

/** One read-only row of the history, chosen by the event's type. */
export function LocalEventRow({ event, localId, canWritePeople }: { event: LocalEvent; localId: number; canWritePeople: boolean }) {
  const spec = eventRowSpec(event, { canWritePeople });
  // Only a true value makes the row a button. The permission was already weighed by eventRowSpec,
  // so no second check is needed here, and the fingerprints opened are those of the premises, not
  // of the event.
  if (spec.opensFingerprints) {
    return (
      <ButtonBase sx={{ width: '100%', display: 'block' }} onClick={() => appNavigate(appPaths.fingerprints(localId))} data-testid="history-row">
        <RowBody spec={spec} event={event} />
      </ButtonBase>
    );
  }
  // A plain box, so the row takes no focus and shows no press effect; the test id is the same as
  // on the button, so rows are found either way.
  return (
    <Box data-testid="history-row">
      <RowBody spec={spec} event={event} />
    </Box>
  );
}
