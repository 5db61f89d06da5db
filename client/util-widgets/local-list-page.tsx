/*
 * Draws the account's premises as photo cards that can be tapped, held and pulled down to refresh.
 * LocalList reads the store's list, sorts it and passes it to LocalRows, which draws the cards
 * near the visible part; each card takes its premises from a LocalObserver. One scroller ref is
 * shared: PullToRefresh attaches it to the scrolling box and checks whether that box is at the
 * top, and the virtualizer in LocalRows reads it to decide which rows to draw. Taps travel back up
 * through the actions object to the owner of the list.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { refreshLocals } from '../bloc/main-page-bloc';
import { AlarmStatus } from '../model/alarm-status';
import { GuardianAngelState, type Local, LocalType } from '../model/local';
import { feedback } from '../util/feedback';
import { LocalPhoto } from '../pages/local-home/local-app-bar';
import { appNavigate, appPaths } from '../util/navigation';
import { InMemoryDatabase, type LocalStream, sortLocalStreams } from '../util/in-memory-database';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { LocalObserver } from '../util/local-observer';
import { getPastDateText } from '../util/dates';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { FitText } from './fit-text';
import { drawnText } from '../util/drawn-text';

export const EMPTY_LOCALS_TEXT = 'Você ainda não possui nenhum local vinculado em sua conta.';
/** The list redraws this often so that its times and offline states stay current (ms). */
export const REDRAW_MS = 30_000;
const LONG_PRESS_MS = 500;
/** How far the list must be pulled down to refresh (px). */
const PULL_THRESHOLD = 70;
const TEXT_SHADOW = '1px 1px 0 rgba(0, 0, 0, 0.8)';

/** The row's second line; none for an online premises without a message. */
export function localListSubtitle(local: Local, now = Date.now()): string | undefined {
  // Being offline wins over a message: an offline premises with a message still shows its last
  // transmission, or that it was never online when no time is known.
  if (!local.isOnline) {
    const last = local.dateLastState;
    return last === undefined ? 'Nunca ficou online' : `Última transmissão ${getPastDateText(last, false, false, now)}`;
  }
  // An empty message becomes undefined too, so the row draws no second line for it.
  return local.message ? local.message : undefined;
}

/** A divider goes between an owned or administered premises and one that is not. */
export function dividerAfter(current: Local, next: Local | undefined): boolean {
  // For owned, administered, other, other this is true just for the second one. The last row has
  // no next and gives false.
  return next !== undefined && current.isOwnerOrAdmin && !next.isOwnerOrAdmin;
}

/**
 * The state just before firing counts as firing too. The row uses this for its error-coloured
 * cover and TopPanel for its badge, so both appear together.
 */
function isFiring(local: Local): boolean {
  return local.alarmStatus === AlarmStatus.ABOUT_TO_FIRE || local.alarmStatus === AlarmStatus.FIRED;
}

function TopPanel({ local }: { local: Local }) {
  const guardian = local.guardianAngel?.state;
  const badge = { fontSize: 18, filter: 'drop-shadow(0 1px 0 rgba(0,0,0,0.6))', mx: '4px' };
  return (
    <Box sx={{ position: 'absolute', top: 8, right: 4, display: 'flex', pointerEvents: 'none' }}>
      {(guardian === GuardianAngelState.ON || guardian === GuardianAngelState.DEVIATION) && (
        <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} sx={{ ...badge, color: '#4CAF50' }} aria-label="Anjo da guarda ativo" />
      )}
      {(local.alarmStatus === AlarmStatus.ARMING || local.alarmStatus === AlarmStatus.ARMED) && <LockOutlined sx={{ ...badge, color: '#fff' }} aria-label="Alarme ativado" />}
      {isFiring(local) && <OrvikIcon glyph={OrvikGlyph.ALARM_FIRED} sx={{ ...badge, color: '#fff' }} aria-label="Alarme disparado" />}
    </Box>
  );
}

/** What a row of the list does: a tap chooses its premises; a long press on a vehicle opens its preferences. */
export interface LocalListActions {
  onLocalSelected?: (localId: number) => void;
  /** A page opens from the list: the menu that holds it closes first. */
  onPageOpened?: () => void;
}

