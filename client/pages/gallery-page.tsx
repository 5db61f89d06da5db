// The recorded-clip gallery: a camera of the premises, a day of its calendar, and the clip count
// of each hour of that day; an hour with clips opens its hour page.

import Download from '@mui/icons-material/Download';
import Videocam from '@mui/icons-material/Videocam';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { matchPath, useLocation } from 'react-router';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PremisesRecords } from '../app-route-records';
import { calendarRange, GalleryBloc } from '../bloc/gallery-bloc';
import { sortEquipments } from '../equipments/equipment-utils';
import type { Equipment } from '../model/equipment';
import type { Local } from '../model/local';
import { haptics } from '../platform/haptics';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { TwoWeekCalendar } from '../util-widgets/two-week-calendar';
import { dayOfAddress } from '../util/dates';
import { appNavigate, appPaths, idParam, ROUTE_PATTERNS, usePageBack } from '../util/navigation';
import { DOWNLOADED_VIDEOS_TITLE_ID, DownloadedGalleryVideosPage } from './downloaded-gallery-videos-page';
import { PageWithChildPages } from './page-outlet';

/**
 * Pads the hour to two digits: 9 gives "09", shown as "09:00".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Used both by the gallery's grid and by the hour page's column; the gallery passes selected as
 * false because there a tap leaves the page instead of marking an hour.
 */
export interface HourGridObjectProps {
  hour: number;
  videoCount: number;
  onTap(): void;
  selected: boolean;
  height?: number;
}

/** One hour: its clip count above its time; only an hour with clips reacts to a tap. */
export function HourGridObject({ hour, videoCount, onTap, selected, height = 56 }: HourGridObjectProps) {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  const label = `${two(hour)}:00`;
  // The accessible name spells out the count, with the singular for exactly 1 and "sem vídeos" for
  // 0. The row above the time keeps its height of 20 when there is no count, so the times stay
  // aligned across the cells.
  return (
    <ButtonBase
      disabled={videoCount === 0}
      onClick={onTap}
      aria-label={videoCount === 0 ? `${label}, sem vídeos` : `${label}, ${videoCount} ${videoCount === 1 ? 'vídeo' : 'vídeos'}`}
      aria-current={selected ? 'true' : undefined}
      data-testid={`hour-${hour}`}
      sx={{
        height,
        width: '100%',
        borderRadius: 2,
        flexDirection: 'column',
        bgcolor: selected ? accent : 'transparent',
        color: selected ? theme.palette.secondary.contrastText : 'text.primary',
        viewTransitionName: `hour_${hour}`,
      }}
    >
      <Box sx={{ height: 20, display: 'flex', alignItems: 'center', gap: 0.5, color: selected ? 'inherit' : accent }}>
        {videoCount !== 0 && (
          <>
            <Videocam sx={{ fontSize: 14 }} />
            <Typography variant="caption">{videoCount}</Typography>
          </>
        )}
      </Box>
      <Typography variant="body2">{label}</Typography>
    </ButtonBase>
  );
}

/** Where the gallery stands: a camera and a day. */
interface GalleryPlace {
  /**
   * Undefined when the address names no camera; it is then passed on to the bloc as it is.
   */
  cameraId: number | undefined;
  day: Date | undefined;
}

/**
 * The place of the gallery's address; drawn beneath an hour page opened by its address (a reload,
 * a link), the place of that hour page, so that its back finds the gallery it came from.
 */
function placeOf(location: { pathname: string; search: string }): GalleryPlace {
  // The hour page's address is tried first because it carries camera and day in its path, whereas
  // the gallery's own address carries them in the query.
  const hour = matchPath(ROUTE_PATTERNS.galleryHour, location.pathname);
  if (hour) return { cameraId: idParam(hour.params.cameraId), day: dayOfAddress(hour.params.day) };
  const query = new URLSearchParams(location.search);
  // A missing parameter arrives as null, so an address without a query is a valid one.
  return { cameraId: idParam(query.get('camera')), day: dayOfAddress(query.get('day')) };
}

