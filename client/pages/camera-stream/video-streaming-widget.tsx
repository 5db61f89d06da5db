/*
 * Shows a live camera picture with a status overlay, and supplies a connection icon and a mute
 * button to go with it. The picture widget and the mute button take the stream object from a React
 * context, so both must be rendered below its provider, while the icon is given its observable as
 * a prop. Control goes down when the player mounts: a controller is created and the widget hands
 * it to the stream object. State comes back up as observables, which the components read through a
 * hook and turn into overlay, icon and label.
 */
import { keyframes } from '@emotion/react';
import AltRoute from '@mui/icons-material/AltRoute';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { livePlayerFactory } from '../../platform/live-player';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { overlayOf, quietStatus } from './status-overlay';
import { StreamingUrlType, type VideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { VlcViewController } from './vlc-view-controller';

/** The stream object of the enclosing live view, for the views below it. */
export const VideoStreamingBlocContext = createContext<VideoStreamingBloc | undefined>(undefined);

/**
 * The context's default is undefined, which is what a component outside a provider receives.
 * Throwing here lets callers use the result without a check of their own.
 */
export function useVideoStreamingBloc(): VideoStreamingBloc {
  const bloc = useContext(VideoStreamingBlocContext);
  if (!bloc) throw new Error('A live view part outside its live view');
  return bloc;
}

/** Hosts one live player; the player's controller is handed over once the player exists. */
export function VlcPlayer({ onVlcViewCreated }: { onVlcViewCreated?: (controller: VlcViewController) => void }) {
  const host = useRef<HTMLDivElement>(null);
  // Keeps the callback of the first render. The effect below runs on mount only, and the widget
  // passes a new arrow function at each render, which must not lead to a second player.
  const created = useRef(onVlcViewCreated);
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    // The controller registers its status listener in its constructor, before it is handed over. A
    // status that arrives before the receiver has set a callback is therefore checked and then
    // dropped, not queued.
    const controller = new VlcViewController(livePlayerFactory().create(element));
    created.current?.(controller);
    // The view going away releases its player, as a phone's player view does.
    return () => controller.dispose();
  }, []);
  return <Box ref={host} sx={{ width: '100%', height: '100%' }} />;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const SHADOW = '0.5px 0.5px 0 #000';

/**
 * `fade` is false for the loading text, so when the overlay goes from preparing to loading the new
 * text stands at full opacity at once.
 */
function Busy({ text, fade }: { text: string; fade: boolean }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', animation: fade ? `${fadeIn} 300ms ease` : undefined }}>
      <DefaultCircularProgressIndicator size={24} />
      <Typography sx={{ color: '#fff', textAlign: 'center', textShadow: SHADOW }}>{text}</Typography>
    </Box>
  );
}

/** The player at 3:2 with the status overlay, which shows a status once it has lasted 250 ms. */
export function VideoStreamingWidget() {
  const bloc = useVideoStreamingBloc();
  // Memoized per stream object: calling `quietStatus` at each render would give the hook a
  // different observable each time. Until it emits, `overlayOf` is given undefined.
  const quiet$ = useMemo(() => quietStatus(bloc.playbackStatus), [bloc]);
  const overlay = overlayOf(useObservable(quiet$, undefined));
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: '1.5' }}>
        <VlcPlayer onVlcViewCreated={(controller) => bloc.setVLCViewController(controller)} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {overlay === 'preparing' && <Busy text="Preparando transmissão..." fade />}
        {overlay === 'loading' && <Busy text="Carregando transmissão..." fade={false} />}
        {overlay === 'failure' && (
          <Box
            role="alert"
            sx={{ bgcolor: 'rgba(244, 67, 54, 0.5)', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, animation: `${fadeIn} 300ms ease` }}
          >
            <ErrorOutline sx={{ color: '#fff', fontSize: 48 }} />
            <Typography sx={{ color: '#fff', textAlign: 'center', textShadow: SHADOW }}>Não foi possível iniciar a transmissão</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The Record type demands an entry for each member of the enum, so a new path fails to compile
 * until it has an icon and a label. The label is what a screen reader announces, as the icon has
 * no text.
 */
const PATH_ICONS: Record<StreamingUrlType, { icon: typeof HomeOutlined; label: string }> = {
  [StreamingUrlType.LOCAL]: { icon: HomeOutlined, label: 'Conexão pela rede local' },
  [StreamingUrlType.UPNP]: { icon: AltRoute, label: 'Conexão pelo endereço remoto' },
  [StreamingUrlType.WOWZA]: { icon: CloudOutlined, label: 'Conexão pela nuvem' },
};

/** Which path the stream is on: a house, a route sign or a cloud; nothing before the first. */
export function CameraConnectionIndicator({ urlType }: { urlType: Observable<StreamingUrlType | undefined> }): ReactNode {
  const path = useObservable(urlType, undefined);
  // Compared with undefined instead of tested for truth, because an enum member with the value 0
  // would be falsy and still needs its icon.
  if (path === undefined) return null;
  const { icon: Icon, label } = PATH_ICONS[path];
  return (
    <Box role="img" aria-label={label} sx={{ lineHeight: 0 }}>
      <Icon sx={{ color: '#fff', fontSize: 16 }} />
    </Box>
  );
}

/** Silences or restores the live sound; the icon follows the stream object's published state. */
export function MuteAudioFab() {
  const bloc = useVideoStreamingBloc();
  // Counts as not muted until the stream object publishes a value. A tap asks for the opposite of
  // the last value seen and sets nothing here, so the icon changes only when the new state is
  // published.
  const muted = useObservable(bloc.muted, false);
  return (
    <Fab size="small" aria-label={muted ? 'Ativar som' : 'Silenciar'} onClick={() => bloc.mute(!muted)} sx={{ width: 40, height: 40, minHeight: 40 }}>
      {muted ? <VolumeOff /> : <VolumeUp />}
    </Fab>
  );
}
