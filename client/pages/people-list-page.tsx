/*
 * Shows the people of a premises as a searchable grid of cards and doubles as a picker of one or
 * several people. PeopleListView checks the rights of the observed Local and mounts
 * PeopleListBody, which owns the PeopleListPageBloc, the marks and the search text. The bloc's
 * state goes down to PeopleGrid, which draws the rows near the view and calls back when the next
 * page is due. Taps on a card come back up through onTap, whose effect depends on the selection
 * mode. Filter, search, retry and refresh go to the bloc, and its next state redraws the grid.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Clear from '@mui/icons-material/Clear';
import Fingerprint from '@mui/icons-material/Fingerprint';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Search from '@mui/icons-material/Search';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import type { PremisesRecords } from '../app-route-records';
import { PeopleListPageBloc, type PeoplePageRequest } from '../bloc/people-list-page-bloc';
import { LocalType, type Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from '../util-widgets/permission-builder';
import { type People, PeopleState } from '../model/people';
import { PeopleActivationEnum } from '../model/people-filters';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalObserver } from '../util/local-observer';
import { PageWithChildPages } from './page-outlet';
import { appNavigate, appPaths, usePageBack } from '../util/navigation';
import { getPastDateText } from '../util/dates';
import { PeopleCreatePage } from './people-create-page';
import { photoAddress } from '../bloc/photos';

/** What a tap on a person does: open the person, return them, or mark them. */
export const PeopleSelection = {
  NO_SELECTION: 'NO_SELECTION',
  SINGLE: 'SINGLE',
  MULTIPLE: 'MULTIPLE',
} as const;
export type PeopleSelection = (typeof PeopleSelection)[keyof typeof PeopleSelection];

/** From this width on the grid has 4 columns, below it 2. */
export const FOUR_COLUMNS_WIDTH = 500;
/** The next page is asked for once the grid is scrolled this far through what it can scroll. */
export const NEXT_PAGE_AT = 0.8;

/**
 * The callbacks follow selection: onPickOne is used with SINGLE, onPickMany with MULTIPLE, neither
 * with NO_SELECTION. In the two picker modes the title names the task, and the filter tabs and the
 * add, request and fingerprint buttons are left out.
 */
export interface PeopleListViewProps {
  localId: number;
  selection: PeopleSelection;
  /** Shows the back arrow (a full page); a picker in a dialog has none. */
  showBack: boolean;
  /** SINGLE: the person tapped. */
  onPickOne?: (person: People) => void;
  /** MULTIPLE: the people marked, in the order they were marked, when the finish bar is tapped. */
  onPickMany?: (people: People[]) => void;
}

/**
 * The people page of a premises, opened from its menu. A person's pages are drawn over it, and it
 * stays as it was beneath them (the pages loaded, the search, the scroll), out of reach while covered.
 */
export function PeopleListPage({ local }: PremisesRecords) {
  return (
    <PageWithChildPages>
      <PeopleListView localId={local.id} selection={PeopleSelection.NO_SELECTION} showBack />
    </PageWithChildPages>
  );
}

/**
 * The searchable grid of a premises' people, split into active and inactive people and loaded
 * 20 at a time; also the person picker of other screens (`pickPeople`, `pickPerson`).
 */
export function PeopleListView(props: PeopleListViewProps) {
  // The rights are tested each time LocalObserver calls the builder. Losing them swaps the list
  // for the notice, which unmounts PeopleListBody and drops its marks and search text.
  return (
    <LocalObserver
      localId={props.localId}
      builder={(_stream, local) => (canSeePeople(local) ? <PeopleListBody {...props} local={local} /> : <PeopleNotAllowed {...props} />)}
    />
  );
}

const PEOPLE_NOT_ALLOWED_TEXT = 'Você não possui permissão para ver as pessoas deste local.';

/** Whether the signed-in person's rights at the premises let them see its people. */
function canSeePeople(local: Local): boolean {
  return local.permissions.hasAnyPermissions([OrvikPermission.PEOPLE_READ, OrvikPermission.PEOPLE_WRITE]);
}

function titleOf(selection: PeopleSelection): string {
  return selection === PeopleSelection.SINGLE ? 'Selecione uma pessoa' : selection === PeopleSelection.MULTIPLE ? 'Selecione as pessoas' : 'Pessoas';
}

/**
 * In place of the list for a person without the right to see people (by the rights in the store,
 * or by the cloud's refusal): asking again would be refused too, so nothing offers to.
 */