export function GalleryPage({ local }: PremisesRecords) {
  const location = useLocation();
  // Computed once, on mount. useGalleryAddress rewrites the address later; a place recomputed on
  // each render would be a new object, and GalleryBody, which has it among its dependencies, would
  // rebuild its bloc.
  const [place] = useState(() => placeOf(location));
  // The hour page is drawn over the gallery, which stays as it was beneath it.
  return (
    <PageWithChildPages>
      <GalleryShell localId={local.id}>
        <GalleryBody local={local} place={place} />
      </GalleryShell>
    </PageWithChildPages>
  );
}

/** While the gallery is on top, its address names the camera and day it shows, so that a reload comes back to them. */
function useGalleryAddress(bloc: GalleryBloc): void {
  // The flow runs one way, from bloc to address. Choosing camera 7 changes the observed id, which
  // changes the computed address; the effect navigates there, the location then matches, and the
  // effect has nothing more to do.
  const location = useLocation();
  const cameraId = useObservable(bloc.selectedCameraId, null);
  const day = useObservable(bloc.selectedDay, undefined);
  // False while an hour page lies over the gallery. Without this check the gallery, still mounted
  // beneath, would replace the hour page's address with its own.
  const onTop = matchPath(ROUTE_PATTERNS.gallery, location.pathname) !== null;
  const address = appPaths.gallery(bloc.localId, cameraId ?? undefined, day);
  useEffect(() => {
    // The comparison stops the effect from navigating again once the address is right. Replacing
    // the entry keeps each change of day or camera out of the history, so back leaves the gallery
    // instead of stepping through earlier days.
    if (onTop && location.pathname + location.search !== address) appNavigate(address, { replace: true });
  }, [onTop, address, location.pathname, location.search]);
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The bar and the downloads dialog live outside GalleryBody, so they remain usable while the body
 * shows nothing or has no cameras.
 */
function GalleryShell({ localId, children }: { localId: number; children: ReactNode }) {
  const back = usePageBack();
  // Plain local state: opening the dialog doesn't change the address, so a reload comes back with
  // it closed.
  const [downloads, setDownloads] = useState(false);
  return (
    <Box component="section" aria-label="Galeria" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary', overflowY: 'auto' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            Galeria
          </Typography>
          <Tooltip title="Vídeos baixados">
            <IconButton color="inherit" aria-label="Vídeos baixados" onClick={() => setDownloads(true)}>
              <Download />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {children}
      <Dialog
        open={downloads}
        onClose={() => setDownloads(false)}
        aria-labelledby={DOWNLOADED_VIDEOS_TITLE_ID}
        slotProps={{ paper: { sx: { borderRadius: '20px', width: 'calc(100% - 32px)', maxWidth: 480, m: 2, maxHeight: 'calc(100% - 32px)' } } }}
      >
        <DownloadedGalleryVideosPage localId={localId} />
      </Dialog>
    </Box>
  );
}

/**
 * Creates the bloc that the dropdown, the calendar and the hour grid share. They don't call each
 * other: each reads the bloc's observables, and the first two send the user's choice back to it.
 */
function GalleryBody({ local, place }: { local: Local; place: GalleryPlace }) {
  // The place of the address is where the gallery opens; from then on the gallery writes it.
  const bloc = useBloc(() => new GalleryBloc(local.id, place.cameraId, {}, place.day), [local.id, place]);
  // Must stay above the early returns below, since hooks have to run in the same order on each
  // render.
  useGalleryAddress(bloc);
  // Three cases: undefined means the bloc has given no value yet and nothing is drawn, null means
  // no camera is selected, and otherwise it is the camera.
  const selected = useObservable(bloc.selectedCamera, undefined);
  if (selected === undefined) return null;
  if (selected === null && local.cameras.length === 0) {
    // Nothing is asked for: without this text the area would wait for ever.
    return (
      <Centered>
        <Typography>Este local não tem câmeras com gravação.</Typography>
      </Centered>
    );
  }
  // The key on the calendar gives each camera a fresh one, so no state carries over from the
  // previous camera, whose range of days may differ. With no camera the calendar is left out and
  // the grid asks for a choice.
  return (
    <>
      <CameraDropdown bloc={bloc} local={local} selected={selected} />
      {selected && <GalleryCalendar key={selected.id} bloc={bloc} camera={selected} />}
      <Divider />
      <HourGrid bloc={bloc} camera={selected} />
    </>
  );
}

function CameraDropdown({ bloc, local, selected }: { bloc: GalleryBloc; local: Local; selected: Equipment | null }) {
  const theme = useTheme();
  // Sorting works in place, so a copy is sorted and the order of the premises' own list is left
  // alone.
  const cameras = useMemo(() => [...local.cameras].sort(sortEquipments), [local]);
  // The menu works with strings, so ids are converted on the way in and back to numbers on change.
  // A selected camera that isn't among the options shows as empty, because the select must not
  // hold a value that no option has.
  return (
    <Box sx={{ height: 74, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pt: 1 }}>
      <TextField
        select
        size="small"
        label="Câmera"
        value={selected && cameras.some((c) => c.id === selected.id) ? String(selected.id) : ''}
        onChange={(e) => bloc.selectCamera(Number(e.target.value))}
        sx={{ width: 288, bgcolor: theme.palette.mode === 'light' ? '#fff' : undefined }}
        slotProps={{ select: { displayEmpty: true } }}
      >
        {cameras.length === 0 && (
          <MenuItem value="" disabled>
            Selecione
          </MenuItem>
        )}
        {cameras.map((camera) => (
          <MenuItem key={camera.id} value={String(camera.id)}>
            {camera.configuration?.name ?? `Câmera ${camera.id}`}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ width: 288 }}>
        <FitText variant="caption" component="div" minFontSize={8}>
          {selected?.service?.name ?? ''}
        </FitText>
      </Box>
    </Box>
  );
}

/**
 * Turns a tap on a day into a request to the bloc and shows the day the bloc reports, keeping no
 * selection of its own.
 */
function GalleryCalendar({ bloc, camera }: { bloc: GalleryBloc; camera: Equipment }) {
  const day = useObservable(bloc.selectedDay, new Date());
  // Worked out on each render from the current time, so the range isn't frozen at the moment the
  // page was opened.
  const { first, last } = calendarRange(camera, new Date());
  return <TwoWeekCalendar first={first} last={last} selected={day} onSelect={(d) => bloc.requestVideosOnDay(d)} />;
}

/**
 * Draws the counts of the selected day, or a message in their place. The missing camera is checked
 * first, so that the spinner isn't shown when the user still has to choose.
 */
function HourGrid({ bloc, camera }: { bloc: GalleryBloc; camera: Equipment | null }) {
  const result = useObservable(bloc.result, undefined);
  const day = useObservable(bloc.selectedDay, new Date());
  if (!camera) {
    return (
      <Centered>
        <Typography>Selecione uma câmera.</Typography>
      </Centered>
    );
  }
  // A result that hasn't arrived yet is treated like one that is waiting.
  if (!result || result.status === RequestStatus.WAITING) {
    return (
      <Centered>
        <DefaultCircularProgressIndicator size={24} />
      </Centered>
    );
  }
  if (result.status === RequestStatus.ERROR || !result.data) {
    return (
      <Centered>
        <Typography>Não foi possível recuperar os vídeos nesta data.</Typography>
      </Centered>
    );
  }
  const counts = result.data;
  // Combines the selected day with the tapped index: index 9 opens 09:00 to 09:59 of that day.
  const open = (hour: number) => {
    void haptics().lightImpact();
    // The counts travel in the navigation state so that the hour page can fill its column without
    // asking again. GalleryHourPage checks their shape before using them.
    appNavigate(appPaths.galleryHour(bloc.localId, camera.id, new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour)), { state: { counts } });
  };
  // The key changes with camera and day, which remounts the grid and plays its entrance again for
  // each new set of counts.
  return (
    <ShowUp offset={0.05} key={`${camera.id}-${day.getTime()}`}>
      <Box role="group" aria-label="Horas do dia" sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 0.5, p: 1 }}>
        {counts.map((count, hour) => (
          <HourGridObject key={hour} hour={hour} videoCount={count} selected={false} onTap={() => open(hour)} />
        ))}
      </Box>
    </ShowUp>
  );
}
