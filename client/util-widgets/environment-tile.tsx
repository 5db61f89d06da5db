/*
 * Draws one environment of the home as a card with a cover picture, name, climate, chips and
 * camera button. Data goes in two steps: environmentTileFace reads the mutable records into a flat
 * snapshot, and EnvironmentTile draws from it, with sameFace deciding whether a new snapshot
 * deserves a redraw. Live values take another way: the cover still and the camera's private mode
 * are observed by small components inside the tile, so they change without a new snapshot. A
 * record's value that the tile is to show must therefore be in the face or come from a stream.
 */
import Block from '@mui/icons-material/Block';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useState } from 'react';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { useMediaQueryData } from '../../velmorin-essentials/utils/media-query';
import { showPrivateModeNotice, StillImage } from '../equipments/device-widgets/card-parts';
import type { Equipment } from '../model/equipment';
import type { Environment } from '../model/environment';
import { OrvikPermission, type LocalPermissions } from '../model/permission';
import { ChipRow, type ChipSpec, type ChipState, chipStates, sameChips } from '../pages/local-home/local-app-bar';
import { showSnack } from '../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT } from '../util/code-on-demand';
import { feedback } from '../util/feedback';
import { usePageNavigator } from '../pages/local-home/page-navigator';
import { CameraThumbnailCache } from '../services/camera-thumbnail-service';
import { type EquipmentStream, InMemoryDatabase } from '../util/in-memory-database';
import { isTablet, openStreamingPage } from '../util/utils';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { TEXT_SCRIM } from './orvik-chip-button';
import { OrvikCircularButton } from './orvik-circular-button';
import { ShadowIcon } from './shadow-icon';
import { TemperatureHumidityPanelWidget } from './temperature-humidity-panel-widget';
import { photoAddress } from '../bloc/photos';
import { drawnText } from '../util/drawn-text';

export interface EnvironmentTileProps {
  localId: number;
  environment: Environment;
  /** The premises' devices in this environment; none when the premises holds no device list. */
  equipments: Equipment[] | undefined;
  /**
   * Used only to decide whether the cameras chip is shown; the play button finds its camera
   * through the environment's defaultCamera.
   */
  cameras: Equipment[];
  permissions: LocalPermissions;
}

/**
 * Covers the card with the photo and marks its progress in the bottom right corner: a spinner
 * while it loads, a warning icon if it fails. A failed image is taken out of the tree, so that
 * address is not tried again while it stays the current one.
 */