function LocalListRow({ local, actions }: { local: Local; actions: LocalListActions }) {
  const theme = useTheme();
  // Refs rather than state: changing them must not redraw the row, and the handlers need the
  // current value at once.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const recovering = local.recoverInfo?.isRecover === true;
  const subtitle = localListSubtitle(local);
  // A row scrolled out of the drawn range is unmounted; without this, a pending press could still
  // open the preferences.
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const openPreferences = () => {
    // A long press on another kind of premises opens nothing, but longPressed is already set by
    // then, so the click that follows is ignored as well.
    if (local.localType !== LocalType.C) return;
    actions.onPageOpened?.();
    appNavigate(appPaths.vehicleSettings(local.id));
  };

  // The button lies over the whole photo, and what is drawn after it ignores pointer events, so a
  // press on the name or a badge still reaches the button.
  return (
    <Card sx={{ position: 'relative', mx: 1, my: 0.5, borderRadius: '12px', overflow: 'hidden' }} data-offline={local.isOnline ? undefined : 'true'}>
      <LocalPhoto local={local} height={150} greyWhenOffline={!recovering} />
      <ButtonBase
        aria-label={drawnText(local.name)}
        sx={{ position: 'absolute', inset: 0 }}
        onPointerDown={() => {
          // Each press starts as a possible tap. Clearing the old timer before setting a new one
          // keeps a second finger from leaving a timer that no release could cancel.
          longPressed.current = false;
          clearTimeout(pressTimer.current);
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            openPreferences();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerLeave={() => clearTimeout(pressTimer.current)}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // A click can still arrive when a held button is released. After 300 ms the release
          // cancels the timer and the tap goes through; after 600 ms the flag is set and the click
          // is dropped, so a long press does not also choose the premises.
          if (longPressed.current) return;
          feedback('light');
          actions.onLocalSelected?.(local.id);
        }}
      />
      {recovering && (
        <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={48} sx={{ position: 'absolute', right: 4, bottom: 16, color: 'rgba(255, 235, 59, 0.5)', pointerEvents: 'none' }} />
      )}
      <Box sx={{ position: 'absolute', left: 8, right: 16, bottom: 16, pointerEvents: 'none' }}>
        {local.name && (
          <FitText variant="h6" component="p" minFontSize={10} sx={{ color: '#fff', textShadow: TEXT_SHADOW, m: 0, lineHeight: 1.2 }}>
            {drawnText(local.name)}
          </FitText>
        )}
        {subtitle !== undefined && (
          <FitText variant="overline" component="p" minFontSize={8} sx={{ color: '#fff', textShadow: TEXT_SHADOW, mt: 0.5, mb: 0, lineHeight: 1.3, textTransform: 'none' }}>
            {subtitle}
          </FitText>
        )}
      </Box>
      {isFiring(local) && <Box sx={{ position: 'absolute', inset: 0, bgcolor: theme.palette.error.main, opacity: 0.5, pointerEvents: 'none' }} />}
      <TopPanel local={local} />
    </Card>
  );
}

