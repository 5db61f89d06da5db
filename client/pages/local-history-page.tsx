/*
 * Shows the event history of one premises for a chosen day and, on some premises, a chosen filter.
 * The address gives the starting day and filter to a bloc, which loads the events and is observed
 * by both the list and the bottom bar. A choice made in a dialog goes to the bloc and into the
 * address together, so the two must be changed through the same function. The list draws only the
 * rows near the visible part and asks the bloc for another page when it is scrolled to its end.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import CalendarToday from '@mui/icons-material/CalendarToday';
import FilterList from '@mui/icons-material/FilterList';
import ListIcon from '@mui/icons-material/List';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PremisesRecords } from '../app-route-records';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { afterOverlayEntries, useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import { EVENT_FILTERS, type EventFilter, historyDayOf, historyDays, type HistoryPlace, historyPlaceOf, LocalHistoryBloc } from '../bloc/local-history-bloc';
import { type Local, LocalType } from '../model/local';
import type { LocalEvent } from '../model/local-history';
import { OrvikPermission } from '../model/permission';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { LocalObserver } from '../util/local-observer';
import { dayText, shortDayText } from '../util/dates';
import { appNavigate, appPaths, usePageBack } from '../util/navigation';
import { LocalEventRow } from './local-history-row-views';

/** Space between rows, px. */
const ROW_GAP = 8;

/**
 * Compares the calendar fields in the device's time zone, not the instants: 00:05 and 23:50 of one
 * date are the same day, though almost 24 hours apart, while 23:50 and 00:05 of the next date are
 * not.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The events of one premises for one date, 60 at a time, newest page appended as the list ends. */
export function LocalHistoryPage({ local }: PremisesRecords) {
  // The key remounts the screen when another premises is shown, so no bloc, open dialog or scroll
  // position is carried over. Only premises of type H get a filter.
  return <HistoryScreen key={local.id} localId={local.id} filters={local.localType === LocalType.H} />;
}

/**
 * The day and the filter shown are in the page's address, so that a reload comes back to them; a
 * choice replaces the address, and back still leaves the page in one step.
 */
function HistoryScreen({ localId, filters }: { localId: number; filters: boolean }) {
  const [search] = useSearchParams();
  const title = search.get('title') ?? undefined;
  // A missing filter (null), an empty one and premises without filters (false) all become
  // undefined here, so a filter left in the address has no effect where filters are not offered.
  const shown = historyPlaceOf(search.get('day') ?? undefined, (filters && search.get('filter')) || undefined, new Date());
  // What the address says is only the bloc's starting place. The dependency list holds localId
  // alone, so a later change of day or filter has to be told to the existing bloc, which is what
  // show does.
  const bloc = useBloc(() => new LocalHistoryBloc(localId, {}, shown), [localId]);
  // Takes only the parts that changed and applies them first to the bloc, then to the address.
  const show: ShowPlace = (change) => {
    if (change.day) bloc.setDate(change.day);
    if (change.filter) bloc.setFilter(change.filter);
    // The change is laid over the place now shown, so the other part survives: with day D and
    // filter F shown, { filter: G } gives day D and filter G. A key present with the value
    // undefined would erase its part, so callers pass just the key they set.
    const { day, filter } = { ...shown, ...change };
    const address = appPaths.localHistory(localId, title, { day: day && dayText(day), filter: filter?.key });
    // An open dialog holds a history entry of its own. The replacement is handed over to run after
    // such entries, since it is the page's entry that must be replaced and not the dialog's.
    afterOverlayEntries(() => appNavigate(address, { replace: true }));
  };
  // The same frame serves the loading and not-found cases with local undefined, so the title, the
  // events and the date button do not wait for the premises to be read.
  const frame = (local: Local | undefined) => <HistoryFrame bloc={bloc} local={local} localId={localId} title={title ?? 'Histórico'} show={show} />;
  return <LocalObserver localId={localId} builder={(_stream, local) => frame(local)} loading={frame(undefined)} localNotFound={frame(undefined)} />;
}

type ShowPlace = (place: HistoryPlace) => void;

/**
 * Lays out the title bar, the events and the bottom bar, and picks the middle part from the bloc's
 * latest result.
 */
