/*
 * Lists the time-clock requests of one premises that wait for an answer, grouped by person, to be
 * approved together or answered one at a time. The premises id loads the list through one hook,
 * whose state picks between a retry view, a ring, an empty text and the cards. Each card holds its
 * own approve-all state and each row its own answer state. Both hand the `answered` callback that
 * comes with the list to their hooks, and a card tells its rows while a group call is under way so
 * that they put their buttons away.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Checklist from '@mui/icons-material/Checklist';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Person from '@mui/icons-material/Person';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PremisesRecords } from '../app-route-records';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { accessKindTitle } from '../bloc/access-request-bloc';
import {
  type RequestObjectPendingAccessRequests,
  useAccessRequestAnswer,
  useApproveAll,
  usePendingAccessRequests,
} from '../bloc/pending-access-request-bloc';
import type { AccessRequest, PendingAccessRequests } from '../model/pending-access-requests';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { formatDate, kDateFormat, kHourDateFormat } from '../util/dates';
import { argb, ConfirmDialog, PageColumn, PageTitleBar } from './people-access-views';
import { photoAddress } from '../bloc/photos';
import { isolate } from '../util/isolate';

/**
 * Used in two places: in a card it replaces the request count, in a row the quoted observation. In
 * both the buttons are drawn again once the call has failed, so the user can retry.
 */
const REQUEST_ERROR = 'Erro na requisição. Tente novamente.';

/** The time-clock requests of a premises that wait for approval, one card per person. */
export function PendingAccessRequestsPage({ local }: PremisesRecords) {
  return <PendingAccessRequestsView localId={local.id} />;
}

function PendingAccessRequestsView({ localId }: { localId: number }) {
  // One `answered` callback goes to every card and on to its rows. It comes from the same hook as
  // the list, so the cards keep no copy of the list to bring up to date.
  const { state: value, retry, answered } = usePendingAccessRequests(localId);

  let body;
  // The order of the tests matters: an error comes first, then whatever is not yet DONE counts as
  // loading, so a load that has not started shows the ring too. `data` is read only after both.
  if (value.status === RequestStatus.ERROR) {
    body = <RetryView onRetry={() => void retry()} sx={{ p: 3 }} />;
  } else if (value.status !== RequestStatus.DONE) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  } else if ((value.data ?? []).length === 0) {
    // A finished load without data counts as an empty list, which is what lets the next branch use
    // `value.data!`.
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>Não há mais nenhuma requisição de acesso pendente :)</Typography>;
  } else {
    // Cards are keyed by the person's id, so an open card and its running approve-all stay with
    // that person when a card above leaves the list. This needs one group per person.
    body = (
      <Box role="list" aria-label="Requisições por pessoa" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1 }}>
        {value.data!.map((group) => (
          <GroupCard key={`expand_${group.personId}`} localId={localId} group={group} answered={answered} />
        ))}
      </Box>
    );
  }

  return (
    <PageColumn label="Requisições de Acesso">
      <PageTitleBar title="Requisições de Acesso" />
      {body}
    </PageColumn>
  );
}

interface GroupCardProps {
  localId: number;
  group: RequestObjectPendingAccessRequests;
  /**
   * Goes both to the approve-all hook and to the rows' answer hooks, so its parameter has to admit
   * a whole group as well as a single request.
   */
  answered: (item: PendingAccessRequests | AccessRequest) => void;
}