function EnvironmentPhoto({ photoId }: { photoId: string | undefined }) {
  // The outcome is stored with the address it belongs to, which lets a change of photo invalidate
  // it without an effect.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' } | undefined>(undefined);
  // This return must stay below useState, because hooks have to run in the same order on every
  // render.
  if (!photoId) return null;
  const src = photoAddress(photoId);
  // An outcome counts only for the address now shown. If the state holds "done" for photo A and
  // the tile switches to photo B, the addresses differ and the phase is "loading" again until B
  // reports its own load or error.
  const phase = state?.src === src ? state.phase : 'loading';
  return (
    <>
      {phase !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
        {phase === 'loading' && <DefaultCircularProgressIndicator size={24} />}
        {phase === 'failed' && <PriorityHigh sx={{ color: '#fff' }} aria-label="Não foi possível carregar a foto" />}
      </Box>
    </>
  );
}

function CameraCover({ cameraId }: { cameraId: number }) {
  // Keeps one stream per camera id across redraws, so useObservable is not handed a newly
  // requested one on each render.
  const still$ = useMemo(() => CameraThumbnailCache.instance().stillOf(cameraId), [cameraId]);
  const still = useObservable(still$, undefined);
  return <StillImage bytes={still} />;
}

// It follows its camera's own holder: a redraw of the tile leaves it as it is.
const PlayButton = memo(function PlayButton({ camera, name }: { camera: NonNullable<ReturnType<typeof InMemoryDatabase.findEquipmentStream>>; name: string }) {
  // Starts from the holder's current value, so the first draw already has the right icon. Later
  // changes arrive through this subscription, since the tile compares the holder by identity and
  // does not redraw for what it emits.
  const equipment = useObservable(camera, camera.value);
  let isPrivate = false;
  // Reading the arguments may throw. The failure is contained here so that the button is still
  // drawn.
  try {
    isPrivate = equipment.args?.privateMode ?? false;
  } catch (_) {
    // Arguments that can't be read count as not private, the same as arguments that are absent.
    isPrivate = false;
  }
  // Label, tap and icon all follow the same flag and must change together: in private mode the tap
  // shows a notice instead of opening the stream.
  return (
    <OrvikCircularButton
      size={48}
      bordered={false}
      aria-label={isPrivate ? `Câmera de ${name}: modo privado` : `Ver câmera de ${name}`}
      onTap={() => (isPrivate ? showPrivateModeNotice() : openStreamingPage(equipment))}
    >
      <ShadowIcon icon={isPrivate ? Block : PlayArrow} color="#fff" size={36} />
    </OrvikCircularButton>
  );
});

/**
 * Defined once outside the component, so each render passes ChipRow the same object.
 */
const TILE_CHIP_GAPS = { titled: 0, plain: 0 };

/**
 * What a tile draws, read from the store's records when the tile is drawn. The records are changed
 * in place, so a tile redraws when this differs from its last one, never for the records alone.
 */
export interface EnvironmentTileFace {
  localId: number;
  /** The record itself, handed to the environment's settings. */
  environment: Environment;
  /**
   * Passed to a chip's open call, so that the page it opens knows which environment was tapped.
   */
  environmentId: number | undefined;
  /**
   * Copied out as text, so a rename made inside the same record still shows up as a difference
   * between two faces.
   */
  name: string;
  photoId: string | undefined;
  /** The camera whose still covers the tile. */
  coverCamera: number | undefined;
  /** A picture (photo or still) lies under the name. */
  covered: boolean;
  /**
   * The holder itself, not its value: the face stays equal while the camera's data changes. It is
   * undefined when the environment has no default camera.
   */
  camera: EquipmentStream | undefined;
  sensor: EquipmentStream | undefined;
  canConfigure: boolean;
  /**
   * The play button needs both this permission and a camera holder.
   */
  canSeeCamera: boolean;
  /**
   * A new array in each face, which is why sameFace compares it by content.
   */
  chips: ChipState[];
}

/**
 * Builds the snapshot by reading the records at the moment of the call. Every field is listed in
 * the result even when its value is undefined, so two faces have the same keys and sameFace can go
 * through those of either one.
 */
export function environmentTileFace({ localId, environment, equipments, cameras, permissions }: EnvironmentTileProps): EnvironmentTileFace {
  // Without a device list no group of devices matches, so only the cameras chip can remain.
  const devices = equipments ?? [];
  // The still is used only with a default camera and the setting exactly true; an unset setting
  // counts as off. With defaultCamera 7 and the setting on, coverCamera is 7 and covered is true
  // even without a photo. With the setting off, coverCamera is undefined and covered depends on
  // the photo alone.
  const useThumbnail = environment.defaultCamera !== undefined && environment.useCameraThumbnail === true;
  return {
    localId,
    environment,
    environmentId: environment.id,
    name: drawnText(environment.name),
    photoId: environment.photoId,
    coverCamera: useThumbnail ? environment.defaultCamera : undefined,
    covered: useThumbnail || Boolean(environment.photoId),
    camera: environment.defaultCamera === undefined ? undefined : InMemoryDatabase.findEquipmentStream(localId, environment.defaultCamera),
    sensor: environment.defaultAmbientSensor === undefined ? undefined : InMemoryDatabase.findEquipmentStream(localId, environment.defaultAmbientSensor),
    canConfigure: permissions.hasPermission(OrvikPermission.CONFIGURATION_WRITE),
    canSeeCamera: permissions.hasPermission(OrvikPermission.CAMERA_READ),
    // The chips of the premises bar, limited to what this environment holds; cameras come from their own list.
    chips: chipStates(permissions, devices).filter(({ spec }) =>
      spec.key === 'cameras' ? cameras.length > 0 : devices.some((d) => d.equipmentType.belongsToGroup(spec.group)),
    ),
  };
}

/**
 * Takes props objects rather than bare faces because memo calls it with the previous and next
 * props. Returning true skips the redraw.
 */
function sameFace(a: { face: EnvironmentTileFace }, b: { face: EnvironmentTileFace }): boolean {
  // Fields are compared by identity except the chips, whose array is rebuilt each time and would
  // otherwise make every face look new. A field added to the face is compared automatically, but
  // an array or object built afresh needs its own case here, as the chips have.
  return (Object.keys(a.face) as Array<keyof EnvironmentTileFace>).every((key) => (key === 'chips' ? sameChips(a.face.chips, b.face.chips) : a.face[key] === b.face[key]));
}

/**
 * Compares by position, so the same tiles in another order count as different. Two empty lists are
 * equal.
 */
export function sameTileFaces(a: readonly EnvironmentTileFace[], b: readonly EnvironmentTileFace[]): boolean {
  // The length check comes first and guarantees that b[i] exists for each index of a.
  return a.length === b.length && a.every((face, i) => sameFace({ face }, { face: b[i]! }));
}

/**
 * One environment of the home: cover, name, climate, its device grids and its camera. A burst of
 * pushed events redraws the home many times a second; a tile whose face is the same is left as it is.
 */
export const EnvironmentTile = memo(function EnvironmentTile({ face }: { face: EnvironmentTileFace }) {
  const { localId, environment, environmentId, name, camera, sensor, chips, covered } = face;
  const navigator = usePageNavigator();
  const screen = useMediaQueryData();
  const tablet = isTablet(screen.size);
  // The callback keeps its identity until the navigator, the premises, the tablet layout or the
  // environment changes.
  const openChip = useCallback(
    (spec: ChipSpec) => {
      feedback('light');
      spec.open(navigator, localId, { tablet, environmentId });
    },
    [navigator, localId, tablet, environmentId],
  );
  // The card has a fixed height and clips its absolutely placed parts. The name's 44 px side
  // margins leave room for the settings button, which takes 8 + 32 = 40 px from the right edge.
  return (
    <Card component="article" aria-label={name} sx={{ position: 'relative', height: 200, borderRadius: '10px', m: 0, overflow: 'hidden', bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.grey[800] : t.palette.background.paper) }}>
      <EnvironmentPhoto photoId={face.photoId} />
      {face.coverCamera !== undefined && <CameraCover cameraId={face.coverCamera} />}
      <Box sx={{ position: 'absolute', top: 14, left: 44, right: 44, display: 'flex', justifyContent: 'center' }}>
        <Typography
          component="h2"
          variant="body1"
          noWrap
          sx={[
            { maxWidth: '100%', fontWeight: 600 },
            // Over a picture the name reads on a scrim, whatever the picture holds.
            covered
              ? { color: '#fff', bgcolor: TEXT_SCRIM, borderRadius: '12px', px: 1 }
              : { color: (t) => (t.palette.mode === 'dark' ? '#fff' : t.palette.text.primary), textShadow: (t) => (t.palette.mode === 'dark' ? '1px 1px 0 #000' : 'none') },
          ]}
        >
          {name}
        </Typography>
      </Box>
      {face.canConfigure && (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <OrvikCircularButton
            size={32}
            bordered={false}
            aria-label={`Configurações de ${name}`}
            onTap={() => {
              // The tap is answered at once, before the two imports, because the first opening has
              // to wait for both of them to load.
              feedback('light');
              // The panel's code (the page and its side sheet) is fetched when it is first opened; the home does not carry it.
              void Promise.all([import('../pages/environment-configuration-page'), import('../../velmorin-essentials/widgets/dialog-drawer')]).then(
                ([{ EnvironmentConfigurationPage }, { showDialogDrawer }]) => showDialogDrawer(() => <EnvironmentConfigurationPage localId={localId} environment={environment} />),
                () => showSnack(CODE_LOAD_FAILED_TEXT),
              );
            }}
          >
            <Settings sx={{ fontSize: 16, color: '#fff' }} />
          </OrvikCircularButton>
        </Box>
      )}
      {sensor && (
        <Box sx={{ position: 'absolute', top: 60, right: 8 }}>
          <TemperatureHumidityPanelWidget equipmentStream={sensor} />
        </Box>
      )}
      {camera && face.canSeeCamera && (
        <Box sx={{ position: 'absolute', top: 56, left: '50%', transform: 'translateX(-50%)' }}>
          <PlayButton camera={camera} name={name} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 10, height: 56, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%' }}>
          <ChipRow chips={chips} gaps={TILE_CHIP_GAPS} margin={4} onOpen={openChip} />
        </Box>
      </Box>
    </Card>
  );
}, sameFace);