function HistoryFrame({ bloc, local, localId, title, show }: { bloc: LocalHistoryBloc; local: Local | undefined; localId: number; title: string; show: ShowPlace }) {
  const back = usePageBack();
  const result = useObservable(bloc.result$, bloc.result);
  // False until the premises is known, so fingerprint rows become links only once the permission
  // has been read.
  const canWritePeople = local?.permissions.hasEveryPermissions([OrvikPermission.PEOPLE_WRITE]) ?? false;
  let body: ReactNode;
  // The order of the tests matters. An error replaces even events already on screen, whereas a
  // wait with data keeps the list and only adds a spinner over it; the large loading view is for a
  // result with neither.
  if (result.status === RequestStatus.ERROR) {
    body = <RetryView onRetry={() => bloc.refresh()} sx={{ p: 3 }} />;
  } else if (result.data) {
    body = <HistoryList bloc={bloc} events={result.data} onWaiting={result.status === RequestStatus.WAITING} localId={localId} canWritePeople={canWritePeople} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6 }}>
        <ShowUp offset={0.2}>
          <DefaultCircularProgressIndicator size={24} />
        </ShowUp>
        <Box sx={{ height: 4 }} />
        <ShowUp offset={0.2} delay={100}>
          <Typography>Carregando eventos...</Typography>
        </ShowUp>
      </Box>
    );
  }
  // The page is pinned to the window and the middle part has minHeight 0, which lets it shrink
  // below its content. Without that the list would push the bottom bar out instead of scrolling
  // inside its own box.
  return (
    <Box component="section" aria-label={title} sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', mr: 5 }}>
            <FitText variant="subtitle1" component="h1" minFontSize={10}>
              {title}
            </FitText>
            <FitText variant="caption" component="div" minFontSize={8}>
              {local?.name ?? ''}
            </FitText>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <BottomBar bloc={bloc} isHome={local?.localType === LocalType.H} show={show} />
    </Box>
  );
}