function GroupCard({ localId, group, answered }: GroupCardProps) {
  const { personName, personPhotoId, requests } = group;
  // Called once per card, so a running approve-all holds back this person's rows and no others.
  // Its `starts` goes down to the rows as `clearedBy`, which ties their answer state to the
  // group's runs.
  const approveAll = useApproveAll(localId, answered);
  const [asking, setAsking] = useState(false);
  // While this is true a ring replaces the approve-all button and the rows draw no buttons, so a
  // single answer cannot be started from a row alongside the group's.
  const groupWaiting = approveAll.state.status === RequestStatus.WAITING;
  return (
    <Box role="listitem" aria-label={personName ?? 'Pessoa'} sx={{ position: 'relative' }}>
    <Accordion disableGutters>
      {/* Without a least width of 0 the summary grows with a long name and pushes its count and buttons out of the row. */}
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ '& .MuiAccordionSummary-content': { minWidth: 0 } }}>
        <Avatar src={personPhotoId ? photoAddress(personPhotoId) : undefined} sx={{ mr: 2, bgcolor: 'grey.500' }}>
          <Person sx={{ color: '#fff' }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{personName}</Typography>
          {approveAll.state.status === RequestStatus.ERROR ? (
            <Typography variant="body2" color="error">
              {REQUEST_ERROR}
            </Typography>
          ) : (
            <Typography variant="body2" color="text.secondary">{requests.length === 1 ? '1 requisição' : `${requests.length} requisições`}</Typography>
          )}
        </Box>
        {/* Room for the approve-all button, which sits beside the summary and not inside its button. */}
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: 1 }}>
        {requests.map((request, index) => (
          <RequestRow key={request.accessRequestId ?? `at-${index}`} localId={localId} request={request} groupWaiting={groupWaiting} clearedBy={approveAll.starts} answered={answered} />
        ))}
      </AccordionDetails>
    </Accordion>
      <Box sx={{ position: 'absolute', top: 8, right: 40 }}>
        {groupWaiting ? (
          <Box aria-label="Aprovando todas" sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DefaultCircularProgressIndicator size={24} />
          </Box>
        ) : (
          <IconButton aria-label={`Aprovar todas de ${personName ?? ''}`} onClick={() => setAsking(true)}>
            <Checklist />
          </IconButton>
        )}
      </Box>
      <ConfirmDialog
        open={asking}
        title="Aprovar todos"
        text={`Deseja aprovar todas as requisições de acesso de ${isolate(personName ?? '')}?`}
        cancel="Não"
        confirm="Sim"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // The question closes as the call starts; from here on progress and failure show in the
          // card itself, through `approveAll.state`.
          setAsking(false);
          void approveAll.run(group);
        }}
      />
    </Box>
  );
}

interface RequestRowProps {
  localId: number;
  request: AccessRequest;
  groupWaiting: boolean;
  /**
   * The card's `approveAll.starts`, which the row passes to its answer hook without reading it.
   */
  clearedBy: number;
  answered: (request: AccessRequest) => void;
}

function RequestRow({ localId, request: r, groupWaiting, clearedBy, answered }: RequestRowProps) {
  // The state belongs to this row alone: while it is WAITING a ring stands in for both buttons,
  // and after an ERROR they return and the observation gives way to the error text.
  const answer = useAccessRequestAnswer(localId, answered, clearedBy);
  // Only a rejection asks first; the approve button calls `answer.run` at once.
  const [rejecting, setRejecting] = useState(false);
  const status = answer.state.status;
  const title = accessKindTitle(r.newStatus);
  return (
    <Box role="group" aria-label={`Requisição ${title}`} sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 1, gap: 2 }}>
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: argb(r.newStatus.color), flexShrink: 0, mt: 0.5 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        <Typography variant="body2">
          <Box component="span" sx={{ color: 'secondary.main' }}>
            {formatDate(r.newAccessDate, kHourDateFormat)}
          </Box>
          {` - ${formatDate(r.newAccessDate, kDateFormat)}`}
        </Typography>
        <Typography variant="caption" component="p">{`Requisitado às ${formatDate(r.requestDate, kHourDateFormat)} de ${formatDate(r.requestDate, kDateFormat)}.`}</Typography>
        <Typography variant="caption" component="p" color={status === RequestStatus.ERROR ? 'error' : undefined} sx={{ mt: '6px', fontWeight: 700, fontStyle: 'italic', overflowWrap: 'anywhere' }}>
          {status === RequestStatus.ERROR ? REQUEST_ERROR : `"${isolate(r.requestObservation ?? '')}"`}
        </Typography>
      </Box>
      {groupWaiting ? null : status === RequestStatus.WAITING ? (
        <Box aria-label="Enviando" sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DefaultCircularProgressIndicator size={24} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label="Reprovar" onClick={() => setRejecting(true)}>
            <DeleteOutlined />
          </IconButton>
          <IconButton aria-label="Aprovar" onClick={() => void answer.run(r, true)}>
            <Check />
          </IconButton>
        </Box>
      )}
      <ConfirmDialog
        open={rejecting}
        title="Reprovar acesso"
        text="Deseja reprovar esta requisição de acesso?"
        cancel="Cancelar"
        confirm="Reprovar"
        onCancel={() => setRejecting(false)}
        onConfirm={() => {
          setRejecting(false);
          // The second argument is the answer, `false` to reject and `true` to approve. Both go
          // through the same `run`, so the ring and the error look the same whichever was chosen.
          void answer.run(r, false);
        }}
      />
    </Box>
  );
}
