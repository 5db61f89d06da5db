// The clips of one hour of a camera: the day's hours in a column beside a grid of clip cards; a
// card plays its clip in the player above, and its download icon stores the clip on the phone.

import AccessTime from '@mui/icons-material/AccessTime';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { GrowUp } from '../../velmorin-essentials/animation/growup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { GalleryHourRecords } from '../app-route-records';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { GalleryBloc, GalleryHourBloc } from '../bloc/gallery-bloc';
import type { Local } from '../model/local';
import type { RecordedVideo } from '../model/recorded-video';
import { haptics } from '../platform/haptics';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { ShadowIcon } from '../util-widgets/shadow-icon';
import { showModalVideoDownloader } from '../util-widgets/video-downloader-widget';
import { showSnack } from '../util/app-overlays';
import { longDayText } from '../util/dates';
import { appPaths, usePageBack } from '../util/navigation';
import { HourGridObject } from './gallery-page';
import { GalleryVideoPlayer } from './gallery-video-player';

/**
 * Pads to two digits, so 7 becomes "07" while 14 stays "14"; the clip labels are built from it.
 */
const two = (n: number) => String(n).padStart(2, '0');
const LABEL_SHADOW = '0.5px 0.5px 0 #000';

/**
 * Takes the hour from the route and the day's counts from the navigation state. It holds no state
 * of its own and leaves the rest to HourRoute.
 */
export function GalleryHourPage({ local, cameraId, hour }: GalleryHourRecords) {
  const location = useLocation();
  // Navigation state has no type the compiler can check and is null when nothing was passed, hence
  // the optional access and the unknown.
  const passed = (location.state as { counts?: unknown } | null)?.counts;
  // Only an array of exactly 24 numbers, one per hour, is accepted, because the index is later
  // used as the hour. Anything else, say an array of 23, becomes undefined and sends HourRoute
  // down the path that asks for the counts.
  const counts = Array.isArray(passed) && passed.length === 24 && passed.every((n) => typeof n === 'number') ? (passed as number[]) : undefined;
  // The key joins premises, camera and hour, so going to another hour page mounts a new screen.
  // Without it the playing clip of the previous address would stay in state. The hours tapped in
  // the column don't alter these props, so they don't remount anything.
  return <HourRoute key={`${local.id}-${cameraId}-${hour.getTime()}`} local={local} cameraId={cameraId} hour={hour} counts={counts} />;
}


/**
 * The bar and body shared by the hour screen. The hour given here is the one of the address: it
 * names the day under the title and builds the gallery address used by the back button.
 */
