/*
 * Draws a person's time-clock history as expandable day cards, as a full page or inside the side
 * panel. Both entries end in PeopleHistoryView, which owns a PeopleHistoryBloc for the premises
 * and person. The bloc supplies the days and the chosen period; a tab writes the period back to
 * it, and the new answer redraws the cards. A tap on a row or on the add button opens the access
 * request dialog, and a sent request makes the bloc refresh. canRequestAccess decides whether
 * either is offered.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Message from '@mui/icons-material/Message';
import Mic from '@mui/icons-material/Mic';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Warning from '@mui/icons-material/Warning';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PersonRecords } from '../app-route-records';
import { dayTime, PeopleHistoryBloc } from '../bloc/people-history-bloc';
import type { Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { type AccessLog, type GroupAccessLog, Month, type PeopleHistory, WeekDay } from '../model/people-history';
import { type People, PeopleState } from '../model/people';
import { PeopleHistoryFilter } from '../model/people-filters';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { LoggedPeopleBuilder, PeopleBuilder } from '../util-widgets/people-builder';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalObserver } from '../util/local-observer';
import { showSnack } from '../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand } from '../util/code-on-demand';
import { CodeView } from '../util-widgets/code-screen';
import { appNavigate, appPaths, usePageBack } from '../util/navigation';
import { formatDate, getPastDateText, kHourDateFormat } from '../util/dates';
import { argb } from './people-access-views';
import { photoAddress } from '../bloc/photos';
import { isolate } from '../util/isolate';
import { BackPage } from '../util-widgets/route-pages';

/**
 * Used until history$ gives its first value. Its status is neither ERROR nor DONE, so the view
 * starts on the loading text; one shared object also keeps the value the same between redraws.
 */
const IDLE = RequestObject.idle<PeopleHistory>();

/**
 * The import() runs when CodeOnDemand calls the function, so neither the dialog nor the recorder
 * is loaded together with this page.
 */
const accessRequestCode = new CodeOnDemand(() => import('./access-request-page').then((m) => m.AccessRequestPage));
const audioRecordCode = new CodeOnDemand(() => import('./audio-record-message').then((m) => m.showAudioRecordMessage));

/** The tab labels, in the order of the periods. */
const TAB_LABELS: ReadonlyMap<PeopleHistoryFilter, string> = new Map([
  [PeopleHistoryFilter.TODAY, 'Hoje'],
  [PeopleHistoryFilter.WEEK, 'Semana'],
  [PeopleHistoryFilter.MONTH, 'Mês'],
  [PeopleHistoryFilter.LAST_WEEK, 'Semana\npassada'],
  [PeopleHistoryFilter.LAST_MONTH, 'Mês\npassado'],
]);

/** A person's time-clock history, opened from the people of a home. */
export function PeopleHistoryPage({ local, personId }: PersonRecords) {
  // The key ties the view to one person: another id mounts a new view, so an open dialog does not
  // carry over to someone else.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PeopleBuilder
        localId={local.id}
        personId={personId}
        builder={(person) => <PeopleHistoryView key={person.id} local={local} person={person} embedded={false} />}
        frame={(body) => <BackPage title="Histórico de ponto">{body}</BackPage>}
      />
    </Box>
  );
}

/** The signed-in person's own history, inside the side panel. */
export function SignedInPeopleHistory({ localId }: { localId: number }) {
  return (
    <LocalObserver
      localId={localId}
      builder={(_stream, local) => <LoggedPeopleBuilder localId={localId} builder={(person) => <PeopleHistoryView key={person.id} local={local} person={person} embedded />} />}
    />
  );
}

/** Who may register or correct an entry: the person themselves, or someone who may write people. */
export function canRequestAccess(local: Local, loggedPersonId: number | undefined, person: People): boolean {
  // The undefined test matters when both ids are missing: without it, an unknown signed-in person
  // would match a person without an id and be let in. Signed in as 2001, person 2001 passes
  // without rights; signed in as 1002, the same person needs PEOPLE_WRITE.
  return (loggedPersonId !== undefined && loggedPersonId === person.id) || local.permissions.hasPermission(OrvikPermission.PEOPLE_WRITE);
}

