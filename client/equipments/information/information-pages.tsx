// The "Informações" tab of a device: one page per device family, a list of tiles drawn from the
// device's live holder. Nothing here asks the cloud; a state event that reaches the holder redraws
// the tiles at once.

import { useEffect, useReducer, useState, type ReactNode } from 'react';
import Block from '@mui/icons-material/Block';
import Bolt from '@mui/icons-material/Bolt';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import OfflineBolt from '@mui/icons-material/OfflineBolt';
import Power from '@mui/icons-material/Power';
import SdCard from '@mui/icons-material/SdCard';
import Vibration from '@mui/icons-material/Vibration';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import VolumeMute from '@mui/icons-material/VolumeMute';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Warning from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { red, yellow } from '@mui/material/colors';
import { type Scheduler, systemScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { LazyStreamBuilder } from '../../../velmorin-essentials/widgets/lazy-stream-builder';
import type { Args, Equipment } from '../../model/equipment';
import type { EquipmentInformationPage } from '../../model/equipment-type';
import { ORVIK_ICONS, OrvikGlyph, type OrvikGlyphCode } from '../../util/icons';
import { LocalObserver } from '../../util/local-observer';
import * as tiles from './tile-texts';
import type { TileContent, TileIcon, TileIconName } from './tile-texts';

/** The last-update text is redrawn this often while shown, in ms. */
export const LAST_UPDATE_REDRAW_MS = 30_000;

/**
 * The tile texts name their icons by string, which this table turns into components; a name
 * without an entry fails type checking. Glyph codes are numbers and don't pass through here.
 */
const TILE_ICONS: Readonly<Record<TileIconName, SvgIconComponent>> = {
  block: Block,
  lock: Lock,
  lockOpen: LockOpen,
  sdCard: SdCard,
  cloudDone: CloudDone,
  cloudOff: CloudOff,
  videoLibrary: VideoLibrary,
  power: Power,
  bolt: Bolt,
  boltCircle: OfflineBolt,
  vibration: Vibration,
  walking: DirectionsWalk,
  volumeUp: VolumeUp,
  volumeMute: VolumeMute,
  errorOutline: ErrorOutline,
  warning: Warning,
};

function TileIconView({ spec }: { spec: TileIcon }) {
  // A number is a glyph code and is looked up in `ORVIK_ICONS`; a string is a name from the table
  // above.
  const Icon = typeof spec.icon === 'number' ? ORVIK_ICONS[spec.icon as OrvikGlyphCode] : TILE_ICONS[spec.icon];
  // Anything but red or yellow, an absent colour included, falls back to the theme's
  // `action.active`, which `sx` resolves.
  const color = spec.color === 'red' ? red[500] : spec.color === 'yellow' ? yellow[500] : 'action.active';
  return <Icon aria-hidden sx={{ fontSize: spec.size ?? 24, color }} />;
}

/** The reed glyphs cross-fade when the opening changes. */
function ReedIcon({ open }: { open: boolean }) {
  // Both glyphs stay mounted on top of each other and only their opacity changes. Drawing just the
  // current one would leave the transition nothing to fade.
  const fade = (shown: boolean) => ({ position: 'absolute' as const, inset: 0, opacity: shown ? 1 : 0, transition: 'opacity 300ms' });
  // The box needs its own size and `relative` position: the glyphs are placed absolutely and give
  // it no height or width.
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24 }} aria-hidden>
      <Box sx={fade(open)}>
        <TileIconView spec={{ icon: OrvikGlyph.OPEN }} />
      </Box>
      <Box sx={fade(!open)}>
        <TileIconView spec={{ icon: OrvikGlyph.CLOSED }} />
      </Box>
    </Box>
  );
}

/** One dense row: title, value, the icons at its end. */
export function InfoTile({ content, trailing }: { content: TileContent; trailing?: ReactNode }) {
  // `trailing` takes precedence over the content's own icons. With neither, the value is undefined
  // rather than an empty box, so the row gets no secondary action at its end.
  const icons =
    trailing ??
    (content.icons.length > 0 ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mr: '6px' }}>
        {content.icons.map((icon, i) => (
          <TileIconView key={i} spec={icon} />
        ))}
      </Box>
    ) : undefined);
  // The title is also the row's accessible name, by which a single tile can be found in the list.
  return (
    <ListItem dense aria-label={content.title} secondaryAction={icons}>
      <ListItemText primary={content.title} secondary={content.text} />
    </ListItem>
  );
}

/** Redraws its relative time every 30 s while shown; the timer goes with the tile. */
export function LastUpdateInfoTile({ device, scheduler = systemScheduler }: { device: Equipment; scheduler?: Scheduler }) {
  // The count itself isn't read; raising it is just a way to make React render again, and the
  // render reads the clock.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Depends on the scheduler alone, so a new `device` redraws the text without restarting the
  // interval. The cleanup uses the same scheduler that set the timer.
  useEffect(() => {
    const handle = scheduler.setInterval(redraw, LAST_UPDATE_REDRAW_MS);
    return () => scheduler.clearInterval(handle);
  }, [scheduler]);
  // The time is taken at each render, so a redraw caused by a new device state is up to date as
  // well and not only one caused by the timer.
  return <InfoTile content={tiles.lastUpdateTile(device, scheduler.now())} />;
}

