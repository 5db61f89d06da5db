// The live view screens: one per camera line. Each builds its stream object from the camera's
// record once, when it is set up, shows the picture with zoom, a title bar and the connection
// indicator, and stops the stream in the background and starts it again on return.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { AudioRecordMessageBloc } from '../../bloc/audio-record-message-bloc';
import { EquipmentWidget } from '../../equipments/equipment-widget';
import type { DeviceRecords } from '../../app-route-records';
import type { Equipment } from '../../model/equipment';
import { appLifecycle } from '../../platform/app-lifecycle';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { FitText } from '../../util-widgets/fit-text';
import { TemperatureHumidityPanelWidget } from '../../util-widgets/temperature-humidity-panel-widget';
import type { EquipmentStream } from '../../util/in-memory-database';
import { type Line, roomAmbientSensor, roomSwitches, streamingProperties } from './camera-streaming-setup';
import { usePageBack } from '../../util/navigation';
import { AudioRecordFab, PushToTalkContext, usePushToTalkRelease } from './audio-record-fab';
import { PushToTalkBloc } from './push-to-talk-bloc';
import { PlaybackStatus, type StreamingUrlType, TripleTryVideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { CameraConnectionIndicator, MuteAudioFab, VideoStreamingBlocContext, VideoStreamingWidget } from './video-streaming-widget';
import { ZoomableArea } from './zoomable-area';

/**
 * Shared by the title bar, the connection indicator, the button column and the switch strip, so
 * that they all move together when the controls show or hide.
 */
const CONTROLS_MS = 300;
/**
 * Used twice: as the height of the title row and as the distance the indicator moves down. With
 * the controls shown the indicator sits at 16 + 56 = 72 px below the safe area, and at 16 px when
 * they are hidden.
 */
const BAR_HEIGHT = 56;
/**
 * Hiding the strip moves it down by twice this height, 256 px, so it also clears the safe area it
 * rests on. The Krait buttons rise to 160 px while it shows, 32 px above its top edge.
 */
const STRIP_HEIGHT = 128;
/**
 * Ties one stream bloc to a camera and line. The dependencies are the ids and the line, not the
 * record, so a changed record of the same camera does not replace a running stream; its inputs are
 * the ones read when the bloc was built.
 */
function useStreamBloc(camera: Equipment, line: Line): TripleTryVideoStreamingBloc {
  const bloc = useBloc(() => new TripleTryVideoStreamingBloc(new BehaviorSubject<StreamingUrlType | undefined>(undefined), streamingProperties(camera, line)), [camera.localId, camera.id, line]);
  // The value onActiveChange returns becomes the effect's cleanup, so a replaced bloc or a closed
  // screen stops reacting to the app going to the background. The concise arrow body matters: with
  // braces and no return the listener would stay.
  useEffect(() => appLifecycle().onActiveChange((active) => (active ? bloc.restart() : bloc.stopPlayback())), [bloc]);
  return bloc;
}

/** Shown or hidden controls: shown on arrival and on turning to portrait, toggled by a tap, hidden by a pinch or pan. */
function useControls() {
  const portrait = useMediaQuery('(orientation: portrait)');
  // Starts hidden, and the effect below shows the controls after the first render in portrait.
  // Arriving in landscape therefore leaves them hidden until a tap.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Only a change to portrait acts. Turning to landscape leaves the controls as they were, shown
    // or hidden.
    if (portrait) setShown(true);
  }, [portrait]);
  // The toggle works from the latest state rather than the rendered one, so two taps before a new
  // render cancel out instead of counting as one.
  return { shown, toggle: () => setShown((s) => !s), hide: () => setShown(false) };
}

interface ShellProps {
  camera: Equipment;
  bloc: TripleTryVideoStreamingBloc;
  titleExtra?: ReactNode;
  /** The indicator moves down under the title bar while the controls show (Krait and IP camera). */
  indicatorFollowsBar: boolean;
  /**
   * A function rather than plain nodes, because the shell owns the shown state and the screens
   * place their own overlays by it.
   */
  children?: (controls: { shown: boolean }) => ReactNode;
}

/**
 * The frame common to the three lines. It publishes the bloc through context because
 * VideoStreamingWidget and the MuteAudioFab that screens pass in as children are given no props;
 * such children must be rendered inside this shell. Overlays come after the zoom area and outside
 * it, so zooming the picture does not scale them.
 */