function HistoryList({ bloc, events, onWaiting, localId, canWritePeople }: { bloc: LocalHistoryBloc; events: LocalEvent[]; onWaiting: boolean; localId: number; canWritePeople: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: events.length,
    // Given as a function because the ref is still null during the first render and is filled in
    // only once the box is mounted.
    getScrollElement: () => scrollRef.current,
    // A first guess in px. measureElement then takes the real height of each drawn row, which
    // differs with its title and subtitle lines, and uses data-index to know which row it
    // measured.
    estimateSize: () => 56,
    gap: ROW_GAP,
    overscan: 6,
  });
  // The 1 px of slack is for fractional scroll positions: with scrollTop 999.5, a height of 600
  // and a content of 1600, the sum 1599.5 never reaches 1600 but does pass 1599.
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    // At the end of the list the next page is asked (the bloc refuses while one is on its way).
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) bloc.nextPage();
  }, [bloc]);

  // Tested after the hooks above, which must run on each render whether or not there are events.
  if (events.length === 0) {
    return (
      <ShowUp offset={0.2}>
        <Typography sx={{ textAlign: 'center', p: 3 }}>Nenhum evento nesta data.</Typography>
      </ShowUp>
    );
  }
  // The outer box is the frame for the spinner laid over the bottom of the list. That layer
  // ignores the pointer, so the rows under it can still be pressed and scrolled.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ShowUp offset={0.05} style={{ height: '100%' }}>
        <Box ref={scrollRef} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto' }} role="list" aria-label="Eventos" data-testid="history-list">
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', my: 1 }}>
            {virtualizer.getVirtualItems().map((item) => (
              <Box
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                role="listitem"
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                <LocalEventRow event={events[item.index]!} localId={localId} canWritePeople={canWritePeople} />
              </Box>
            ))}
          </Box>
        </Box>
      </ShowUp>
      <Box sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <Box
          role={onWaiting ? 'progressbar' : undefined}
          aria-label={onWaiting ? 'Carregando mais eventos' : undefined}
          sx={{ width: onWaiting ? 48 : 0, height: onWaiting ? 48 : 0, transition: 'width 300ms, height 300ms', borderRadius: '50%', bgcolor: 'background.paper', display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        >
          {onWaiting && <DefaultCircularProgressIndicator size={18} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the bloc's current day and filter and opens the dialogs that change them. It reads the
 * bloc and not the address, so the labels follow the place being loaded.
 */
function BottomBar({ bloc, isHome, show }: { bloc: LocalHistoryBloc; isHome: boolean; show: ShowPlace }) {
  const date = useObservable(bloc.date$, bloc.date);
  const filter = useObservable(bloc.filter$, bloc.filter);
  // One state for both dialogs, so at most one of them is open.
  const [dialog, setDialog] = useState<'date' | 'filter' | undefined>(undefined);
  // Compared with the clock at each render, so the label says "Hoje" only while the chosen date is
  // still the current one.
  const dateText = sameDay(date, new Date()) ? 'Hoje' : shortDayText(date);
  const part = { flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'secondary.main' } as const;
  return (
    <Box component="nav" aria-label="Data e filtro" sx={{ height: 56, flexShrink: 0, display: 'flex', bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <ButtonBase sx={part} onClick={() => setDialog('date')} aria-label={`Data: ${dateText}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CalendarToday sx={{ fontSize: 15 }} />
          <Typography variant="body2">{dateText}</Typography>
        </Box>
      </ButtonBase>
      {isHome && (
        <ButtonBase sx={part} onClick={() => setDialog('filter')} aria-label={filter.hasTypes ? `Filtro: ${filter.name}` : 'Filtro'}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {filter.hasTypes ? <FilterList sx={{ fontSize: 15 }} /> : <ListIcon sx={{ fontSize: 15 }} />}
            <Typography variant="body2">Filtro</Typography>
          </Box>
          {filter.hasTypes && <Typography variant="caption">{filter.name}</Typography>}
        </ButtonBase>
      )}
      {dialog === 'date' && (
        <DatePickerDialog
          initial={date}
          onClose={(picked) => {
            // The dialog closes on either outcome, and before show runs, so that its history entry
            // can go before the address is replaced.
            setDialog(undefined);
            if (picked) show({ day: picked });
          }}
        />
      )}
      <FilterDialog
        open={dialog === 'filter'}
        onClose={(picked) => {
          setDialog(undefined);
          // Undefined means the dialog was dismissed, and then the bloc and the address stay as
          // they were.
          if (picked) show({ filter: picked });
        }}
      />
    </Box>
  );
}

/** The day of the history: from 365 days ago up to today; cancelling changes nothing. */
function DatePickerDialog({ initial, onClose }: { initial: Date; onClose: (picked: Date | undefined) => void }) {
  // Taken once when the dialog opens, so the limits of the field and the check of the text agree
  // even if midnight passes meanwhile. The dialog is mounted only while open, so the next opening
  // takes a new one.
  const [now] = useState(() => new Date());
  const { first, last } = historyDays(now);
  // Holds the raw text of the field, which may be empty or half typed; the date is worked out from
  // it on each render.
  const [text, setText] = useState(dayText(initial));
  // The min and max of the field do not stop an out-of-range date from being typed, so the text is
  // checked here too. Undefined marks the field as wrong and disables OK.
  const picked = historyDayOf(text, now);
  const valid = picked !== undefined;
  // The system back closes the dialog and leaves the history where it is.
  useHistoryEntry(true, () => onClose(undefined));
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="history-date-title">
      <DialogTitle id="history-date-title">Escolha a data</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Data"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: first, max: last }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
          error={!valid}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancelar</Button>
        <Button disabled={!valid} onClick={() => onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function FilterDialog({ open, onClose }: { open: boolean; onClose: (picked: EventFilter | undefined) => void }) {
  // This dialog stays mounted while closed, unlike the date one, so the history entry is tied to
  // open instead of to a constant true.
  useHistoryEntry(open, () => onClose(undefined));
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} aria-labelledby="history-filter-title" slotProps={{ paper: { sx: { borderRadius: '20px', overflow: 'hidden' } } }}>
      <Box sx={{ bgcolor: 'background.default', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <Typography id="history-filter-title" variant="h6" sx={{ px: 3, py: 2 }}>
          Filtros
        </Typography>
      </Box>
      <List sx={{ pb: 2 }}>
        {EVENT_FILTERS.map((f) => (
          <ListItemButton key={f.name} onClick={() => onClose(f)}>
            <ListItemText primary={f.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