/** The tiles a page lists, in order; "divider" is a thin line. */
export type TileName =
  | 'alarm'
  | 'battery'
  | 'sdCard'
  | 'internet'
  | 'network'
  | 'notUploadedVideos'
  | 'identifier'
  | 'buzzer'
  | 'gSensor'
  | 'motion'
  | 'reed'
  | 'router'
  | 'routing'
  | 'voltage'
  | 'power'
  | 'load'
  | 'temperature'
  | 'humidity'
  | 'version'
  | 'zigbeeSignal'
  | 'lastUpdate'
  | 'localIp'
  | 'divider';

/**
 * The common ending of several pages. 'routing' isn't part of it and is added by the pages that
 * show it. The camera page writes its ending out, because 'localIp' comes between 'lastUpdate' and
 * 'version' there.
 */
const FOOTER: readonly TileName[] = ['divider', 'identifier', 'lastUpdate', 'version', 'router'];

/** The tiles of each page for a device; the Kx2 page's output groups are drawn apart. */
export function pageTiles(page: EquipmentInformationPage, device: Equipment, zigbeeSignalTile: boolean): readonly TileName[] {
  // There is no default case: under strict null checks the compiler then reports a page name that
  // is added to the type but not handled here.
  switch (page) {
    case 'Kx2InformationPage':
      // No divider here, because `PageBody` draws one between the output groups and these tiles.
      return ['zigbeeSignal', 'identifier', 'lastUpdate', 'version', 'router', 'routing'];
    case 'CameraInformationPage':
      // `PageBody` tests for the same camera kind beforehand and shows a sentence in place of this
      // empty list.
      if (device.equipmentType.kind.camera === 'ipCamera') return [];
      return ['battery', 'sdCard', 'internet', 'network', 'notUploadedVideos', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'localIp', 'version', 'router', 'routing'];
    case 'MotionSensorInformationPage':
      return ['motion', 'gSensor', 'alarm', 'buzzer', 'battery', 'zigbeeSignal', ...FOOTER, 'routing'];
    case 'ReedSensorInformationPage':
      return ['reed', 'alarm', 'battery', 'zigbeeSignal', ...FOOTER];
    case 'SimpleEquipmentInformationPage':
      // The one page that reads `zigbeeSignalTile`, and the one whose list is put together per
      // device. A type 4 button gets 'battery' and the footer; a type 24 sensor gets 'alarm',
      // 'battery', 'zigbeeSignal' and the footer.
      return [...(tiles.isAlarmable(device) ? (['alarm'] as const) : []), 'battery', ...(zigbeeSignalTile ? (['zigbeeSignal'] as const) : []), ...FOOTER];
    case 'TemperatureHumiditySensorInformationPage':
      return ['temperature', 'humidity', 'battery', 'zigbeeSignal', ...FOOTER];
    case 'ToggleDeviceInformationPage':
      return ['voltage', 'power', 'load', 'zigbeeSignal', ...FOOTER, 'routing'];
  }
}

/** The tile's texts; `state` is the live state the tile reads (a Kx2 reads output 1's). */
export function tileContent(name: Exclude<TileName, 'divider' | 'lastUpdate'>, device: Equipment, state: Args | undefined, localId: number): TileContent {
  // Some tiles read the whole device and others only `state`. The difference matters on the Kx2
  // page, where `state` belongs to output 1, so moving a tile from one to the other changes what
  // it shows there. The divider has no texts and the last-update tile needs a clock, hence both
  // are excluded by the parameter's type.
  switch (name) {
    case 'alarm':
      return tiles.alarmTile(device);
    case 'battery':
      return tiles.batteryTile(device);
    case 'sdCard':
      return tiles.sdCardTile(state);
    case 'internet':
      return tiles.internetTile(state);
    case 'network':
      return tiles.networkTile(state);
    case 'notUploadedVideos':
      return tiles.notUploadedVideosTile(state);
    case 'identifier':
      return tiles.identifierTile(device);
    case 'buzzer':
      return tiles.buzzerTile(device);
    case 'gSensor':
      return tiles.gSensorTile(device);
    case 'motion':
      return tiles.motionTile(device);
    case 'reed':
      return tiles.reedTile(device);
    case 'router':
      // The one tile that also needs the id of the premises.
      return tiles.routerTile(state, localId);
    case 'routing':
      return tiles.routingTile(device);
    case 'voltage':
      return tiles.voltageTile(state);
    case 'power':
      return tiles.powerTile(state);
    case 'load':
      return tiles.loadTile(state);
    case 'temperature':
      return tiles.temperatureTile(device);
    case 'humidity':
      return tiles.humidityTile(device);
    case 'version':
      return tiles.versionTile(state);
    case 'zigbeeSignal':
      return tiles.zigbeeSignalTile(state);
    case 'localIp':
      return tiles.localIpTile(device);
  }
}