function PeopleNotAllowed({ selection, showBack }: Pick<PeopleListViewProps, 'selection' | 'showBack'>) {
  const back = usePageBack();
  const title = titleOf(selection);
  return (
    <Box component="section" aria-label={title} sx={{ height: selection === PeopleSelection.NO_SELECTION ? '100dvh' : '80dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={2} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          {showBack && <CoolBackButton onBack={back} />}
          <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center', mr: showBack ? 5 : 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
        <PeopleOutlined sx={{ fontSize: 48, opacity: 0.6 }} />
        <Typography color="text.secondary">{PEOPLE_NOT_ALLOWED_TEXT}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The mask drops the bits above the lowest 24 (the alpha of an ARGB number), and padding restores
 * leading zeros. 0xFF00AA33 becomes 0x00AA33, prints as aa33 and is padded to #00aa33. Without the
 * padding, a colour with little red would give a wrong or invalid CSS value.
 */
function argb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function PeopleListBody({ localId, selection, showBack, onPickOne, onPickMany, local }: PeopleListViewProps & { local: Local }) {
  const bloc = useBloc(() => new PeopleListPageBloc(localId), [localId]);
  // Undefined until the bloc gives its first state; the grid is not mounted before that.
  const state = useObservable<PeoplePageRequest | undefined>(bloc.people$, undefined);
  const filter = useObservable(bloc.filter$, bloc.filter);
  const back = usePageBack();
  const selecting = selection !== PeopleSelection.NO_SELECTION;
  // Read once: the kind of a premises does not change while its people are shown.
  const [isHome] = useState(() => InMemoryDatabase.findLocal(localId)?.localType === LocalType.H);
  // Whole People objects in the order they were marked, kept here and not in the grid, so a mark
  // survives a search that hides the person.
  const [selected, setSelected] = useState<People[]>([]);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Also mounts and unmounts the form, so a reopened one starts with empty fields.
  const [creating, setCreating] = useState(false);
  // The system back closes the "Nova pessoa" form only; the list stays.
  useHistoryEntry(creating, () => setCreating(false));
  const searchRef = useRef<HTMLInputElement | null>(null);

  const canWrite = local.permissions.hasPermission(OrvikPermission.PEOPLE_WRITE);
  // Both counts are forced to 0 without PEOPLE_WRITE, and a count of 0 hides its button, so this
  // one right governs the two shortcuts.
  const fingerprintCount = canWrite ? (local.fingerPrintCount ?? 0) : 0;
  const requestCount = canWrite ? (local.accessRequestPending ?? 0) : 0;

  // Memoised because PeopleCard is wrapped in memo: a new function on each redraw would redraw
  // each mounted card as well.
  const onTap = useCallback(
    (person: People) => {
      if (selection === PeopleSelection.SINGLE) {
        onPickOne?.(person);
        return;
      }
      if (selection === PeopleSelection.MULTIPLE) {
        // A second tap takes the mark off. Ids are compared, not objects, since a reload may bring
        // another object for the same person. The updater form reads the latest list, so selected
        // need not be a dependency. With 7 and 9 marked, tapping 7 leaves 9, and tapping it again
        // gives 9, 7.
        setSelected((list) => (list.some((p) => p.id === person.id) ? list.filter((p) => p.id !== person.id) : [...list, person]));
        return;
      }
      if (person.id === undefined) return;
      // At a home the tap leads to the time-clock history; at other premises, whose cards show no
      // presence line either, it leads to the person's settings.
      appNavigate(isHome ? appPaths.personHistory(localId, person.id) : appPaths.personSettings(localId, person.id));
    },
    [selection, onPickOne, isHome, localId],
  );

  // The input does not exist until searchOpen is drawn, so the focus is set 200 ms later; the
  // optional call covers a search closed again in that time. The handler also sits on the whole
  // search box, so a tap beside the input focuses it.
  const openSearch = () => {
    setSearchOpen(true);
    setTimeout(() => searchRef.current?.focus(), 200);
  };

  // The bloc is told as well, since it does not see searchText. The clear button stops its click
  // from bubbling, because the box around it would call openSearch and open the search again.
  const closeSearch = () => {
    setSearchText('');
    bloc.search('');
    setSearchOpen(false);
    searchRef.current?.blur();
  };

  const title = titleOf(selection);
  // The bloc may report a refusal although the rights in the store allowed the list. This return
  // must stay below the hooks, which have to run on each render.
  if (state?.forbidden) return <PeopleNotAllowed selection={selection} showBack={showBack} />;

  // Loading is tested before the error, so the retry button is gone while a new attempt runs. The
  // strip around them ignores the pointer so that the grid beneath can be scrolled, and the retry
  // button turns the pointer on again for itself. With the search open the strip moves from 24 to
  // 66px, just above the search box, whose top is at 16 + 48 = 64. The empty 40px box stands in
  // for the missing add button and keeps the title centred.
  return (
    <Box component="section" aria-label={title} sx={{ height: selecting ? '80dvh' : '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={2} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          {showBack && <CoolBackButton onBack={back} />}
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <FitText minFontSize={10} variant="subtitle1" component="h1">
              {title}
            </FitText>
            {!selecting && (
              <Typography variant="caption" component="p" noWrap>
                {local.name}
              </Typography>
            )}
          </Box>
          {!selecting && (
            <PermissionBuilder localId={localId} permissionsNeeded={[OrvikPermission.PEOPLE_WRITE]}>
              <IconButton color="inherit" aria-label="Adicionar pessoa" onClick={() => setCreating(true)}>
                <PersonAddAlt1 />
              </IconButton>
            </PermissionBuilder>
          )}
          {showBack && !selecting && !canWrite && <Box sx={{ width: 40 }} />}
        </Toolbar>
        {!selecting && (
          <Box role="group" aria-label="Filtro" sx={{ display: 'flex', height: 48 }}>
            {PeopleActivationEnum.values.map((f) => (
              <ButtonBase
                key={f.name}
                aria-pressed={f === filter}
                onClick={() => (bloc.filter = f)}
                sx={{ flex: 1, height: 48 }}
              >
                <Typography
                  sx={f === filter ? { fontWeight: 700, color: 'secondary.main', letterSpacing: 1 } : undefined}
                  variant="body2"
                >
                  {f.label}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
        {selection === PeopleSelection.MULTIPLE && selected.length > 0 && (
          <ListItemButton dense sx={{ height: 56 }} onClick={() => onPickMany?.(selected)}>
            <ListItemText primary="CONCLUIR SELEÇÃO" secondary={`${selected.length} selecionado(s)`} slotProps={{ secondary: { color: 'inherit' } }} />
          </ListItemButton>
        )}
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state && (
          <PeopleGrid
            state={state}
            isHome={isHome}
            selecting={selecting}
            selected={selected}
            onTap={onTap}
            onNearEnd={() => bloc.nextPage()}
            onScrolled={() => searchRef.current?.blur()}
          />
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: searchOpen ? 66 : 24, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          {state?.loading ? (
            <Box role="progressbar" aria-label="Carregando pessoas" sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: 2 }}>
              <DefaultCircularProgressIndicator size={24} />
            </Box>
          ) : (
            state?.error && (
              <ButtonBase onClick={() => bloc.retry()} sx={{ pointerEvents: 'auto', borderRadius: '20px', bgcolor: 'background.paper', boxShadow: 2, px: 2, py: 1, whiteSpace: 'pre-line', textAlign: 'center' }}>
                <Typography variant="body2">{'Erro ao requisitar mais pessoas.\nToque aqui para tentar novamente.'}</Typography>
              </ButtonBase>
            )
          )}
        </Box>
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
          {!selecting && requestCount > 0 && (
            <SmallFab label="Solicitações pendentes" count={requestCount} onTap={() => appNavigate(appPaths.accessRequests(localId))}>
              <SwapHoriz />
            </SmallFab>
          )}
          {!selecting && fingerprintCount > 0 && (
            <SmallFab label="Digitais" count={fingerprintCount} onTap={() => appNavigate(appPaths.fingerprints(localId))}>
              <Fingerprint />
            </SmallFab>
          )}
          {searchOpen ? (
            <Box
              role="search"
              onClick={openSearch}
              sx={{ width: '60%', minWidth: 220, height: 48, borderRadius: '24px', bgcolor: 'secondary.main', color: 'secondary.contrastText', boxShadow: 6, display: 'flex', alignItems: 'center', pl: 2, pr: 1 }}
            >
              <Search sx={{ mr: 1 }} />
              <InputBase
                inputRef={searchRef}
                value={searchText}
                placeholder="Nome"
                aria-label="Buscar pessoa"
                onChange={(e) => {
                  setSearchText(e.target.value);
                  bloc.search(e.target.value);
                }}
                sx={{ flex: 1, color: 'inherit', '& input::placeholder': { color: 'rgba(255,255,255,0.5)', opacity: 1 } }}
              />
              <IconButton size="small" color="inherit" aria-label="Limpar busca" onClick={(e) => (e.stopPropagation(), closeSearch())}>
                <Clear />
              </IconButton>
            </Box>
          ) : (
            <Fab color="secondary" aria-label="Buscar" onClick={openSearch}>
              <Search />
            </Fab>
          )}
        </Box>
      </Box>
      <Dialog
        open={creating}
        onClose={() => setCreating(false)}
        slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)', borderRadius: '20px', m: 2 } } }}
      >
        {creating && (
          <PeopleCreatePage
            localId={localId}
            onClose={(created) => {
              // Leaving the form passes nothing, so the list is reloaded only after a creation.
              setCreating(false);
              if (created) bloc.refresh();
            }}
          />
        )}
      </Dialog>
    </Box>
  );
}

function SmallFab({ label, count, onTap, children }: { label: string; count: number; onTap: () => void; children: ReactNode }) {
  // Starts at scale 0 and turns to 1 after 200 ms, because a CSS transition needs a change of
  // value after the first draw. The effect has no dependencies, so a new count does not play the
  // growth again.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 200);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ transform: `scale(${shown ? 1 : 0})`, transition: 'transform 300ms ease-out', mr: 1 }}>
      {/* The count lies over the button, which sits at the floating buttons' height. */}
      <Badge badgeContent={count} color="error" overlap="circular" sx={{ '& .MuiBadge-badge': { zIndex: (t) => t.zIndex.fab + 1 } }}>
        <Fab size="small" color="primary" aria-label={`${label}: ${count}`} onClick={onTap} sx={{ width: 40, height: 40, minHeight: 40 }}>
          {children}
        </Fab>
      </Badge>
    </Box>
  );
}

/**
 * The grid keeps no people or marks of its own; both come from above, and actions are reported
 * back. onNearEnd may be called many times for one page, as nothing here remembers that it was
 * asked.
 */
interface GridProps {
  state: PeoplePageRequest;
  isHome: boolean;
  selecting: boolean;
  selected: readonly People[];
  onTap: (person: People) => void;
  onNearEnd: () => void;
  onScrolled: () => void;
}

function PeopleGrid({ state, isHome, selecting, selected, onTap, onNearEnd, onScrolled }: GridProps) {
  const outerRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  // A layout effect sets the width before the browser paints, so cells of a still unknown width
  // are not seen. It runs once, and the observer stays valid because both returns below have the
  // same Box at the root, so React keeps the element when the list goes from empty to filled.
  // Where ResizeObserver does not exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = outerRef.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const columns = width >= FOUR_COLUMNS_WIDTH ? 4 : 2;
  // The 8 is the 4px margin on both sides of the list. At width 500 there are 4 columns of (500 -
  // 8) / 4 = 123px; at 360, 2 columns of 176px. Before measuring, width is 0 and the result
  // negative, so the cell is held at 1px.
  const cell = Math.max(1, (width - 8) / columns);
  // A partly filled last row counts: 21 people in 4 columns make 6 rows.
  const rows = Math.ceil(state.people.length / columns);
  // It counts rows, not people. Cells are square, so cell is the exact row height and no row is
  // measured; two rows beyond each edge are drawn ahead.
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scrollRef.current, estimateSize: () => cell, overscan: 2 });

  // The virtualizer caches row sizes, so a new cell size has to clear them, or rows would keep
  // their old positions after a resize.
  useEffect(() => virtualizer.measure(), [cell, virtualizer]);

  // A list shorter than the screen cannot be scrolled towards its end: ask for more at once.
  useEffect(() => {
    const el = scrollRef.current;
    // Nothing is asked for while a request runs, after an error, which waits for the user's retry,
    // or before the width is known, when the height means nothing yet.
    if (!el || state.loading || state.error || state.people.length === 0 || width === 0) return;
    // A new page changes state and runs this check again, so pages can follow one another until
    // the list overflows.
    if (el.scrollHeight <= el.clientHeight) onNearEnd();
  }, [state, width, onNearEnd]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    // With 2000px of content in an 800px view, max is 1200 and the next page is due from 960 on.
    if (el.scrollTop >= NEXT_PAGE_AT * max) onNearEnd();
    // In the list this takes the focus from the search input, which puts away an on-screen
    // keyboard.
    onScrolled();
  };

  if (state.people.length === 0) {
    return (
      <Box ref={outerRef} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', p: 2 }}>
        {state.loading ? (
          <Typography>{'Carregando lista de pessoas.\nPor favor, aguarde...'}</Typography>
        ) : (
          <Box>
            <PeopleOutlined sx={{ fontSize: 48, opacity: 0.6 }} />
            <Typography>{'Nenhuma pessoa encontrada\ncom este filtro'}</Typography>
          </Box>
        )}
      </Box>
    );
  }

  const selectedIds = new Set(selected.map((p) => p.id));
  // The inner box has the height of all rows plus 4px above and 68px free at the end, so the
  // scrollbar is right although few rows are mounted. Row 2 with 4 columns takes the people at
  // indexes 8 to 11, and a short last row gets fewer.
  return (
    <Box ref={outerRef} sx={{ position: 'absolute', inset: 0 }}>
      <Box ref={scrollRef} data-testid="people-grid" data-columns={columns} onScroll={onScroll} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box role="list" aria-label="Pessoas" sx={{ position: 'relative', height: virtualizer.getTotalSize() + 4 + 68, mx: '4px' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <Box key={row.key} sx={{ position: 'absolute', top: 4, left: 0, right: 0, height: cell, transform: `translateY(${row.start}px)`, display: 'flex' }}>
              {state.people.slice(row.index * columns, row.index * columns + columns).map((person) => (
                <Box key={person.id} role="listitem" sx={{ width: cell, height: cell, p: '2px' }}>
                  <PeopleCard person={person} isHome={isHome} selecting={selecting} selected={selectedIds.has(person.id)} onTap={onTap} />
                </Box>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * selecting is true in both picker modes; it exposes selected as aria-pressed and leaves out the
 * presence line and the border in the state's colour.
 */
export interface PeopleCardProps {
  person: People;
  isHome: boolean;
  selected: boolean;
  selecting: boolean;
  onTap: (person: People) => void;
}

/** The presence line under a name: the state and how long ago it began. */
export function presenceText(person: People, now = Date.now()): string {
  if (person.state === PeopleState.UNKNOWN || person.stateDate === undefined) return 'Nunca presente';
  // The second argument, true, asks for the short form: REST that began five minutes ago gives
  // "Descanso há 5m".
  return `${person.state.getText(true)} ${getPastDateText(person.stateDate, true, false, now)}`;
}

/** One person of the grid: photo (or a person icon), name and, at a home, the presence line. */
export const PeopleCard = memo(function PeopleCard({ person, isHome, selected, selecting, onTap }: PeopleCardProps) {
  // The image is mounted at opacity 0 beneath the spinner, since it has to load before onLoad can
  // reveal it; then it fades in. A failure falls back to the person icon.
  const [photo, setPhoto] = useState<'loading' | 'shown' | 'failed'>('loading');
  const presence = isHome && !selecting;
  // Without a photo id no image is mounted and photo stays at loading; the address is tested
  // first, which keeps the spinner away and shows the icon.
  const address = person.photoId ? photoAddress(person.photoId) : undefined;
  return (
    <ButtonBase
      data-testid={`people-card-${person.id ?? ''}`}
      aria-pressed={selecting ? selected : undefined}
      aria-label={person.name ?? 'Pessoa'}
      onClick={() => onTap(person)}
      sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '12px', overflow: 'hidden', bgcolor: 'action.hover', display: 'block' }}
    >
      {address && photo !== 'failed' ? (
        <>
          {photo === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <DefaultCircularProgressIndicator size={24} />
            </Box>
          )}
          <Box
            component="img"
            src={address}
            alt=""
            onLoad={() => setPhoto('shown')}
            onError={() => setPhoto('failed')}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: photo === 'shown' ? 1 : 0, transition: 'opacity 300ms' }}
          />
        </>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Person sx={{ fontSize: 84, opacity: 0.15 }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          bgcolor: 'rgba(0,0,0,0.5)',
          color: '#fff',
          borderRadius: '12px',
          px: 1,
          py: 0.5,
          border: selecting ? undefined : `1px solid ${argb(person.state.color)}`,
          textAlign: 'center',
        }}
      >
        <Typography variant="body2" noWrap>
          {person.name}
        </Typography>
        {presence && (
          <Typography variant="caption" component="p" noWrap data-testid="presence">
            {presenceText(person)}
          </Typography>
        )}
      </Box>
      {selected && <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'secondary.main', opacity: 0.5 }} />}
      {person.invitationStatus.value === 'W' && (
        <AccessTime aria-label="Convite pendente" sx={{ position: 'absolute', top: 6, right: 6, fontSize: 16, color: '#fff', filter: 'drop-shadow(0 0 2px #000)' }} />
      )}
    </ButtonBase>
  );
});