function HourFrame({ localId, cameraId, title, hour, action, children }: { localId: number; cameraId: number; title: string; hour: Date; action?: ReactNode; children?: ReactNode }) {
  // Opened first (a link, a new tab), the page has the gallery of its camera and day behind it.
  const back = usePageBack(appPaths.gallery(localId, cameraId, hour));
  // The box around the action keeps its width of 40 even when empty, so the title doesn't shift
  // when the close button comes and goes.
  return (
    <Box component="section" aria-label="Vídeos da hora" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <FitText variant="subtitle1" component="h1" minFontSize={10}>
              {title}
            </FitText>
            <Typography variant="caption" component="div">
              {longDayText(hour)}
            </Typography>
          </Box>
          <Box sx={{ width: 40 }}>{action}</Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/**
 * Stands in while the counts are unknown: the column still gets its 24 rows, and a count of 0
 * makes HourGridObject disable each of them. The array is shared between renders, so it must not
 * be written to.
 */
const NO_COUNTS = new Array<number>(24).fill(0);

/** The day's counts as the gallery passed them; after a reload they are asked for again. */
function HourRoute(props: { local: Local; cameraId: number; hour: Date; counts: number[] | undefined }) {
  // The choice is made between two components, not inside one, because hooks can't be called
  // conditionally. With counts at hand no GalleryBloc is created at all.
  if (props.counts) return <HourScreen {...props} counts={props.counts} />;
  return <HourScreenAskingCounts {...props} />;
}

/**
 * Creates a GalleryBloc only for the day's counts, then hands them to the same HourScreen.
 */
function HourScreenAskingCounts({ local, cameraId, hour }: { local: Local; cameraId: number; hour: Date }) {
  // The time in milliseconds is the dependency because two Date objects for the same moment are
  // not equal to each other; with the Date itself a new object would rebuild the bloc.
  const bloc = useBloc(() => new GalleryBloc(local.id, cameraId, undefined, hour), [local.id, cameraId, hour.getTime()]);
  const result = useObservable(bloc.result, undefined);
  // Waiting and failure both pass undefined, so the hour column stays disabled in either case. The
  // clip list doesn't depend on this, since HourScreen loads it through its own bloc.
  return <HourScreen local={local} cameraId={cameraId} hour={hour} counts={result?.status === RequestStatus.DONE ? result.data : undefined} />;
}

/**
 * Joins three independent things: the hour column, the clips of the chosen hour and the clip being
 * played. Choosing an hour changes the first two and leaves the player alone.
 */
function HourScreen({ local, cameraId, hour, counts }: { local: Local; cameraId: number; hour: Date; counts: number[] | undefined }) {
  const theme = useTheme();
  const landscape = useMediaQuery('(orientation: landscape)');
  const bloc = useBloc(() => new GalleryHourBloc(local.id, cameraId, hour), [local.id, cameraId, hour.getTime()]);
  // Starts as the hour of the address and then follows the column. The prop keeps supplying the
  // day, while this value supplies the selected row and the hour on the cards.
  const currentHour = useObservable(bloc.currentHour, hour);
  const clips = useObservable(bloc.clips, undefined);
  // Holds the clip object itself rather than its place in the list, so playback goes on when
  // another hour replaces the list.
  const [playing, setPlaying] = useState<{ clip: RecordedVideo; key: number; label: string } | undefined>(undefined);
  // The equipment list may be absent and the camera may not be in it; both end in the fallback
  // title.
  const camera = local.equipments?.find((e) => e.id === cameraId);
  const title = camera?.configuration?.name ?? 'Câmera desconhecida';

  // Each call makes a new key, even for the clip already playing. GalleryVideoPlayer reads its
  // props only once, so without a new key a second clip would not replace the first.
  const play = (clip: RecordedVideo) => {
    // The label keeps the hour chosen when the clip started, whatever hour is shown later.
    setPlaying({ clip, key: Date.now() + Math.random(), label: `${two(currentHour.getHours())}:${two(clip.createTime.getMinutes())}` });
  };
  const close = () => {
    void haptics().lightImpact();
    setPlaying(undefined);
  };
  // Puts the tapped hour on the day of the address: with a page opened at 14:00, tapping 9 gives
  // 09:00 of the same day. The clip list then changes through the bloc's observables.
  const selectHour = (h: number) => {
    void haptics().lightImpact();
    bloc.selectHour(new Date(hour.getFullYear(), hour.getMonth(), hour.getDate(), h));
  };

  // Is undefined when nothing plays, which leaves the action slot of the frame empty.
  const closeButton = playing && (
    <GrowUp duration={400}>
      <Tooltip title="Fechar vídeo">
        <IconButton color="inherit" aria-label="Fechar vídeo" onClick={close}>
          <Close />
        </IconButton>
      </Tooltip>
    </GrowUp>
  );

  // The order of the checks matters: no result yet counts as waiting, then failure or missing
  // data, then an empty list, and only then the grid.
  let list: ReactNode;
  if (!clips || clips.status === RequestStatus.WAITING) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  } else if (clips.status === RequestStatus.ERROR || !clips.data) {
    list = <RetryView message="Não foi possível trazer os vídeos da hora selecionada." onRetry={() => bloc.refresh()} />;
  } else if (clips.data.length === 0) {
    // An empty array is truthy, so it gets past the missing-data check above and is reported as an
    // hour without clips, not as an error.
    list = <Typography sx={{ p: 2, textAlign: 'center' }}>Nenhum vídeo encontrado para a hora escolhida.</Typography>;
  } else {
    // A card is marked as selected by object identity, so the mark lasts only while the list holds
    // the very object that was played.
    list = (
      <Box role="list" aria-label="Vídeos" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }}>
        {clips.data.map((clip) => (
          <RecordedVideoCard key={clip.createTime.getTime()} video={clip} hour={currentHour.getHours()} onPlay={play} selected={playing?.clip === clip} />
        ))}
      </Box>
    );
  }

  return (
    <HourFrame localId={local.id} cameraId={cameraId} title={title} hour={hour} action={closeButton}>
      <Box sx={{ transition: 'height 300ms', px: 1, pt: playing ? 1 : 0, display: 'flex', justifyContent: 'center' }}>
        {playing && (
          <Card key={playing.key} sx={{ width: '100%', maxWidth: landscape ? '100vh' : undefined, borderRadius: 2, overflow: 'hidden' }}>
            <GalleryVideoPlayer
              url={playing.clip.video?.url}
              overlay={
                <Typography variant="caption" sx={{ color: '#fff', textShadow: LABEL_SHADOW }}>
                  {playing.label}
                </Typography>
              }
            />
          </Card>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1, pt: 1 }}>
        <Box role="group" aria-label="Horas do dia" sx={{ width: 80, flexShrink: 0, overflowY: 'auto', px: 0.5, borderRight: `1px solid ${theme.palette.divider}` }}>
          {(counts ?? NO_COUNTS).map((count, h) => (
            <HourGridObject key={h} hour={h} videoCount={count} selected={h === currentHour.getHours()} onTap={() => selectHour(h)} />
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{list}</Box>
      </Box>
    </HourFrame>
  );
}

export interface RecordedVideoCardProps {
  video: RecordedVideo;
  /**
   * The hour shown on the label. It comes from the chosen hour, while the minutes come from the
   * clip itself.
   */
  hour: number;
  onPlay(video: RecordedVideo): void;
  selected: boolean;
}

/** A clip: its still, its time, and (once the cloud has processed it) play and download. */
export function RecordedVideoCard({ video, hour, onPlay, selected }: RecordedVideoCardProps) {
  const theme = useTheme();
  // Until the still has loaded it is kept transparent beneath a spinner, then it fades in.
  const [loaded, setLoaded] = useState(false);
  // For hour 14 and a clip created at minute 5 this gives "14:05"; the accessible names of the
  // card and its buttons reuse it.
  const label = `${two(hour)}:${two(video.createTime.getMinutes())}`;
  const still = video.image?.url;
  // A clip without a video address can't be played or downloaded: the card then shows a clock that
  // explains the clip is still being processed.
  const playable = video.video?.url !== undefined;
  // Without a still there is neither image nor spinner, just the card's plain colour.
  const background = useMemo(
    () =>
      still && (
        <>
          <img src={still} alt="" onLoad={() => setLoaded(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }} />
          {!loaded && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <DefaultCircularProgressIndicator size={24} />
            </Box>
          )}
        </>
      ),
    [still, loaded],
  );
  // The buttons are siblings, not nested, so a tap on download doesn't also start playback. The
  // play area fills the card and the download button comes later in the markup, which puts it on
  // top in its corner. The label ignores the pointer so that taps on it reach the play area.
  return (
    <Box
      role="listitem"
      aria-label={`Vídeo das ${label}`}
      aria-current={selected ? 'true' : undefined}
      sx={{ position: 'relative', height: 100, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover', border: selected ? `2px solid ${theme.palette.secondary.main}` : 'none', boxSizing: 'border-box' }}
    >
      {background}
      {playable && (
        <ButtonBase
          aria-label={`Reproduzir vídeo das ${label}`}
          onClick={() => {
            void haptics().lightImpact();
            onPlay(video);
          }}
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
      <Typography variant="caption" sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, textAlign: 'center', color: '#fff', textShadow: LABEL_SHADOW, pointerEvents: 'none' }}>
        {label}
      </Typography>
      {playable ? (
        <ButtonBase aria-label={`Baixar vídeo das ${label}`} onClick={() => showModalVideoDownloader(video)} sx={{ position: 'absolute', top: 0, right: 0, width: 36, height: 36 }}>
          <ShadowIcon icon={Download} color="#fff" size={16} offset={[0, 1]} />
        </ButtonBase>
      ) : (
        <ButtonBase aria-label="Vídeo em processamento" onClick={() => showSnack('Este vídeo ainda está sendo processado')} sx={{ position: 'absolute', bottom: 0, right: 0, width: 36, height: 36 }}>
          <ShadowIcon icon={AccessTime} color="#fff" size={16} offset={[0, 1]} />
        </ButtonBase>
      )}
    </Box>
  );
}