function LiveViewShell({ camera, bloc, titleExtra, indicatorFollowsBar, children }: ShellProps) {
  const back = usePageBack();
  const controls = useControls();
  // A camera without a configuration or a name gets an empty title instead of failing.
  const name = camera.configuration?.name ?? '';
  const transition = `${CONTROLS_MS}ms ease`;
  return (
    <VideoStreamingBlocContext.Provider value={bloc}>
      <Box component="section" aria-label={`${name} ao vivo`} sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden', zIndex: (t) => t.zIndex.appBar + 1 }}>
        <ZoomableArea onTap={controls.toggle} onGesture={() => controls.shown && controls.hide()}>
          <VideoStreamingWidget />
        </ZoomableArea>
        <Box
          component="header"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            pt: 'env(safe-area-inset-top)',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            transform: controls.shown ? 'none' : `translateY(calc(-100% - 1px))`,
            transition: `transform ${transition}`,
          }}
        >
          <Box sx={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', color: '#fff' }}>
            <CoolBackButton onBack={back} />
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
              <FitText variant="subtitle1" component="h1" minFontSize={10} sx={{ color: '#fff' }}>
                {name}
              </FitText>
            </Box>
            <Box sx={{ width: 48, height: 48, flexShrink: 0 }} />
            {titleExtra && <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>{titleExtra}</Box>}
          </Box>
        </Box>
        <Box
          sx={
            indicatorFollowsBar
              ? { position: 'absolute', right: 16, top: `calc(env(safe-area-inset-top) + 16px + ${controls.shown ? BAR_HEIGHT : 0}px)`, transition: `top ${transition}` }
              : { position: 'absolute', right: 8, top: 28 }
          }
        >
          <CameraConnectionIndicator urlType={bloc.lastUrlTried} />
        </Box>
        {children?.({ shown: controls.shown })}
      </Box>
    </VideoStreamingBlocContext.Provider>
  );
}

/**
 * Reload in place of push-to-talk once the stream has failed; nothing before the first status. A
 * press under way is the live view's, so swapping the button out loses nothing of it.
 */
export function StatusButton({ bloc }: { bloc: TripleTryVideoStreamingBloc }) {
  // Undefined until the bloc gives its first status, which is the case where neither button is
  // drawn.
  const status = useObservable(bloc.playbackStatus, undefined);
  if (status === undefined) return null;
  // Failure is the one status that offers the reload. It restarts the same bloc, so the context
  // and the push-to-talk built on that bloc stay valid.
  if (status === PlaybackStatus.FAILURE) {
    return (
      <Fab variant="extended" color="secondary" onClick={() => bloc.restart()}>
        <Refresh sx={{ mr: 1 }} />
        Recarregar
      </Fab>
    );
  }
  // Takes no props: the button finds its push-to-talk in PushToTalkContext and draws nothing where
  // no provider surrounds it.
  return <AudioRecordFab />;
}

/** The switch devices of the camera's room, each following its own record. */
export function SwitchesGridWidget({ switches, localId }: { switches: readonly EquipmentStream[]; localId: number }) {
  // Items are keyed by device id, so each keeps its own subscription if the list is rendered
  // again. The row scrolls sideways when the devices do not fit.
  return (
    <Box role="list" aria-label="Dispositivos do ambiente" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: '100%', px: 1, alignItems: 'center' }}>
      {switches.map((holder) => (
        <SwitchItem key={holder.value.id} holder={holder} localId={localId} />
      ))}
    </Box>
  );
}

/**
 * Subscribes on its own, so a new record of one device redraws that item without the grid having
 * to render.
 */
function SwitchItem({ holder, localId }: { holder: EquipmentStream; localId: number }) {
  const equipment = useObservable(holder, undefined);
  if (!equipment) return null;
  // Type 12 gets a wider tile, 320 px against 220. Shrinking is off so that a full row overflows
  // and scrolls instead of squeezing its tiles.
  return (
    <Box role="listitem" sx={{ width: equipment.equipmentType.value === 12 ? 320 : 220, flexShrink: 0 }}>
      <EquipmentWidget localId={localId} equipment={equipment} settingsEnabled={false} />
    </Box>
  );
}