function Tiles({ names, device, state, localId }: { names: readonly TileName[]; device: Equipment; state: Args | undefined; localId: number }) {
  return (
    <>
      {names.map((name, i) => {
        // The key carries the position, so a list could hold more than one divider. Other names
        // serve as keys themselves and must not occur twice in a list.
        if (name === 'divider') return <Divider key={`d${i}`} component="li" />;
        // As a component of its own, this tile redraws on its timer without redrawing the rest of
        // the list.
        if (name === 'lastUpdate') return <LastUpdateInfoTile key={name} device={device} />;
        const content = tileContent(name, device, state, localId);
        // Whether the glyph is open is read from the finished text, so icon and words can't
        // disagree. The literal has to match the word `reedTile` uses: if one is changed, the
        // other must follow.
        if (name === 'reed') return <InfoTile key={name} content={content} trailing={<ReedIcon open={content.text === 'Aberto'} />} />;
        return <InfoTile key={name} content={content} />;
      })}
    </>
  );
}

/** An output group of the Kx2 page, open at start; it keeps its state while the page is shown. */
function OutputGroup({ title, name, state }: { title: string; name: string | undefined; state: Args | undefined }) {
  // The flag lives in the group, so a new device state redraws the tiles without reopening a group
  // the user closed. Closing only collapses the rows; they stay mounted and go on taking new
  // state.
  const [open, setOpen] = useState(true);
  return (
    <>
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open}>
        <ListItemText primary={title} secondary={name} />
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit={false}>
        <List dense disablePadding sx={{ pl: 2 }}>
          <InfoTile content={tiles.voltageTile(state)} />
          <InfoTile content={tiles.powerTile(state)} />
          <InfoTile content={tiles.loadTile(state)} />
        </List>
      </Collapse>
    </>
  );
}

/**
 * A lookup that throws counts as no state, the same as a device without `args`. It runs during
 * render, where an uncaught exception would take down the page instead of leaving '-' in one
 * group's tiles.
 */
function safeOutputState(device: Equipment, output: number): Args | undefined {
  try {
    return device.args?.getEndpointAsArgs(output);
  } catch {
    return undefined;
  }
}

/**
 * Falls back in the same way as the state lookup; without a name the group's header shows its
 * title alone.
 */
function outputName(device: Equipment, output: number): string | undefined {
  try {
    return device.configuration?.getEndpointAsConfiguration(output).name;
  } catch {
    return undefined;
  }
}

function PageBody({ page, device, localId, zigbeeSignalTile }: { page: EquipmentInformationPage; device: Equipment; localId: number; zigbeeSignalTile: boolean }) {
  // Must come before the list is built, since `pageTiles` returns nothing for this camera and the
  // page would be blank.
  if (page === 'CameraInformationPage' && device.equipmentType.kind.camera === 'ipCamera') {
    return <Typography sx={{ m: 2, textAlign: 'center' }}>Esta câmera não possui informações a exibir.</Typography>;
  }
  const names = pageTiles(page, device, zigbeeSignalTile);
  if (page === 'Kx2InformationPage') {
    // Read once and used twice: for the first group, and for the tiles under the divider. Those
    // describe the controller as a whole but take readings such as the version and the Zigbee
    // signal from output 1.
    const output1 = safeOutputState(device, 1);
    return (
      <List dense aria-label="Informações do dispositivo">
        <OutputGroup title="Entrada A" name={outputName(device, 1)} state={output1} />
        <OutputGroup title="Entrada B" name={outputName(device, 2)} state={safeOutputState(device, 2)} />
        <Divider component="li" />
        <Tiles names={names} device={device} state={output1} localId={localId} />
      </List>
    );
  }
  // On the other pages the tiles read the device's own live state, which is undefined while the
  // device has none.
  return (
    <List dense aria-label="Informações do dispositivo">
      <Tiles names={names} device={device} state={device.args} localId={localId} />
    </List>
  );
}

/**
 * Both ids are needed, because the device is looked up among those of its premises.
 */
export interface InformationPageProps {
  page: EquipmentInformationPage;
  equipmentId: number;
  localId: number;
  /** For `SimpleEquipmentInformationPage`: whether it shows the Zigbee signal tile. */
  zigbeeSignalTile?: boolean;
}

/**
 * The live information of one device. An empty view while the store has no such premises or the
 * premises no such device (also when the device is removed while shown).
 */
export function EquipmentInformationView({ page, equipmentId, localId, zigbeeSignalTile = false }: InformationPageProps) {
  // Two observers are nested. The outer one follows the premises and so notices when the device
  // goes away; the inner one follows the device's holder and redraws the page body when that
  // publishes a new state.
  return (
    <LocalObserver
      localId={localId}
      builder={(stream) => {
        // Searched again each time the premises are rebuilt, so the page moves on to a new holder
        // if the device's holder was replaced.
        const holder = stream.equipmentStreams.find((s) => s.value.id === equipmentId);
        if (!holder) return null;
        return <LazyStreamBuilder stream={holder} builder={(snapshot) => <PageBody page={page} device={snapshot.data} localId={localId} zigbeeSignalTile={zigbeeSignalTile} />} />;
      }}
    />
  );
}