function PeopleHistoryView({ local, person, embedded }: { local: Local; person: People; embedded: boolean }) {
  // The bloc belongs to this pair of ids, so both are dependencies. A person without an id is
  // passed on as -1, which gives the bloc a number in any case.
  const bloc = useBloc(() => new PeopleHistoryBloc(local.id, person.id ?? -1), [local.id, person.id]);
  const history = useObservable(bloc.history$, IDLE);
  // The bloc's current period is the starting value, so a tab is already marked on the first draw.
  const filter = useObservable(bloc.filter$, bloc.currentFilter);
  const loggedPerson = useObservable(InMemoryDatabase.loggedPerson, undefined);
  const mayRequest = canRequestAccess(local, loggedPerson?.id, person);
  // Three cases: null is a closed dialog, an object with entry undefined is a new entry, and an
  // object with an entry is a correction of it. A bare AccessLog | undefined could not tell closed
  // from new.
  const [editing, setEditing] = useState<{ entry: AccessLog | undefined } | null>(null);

  // Only a finished answer counts as data, so the cards and the header's total are not shown
  // during a load or after an error.
  const data = history.status === RequestStatus.DONE ? history.data : undefined;
  // The planned time follows the period of the answer shown, not a tab chosen since.
  const shownFilter = (history.tag as PeopleHistoryFilter | undefined) ?? filter;
  // The order matters: data is undefined after an error too, so testing for data first would show
  // the spinner in place of the error text.
  let body;
  if (history.status === RequestStatus.ERROR) {
    body = <CentredText role="alert" text={'Ops! Algo saiu errado.\nPor favor, tente novamente.'} />;
  } else if (!data) {
    body = (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 'calc(120px + env(safe-area-inset-top))' }}>
        <DefaultCircularProgressIndicator size={24} />
        <Typography>Carregando registros...</Typography>
      </Box>
    );
  } else if (data.groupAccessLog.length === 0) {
    body = <CentredText text="Não existem eventos registrados para o filtro selecionado." />;
  } else {
    // A single day opens expanded; with more, each starts closed. The index in the key keeps two
    // groups with the same date apart. Without the right to request, onOpen is undefined and the
    // rows are disabled. The header is 80px high plus the safe area, so the 84px of top padding
    // let the first day start 4px below it.
    body = (
      <Box role="list" aria-label="Dias" sx={{ pt: 'calc(84px + env(safe-area-inset-top))', pb: '184px', px: 1 }}>
        {data.groupAccessLog.map((group, i) => (
          <DayCard
            key={`${group.date.getTime()}-${i}`}
            group={group}
            filter={shownFilter}
            expanded={data.groupAccessLog.length === 1}
            onOpen={mayRequest ? (entry) => setEditing({ entry }) : undefined}
          />
        ))}
      </Box>
    );
  }

  // A tab only writes bloc.currentFilter; its mark moves when filter$ reports the change. For the
  // voice button, the failure handler is the second argument of then, so its message is shown for
  // code that did not load and not for an error thrown by show. The dialog's content is mounted
  // while editing is set, so each opening starts with a new form.
  return (
    // Header, buttons and tabs lie over the scrolling days, inside the page (or the side sheet).
    <Box component="section" aria-label={embedded ? 'Registros de ponto' : 'Histórico de ponto'} sx={{ position: 'relative', height: embedded ? '100%' : '100dvh', minHeight: embedded ? '100dvh' : undefined, bgcolor: 'background.default', color: 'text.primary', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{body}</Box>
      <PeopleHistoryToolbar local={local} person={person} embedded={embedded} total={data?.total} />
      <Box sx={{ position: 'absolute', right: 16, bottom: 56 + 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, zIndex: 2 }}>
        {!embedded && (
          <Fab size="small" color="primary" aria-label="Gravar mensagem de voz" sx={{ width: 40, height: 40, minHeight: 40 }} onClick={() => void audioRecordCode.load().then((show) => show(local.id, person), () => showSnack(CODE_LOAD_FAILED_TEXT))}>
            <Mic />
          </Fab>
        )}
        {mayRequest && (
          <Fab color="secondary" aria-label="Novo registro" onClick={() => setEditing({ entry: undefined })}>
            <Add />
          </Fab>
        )}
      </Box>
      <Paper elevation={4} role="tablist" aria-label="Período" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', zIndex: 2, borderRadius: 0 }}>
        {PeopleHistoryFilter.values.map((f) => (
          <ButtonBase key={f.name} role="tab" aria-selected={f === filter} onClick={() => (bloc.currentFilter = f)} sx={{ flex: 1, height: 56 }}>
            <Typography
              variant={f === filter ? 'button' : 'caption'}
              sx={{ whiteSpace: 'pre-line', lineHeight: 1.2, textTransform: 'none', ...(f === filter ? { fontWeight: 700, textDecoration: 'underline', fontSize: embedded ? '0.7rem' : undefined } : {}) }}
            >
              {TAB_LABELS.get(f)}
            </Typography>
          </ButtonBase>
        ))}
      </Paper>
      <Dialog
        open={editing !== null}
        onClose={() => setEditing(null)}
        slots={{ transition: Slide }}
        slotProps={{ transition: { direction: 'up', timeout: 200 } as object, paper: { sx: { borderRadius: '20px', width: 420, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
      >
        {editing && (
          <CodeView code={accessRequestCode} waiting={<Box sx={{ height: 200 }} />}>
            {(AccessRequestPage) => (
              <AccessRequestPage
                person={person}
                local={local}
                accessLog={editing.entry}
                onClose={(sent) => {
                  // The dialog closes whether or not something was sent; the reload is for a sent
                  // request, which the days on screen do not reflect yet.
                  setEditing(null);
                  if (sent) bloc.refresh();
                }}
              />
            )}
          </CodeView>
        )}
      </Dialog>
    </Box>
  );
}

/**
 * pre-line turns the line breaks inside the texts into visible ones. The error passes the role
 * alert so that screen readers announce it; the empty result passes none.
 */
function CentredText({ text, role }: { text: string; role?: string }) {
  return (
    <Box role={role} sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, pt: 'calc(100px + env(safe-area-inset-top))' }}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/** "Presente há 2 horas"; "Nunca presente" without a known state. */
export function stateLine(person: People, now = Date.now()): string {
  // A known state without a date also reads as never present, since there is no moment to count
  // from.
  if (person.state === PeopleState.UNKNOWN || person.stateDate === undefined) return 'Nunca presente';
  // The second argument, false, asks for whole words: PRESENT with a date 7,200,000 ms before now
  // gives "Presente há 2 horas", where the people list passes true and gets a short form such as
  // "há 3h".
  return `${person.state.getText(true)} ${getPastDateText(person.stateDate, false, false, now)}`;
}

/**
 * Without an answer total is undefined and its line is left out. Inside the side panel the photo
 * still shows but cannot be pressed, and the back and settings buttons are missing.
 */
function PeopleHistoryToolbar({ local, person, embedded, total }: { local: Local; person: People; embedded: boolean; total: string | undefined }) {
  const back = usePageBack();
  // A person without an id has no settings address, so the tap does nothing.
  const openSettings = () => person.id !== undefined && appNavigate(appPaths.personSettings(local.id, person.id));
  return (
    <Paper
      elevation={3}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3, height: 'calc(80px + env(safe-area-inset-top))', pt: 'env(safe-area-inset-top)', borderRadius: 0, borderBottomLeftRadius: 12, borderBottomRightRadius: 12, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
    >
      {!embedded && <CoolBackButton onBack={back} />}
      <ButtonBase disabled={embedded} aria-label={embedded ? undefined : 'Foto da pessoa'} onClick={openSettings} sx={{ borderRadius: '50%' }}>
        <Avatar src={person.photoId ? photoAddress(person.photoId) : undefined} sx={{ width: 48, height: 48 }} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap component="h1" variant="subtitle1">
          {person.name}
        </Typography>
        <Typography variant="caption" component="p" noWrap>
          {stateLine(person)}
        </Typography>
        {total !== undefined && (
          <Typography variant="caption" component="p" noWrap>
            {`Tempo registrado: ${total}`}
          </Typography>
        )}
      </Box>
      {!embedded && (
        <IconButton color="inherit" aria-label="Configurações da pessoa" onClick={openSettings}>
          <SettingsOutlined />
        </IconButton>
      )}
    </Paper>
  );
}

/**
 * One day of the list. A group without a list of entries still gets its card, with nothing inside
 * when it is opened.
 */
function DayCard({ group, filter, expanded, onOpen }: { group: GroupAccessLog; filter: PeopleHistoryFilter; expanded: boolean; onOpen?: (entry: AccessLog) => void }) {
  // filter has to be the period the group was loaded for. A missing time shows as --:--, and a
  // planned one gets (previsto) below it.
  const { time, planned } = dayTime(group, filter);
  // `getDay` counts from Sunday 0; the weekday table counts Monday 1 to Sunday 7.
  const weekday = WeekDay.valueOf(group.date.getDay() === 0 ? 7 : group.date.getDay());
  // getMonth counts from 0 and the month table from 1, so June is 5 + 1 = 6. These getters use the
  // browser's time zone.
  const title = `${weekday.name}, ${group.date.getDate()} de ${Month.valueOf(group.date.getMonth() + 1).name}`;
  return (
    <Accordion role="listitem" aria-label={title} defaultExpanded={expanded} disableGutters sx={{ mb: 1, borderRadius: 2, '&::before': { display: 'none' } }}>
      <AccordionSummary>
        <Box sx={{ width: 72, textAlign: 'center', mr: 2 }}>
          <Typography variant="caption">Total</Typography>
          <Typography data-testid="day-time" sx={{ letterSpacing: 2, fontVariantNumeric: 'tabular-nums' }}>
            {time ?? '--:--'}
          </Typography>
          {planned && <Typography variant="caption">(previsto)</Typography>}
        </Box>
        <Box>
          <Typography sx={{ color: 'secondary.main' }}>{weekday.name}</Typography>
          <Typography variant="body2">{`${group.date.getDate()} de ${Month.valueOf(group.date.getMonth() + 1).name}`}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {(group.accessLogs ?? []).map((entry, i) => (
          <AccessLogRow key={entry.id ?? i} entry={entry} onOpen={onOpen} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

function AccessLogRow({ entry, onOpen }: { entry: AccessLog; onOpen?: (entry: AccessLog) => void }) {
  // An entry with no request attached is not pending; the warning sign is for a request that
  // exists and is not approved.
  const pending = entry.accessRequest !== undefined && !entry.accessRequest.approved;
  const time = formatDate(entry.accessDate, kHourDateFormat);
  return (
    <ButtonBase
      disabled={!onOpen}
      aria-label={`${time} ${entry.status.getText()}`}
      onClick={() => onOpen?.(entry)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', gap: 2, px: 2, py: 1 }}
    >
      <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: argb(entry.status.color), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>{time}</Typography>
        <FitText minFontSize={8} variant="body2">
          {entry.status.getText()}
        </FitText>
        {entry.note && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Message sx={{ fontSize: 14 }} />
            <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'secondary.main' }}>{`"${isolate(entry.note)}"`}</Typography>
          </Box>
        )}
      </Box>
      {pending && <Warning aria-label="Aguardando aprovação" color="warning" />}
    </ButtonBase>
  );
}