/**
 * The hooks build on each other in order: the stream, the voice note, then the push-to-talk that
 * joins them.
 */
function KraitStreamingScreen({ camera }: { camera: Equipment }) {
  const bloc = useStreamBloc(camera, 'krait');
  const voice = useBloc(() => new AudioRecordMessageBloc(camera.localId, camera.id, { isTargetCamera: true, autoPrepare: false }), [camera.localId, camera.id]);
  // Depends on both blocs, so replacing either one also replaces the push-to-talk, which would
  // otherwise go on muting a stream no longer on screen.
  const talk = useBloc(() => new PushToTalkBloc(voice, bloc), [voice, bloc]);
  usePushToTalkRelease(talk);
  // Looked up once, when the screen is set up. The holders are streams, so device values keep
  // updating, but a device added to the room later does not join the strip while this screen stays
  // open.
  const [room] = useState(() => ({ switches: roomSwitches(camera), sensor: roomAmbientSensor(camera) }));
  // False for an empty room and also for a member without the permission to run switches. The
  // button column then stays at 16 px whether or not the controls show.
  const hasStrip = room.switches.length > 0;
  return (
    <PushToTalkContext.Provider value={talk}>
      <LiveViewShell camera={camera} bloc={bloc} indicatorFollowsBar titleExtra={room.sensor && <TemperatureHumidityPanelWidget equipmentStream={room.sensor} />}>
        {({ shown }) => (
          <>
            <Box
              sx={{
                position: 'absolute',
                right: 16,
                bottom: `calc(env(safe-area-inset-bottom) + ${hasStrip && shown ? 160 : 16}px)`,
                height: 116,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                justifyContent: 'flex-end',
                gap: '4px',
                transition: `bottom ${CONTROLS_MS}ms ease`,
              }}
            >
              <Box sx={{ pr: '4px' }}>
                <MuteAudioFab />
              </Box>
              <StatusButton bloc={bloc} />
            </Box>
            {hasStrip && (
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 'env(safe-area-inset-bottom)',
                  height: STRIP_HEIGHT,
                  transform: shown ? 'none' : `translateY(${2 * STRIP_HEIGHT}px)`,
                  transition: `transform ${CONTROLS_MS}ms ease`,
                }}
              >
                <SwitchesGridWidget switches={room.switches} localId={camera.localId} />
              </Box>
            )}
          </>
        )}
      </LiveViewShell>
    </PushToTalkContext.Provider>
  );
}

/**
 * Passes no children, so this line has no mute or talk button, and its indicator stays fixed at 28
 * px from the top while the title bar slides.
 */
function QmvStreamingScreen({ camera }: { camera: Equipment }) {
  const bloc = useStreamBloc(camera, 'qmv');
  return <LiveViewShell camera={camera} bloc={bloc} indicatorFollowsBar={false} />;
}

/**
 * Ignores the shown state it is offered: with no strip to make way for, the mute button keeps its
 * place.
 */
function IpCameraStreamingScreen({ camera }: { camera: Equipment }) {
  const bloc = useStreamBloc(camera, 'ipCamera');
  return (
    <LiveViewShell camera={camera} bloc={bloc} indicatorFollowsBar>
      {() => (
        <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          <MuteAudioFab />
        </Box>
      )}
    </LiveViewShell>
  );
}

/** The camera of the address, taken once: the screen is set up from its first record. */
function CameraRoute({ equipment, screen: Screen }: DeviceRecords & { screen: (props: { camera: Equipment }) => ReactNode }) {
  // The initializer runs on mount only, so later emissions of the record neither rebuild the
  // screen nor change the camera under a running stream.
  const [camera] = useState(() => equipment.value);
  return <Screen camera={camera} />;
}

/**
 * The screen is passed as a module-level component. One created inline would be a new type on each
 * render, and React would remount it and restart the stream.
 */
export function KraitStreamingPage(records: DeviceRecords) {
  return <CameraRoute {...records} screen={KraitStreamingScreen} />;
}

export function QMVStreamingPage(records: DeviceRecords) {
  return <CameraRoute {...records} screen={QmvStreamingScreen} />;
}

export function IPCameraStreamingPage(records: DeviceRecords) {
  return <CameraRoute {...records} screen={IpCameraStreamingScreen} />;
}