/** Pull-to-refresh over a scrolling list, for touch and mouse. */
export function PullToRefresh({ children, onRefresh, scroller }: { children: ReactNode; onRefresh: () => Promise<void>; scroller: RefObject<HTMLDivElement | null> }) {
  const theme = useTheme();
  // The y at which the pull began; undefined means no pull is in progress, and move and end then
  // do nothing.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Turns false on unmount, so a refresh that ends later does not set state on a removed
  // component.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const begin = (y: number | undefined) => {
    // A pull can begin just at the top of the list; further down, the same gesture is plain
    // scrolling. A scroller that is not attached yet counts as being at the top.
    if (y !== undefined && (scroller.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number | undefined) => {
    if (start.current === undefined || y === undefined) return;
    const dy = y - start.current;
    // Keeps the full distance; the drawing caps it. A pull from y 100 to 180 stores 80, moves the
    // list by 70 / 2 = 35 px and refreshes on release. A pull of 40 moves it by 20 px and then
    // springs back. Upward movement counts as 0.
    setPull(dy > 0 ? dy : 0);
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pull >= PULL_THRESHOLD;
    setPull(0);
    // One refresh at a time: a further pull while one runs springs back and calls nothing.
    if (!far || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => live.current && setRefreshing(false));
  };
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {(pull > 0 || refreshing) && (
        <Box sx={{ position: 'absolute', top: refreshing ? 12 : Math.min(pull, PULL_THRESHOLD) - 28, left: '50%', transform: 'translateX(-50%)', zIndex: 2 }}>
          <Box role={refreshing ? 'progressbar' : undefined} aria-label={refreshing ? 'Atualizando' : undefined} sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: theme.palette.secondary.main, display: 'grid', placeItems: 'center', boxShadow: 3 }}>
            <DefaultCircularProgressIndicator size={20} color="#fff" />
          </Box>
        </Box>
      )}
      <Box
        ref={scroller}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', transform: pull > 0 ? `translateY(${Math.min(pull, PULL_THRESHOLD) / 2}px)` : undefined }}
        // Touch events keep coming while the finger pans; mouse presses use pointer events.
        onTouchStart={(e) => begin(e.touches[0]?.clientY)}
        onTouchMove={(e) => move(e.touches[0]?.clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
        onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
        onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A row's height before it is measured: the photo card and its margins (px). */
const ROW_ESTIMATE = 158;
/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
const OVERSCAN = 4;
/** The size assumed for a list that has not been laid out (yet, or at all, as in tests). */
const UNLAID_RECT = { width: 390, height: 844 };

/**
 * The premises rows, only those near the visible part drawn: an account can hold thousands of
 * premises, and the side menu opens at once however many.
 */
function LocalRows({ list, actions, scroller }: { list: LocalStream[]; actions: LocalListActions; scroller: RefObject<HTMLDivElement | null> }) {
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    // Used until measureElement reports the real height: a 150 px photo plus 4 px of margin above
    // and below, at the default theme spacing. A row with a divider measures taller, and the rows
    // after it move down.
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    // Keys are premises ids rather than positions, so measured heights and row state follow a
    // premises when sorting moves it. This needs the ids in the list to be unique.
    getItemKey: (index) => list[index]!.value.id,
    initialRect: UNLAID_RECT,
    // A height of 0 would leave no visible part and draw no rows. With 844 px assumed, rows of 158
    // px give six in view, plus four beyond the edge.
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : UNLAID_RECT)),
  });
  // The list takes the height of all rows together so that the scrollbar is right, while the few
  // drawn rows are placed inside it by their start offset.
  return (
    <Box component="ul" aria-label="Locais" sx={{ listStyle: 'none', m: 0, p: 0, py: 0.5, position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const stream = list[item.index]!;
        const next = list[item.index + 1];
        return (
          <Box
            component="li"
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
          >
            <LocalObserver localId={stream.value.id} builder={(_s, local) => <LocalListRow local={local} actions={actions} />} />
            {item.index > 0 && dividerAfter(stream.value, next?.value) && <Divider aria-hidden sx={{ my: 1 }} />}
          </Box>
        );
      })}
    </Box>
  );
}

/** The account's premises in the side menu; a tap chooses one. */
export function LocalList({ onLocalSelected, onPageOpened }: LocalListActions) {
  // Undefined means that no list has arrived yet and shows the spinner; an empty array is a real
  // answer and shows the text for an account without premises.
  const list = useObservable(InMemoryDatabase.locals, undefined);
  const scroller = useRef<HTMLDivElement>(null);
  // The count itself is not read. Changing it redraws the rows, which work out their offline state
  // and time text while drawing.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  let content: ReactNode;
  if (list === undefined) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 120 }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  } else {
    // The store's own list: every view of it sees the same order.
    list.sort(sortLocalStreams);
    // The sort just above ran on this same array, so the indexes, keys and neighbours that
    // LocalRows reads all follow one order.
    content =
      list.length === 0 ? (
        <Typography align="center" sx={{ p: 3 }}>
          {EMPTY_LOCALS_TEXT}
        </Typography>
      ) : (
        <LocalRows list={list} actions={{ onLocalSelected, onPageOpened }} scroller={scroller} />
      );
  }
  // The wrapper surrounds all three contents, so a pull also works on the spinner and on the empty
  // text.
  return (
    <PullToRefresh onRefresh={refreshLocals} scroller={scroller}>
      {content}
    </PullToRefresh>
  );
}
