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
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PremisesRecords } from '../app-route-records';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { accessKindTitle } from '../bloc/access-request-bloc';
import { type Group, type Holder, PendingAccessRequestBloc } from '../bloc/pending-access-request-bloc';
import type { AccessRequest } from '../model/pending-access-requests';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { formatDate, kDateFormat, kHourDateFormat } from '../util/dates';
import { argb, ConfirmDialog, PageColumn, PageTitleBar } from './people-access-views';
import { photoAddress } from '../bloc/photos';
import { isolate } from '../util/isolate';

const REQUEST_ERROR = 'Erro na requisição. Tente novamente.';

/** The time-clock requests of a premises that wait for approval, one card per person. */
export function PendingAccessRequestsPage({ local }: PremisesRecords) {
  return <PendingAccessRequestsView localId={local.id} />;
}

function PendingAccessRequestsView({ localId }: { localId: number }) {
  const bloc = useBloc(() => new PendingAccessRequestBloc(localId), [localId]);
  const value = useObservable(bloc.requests$, bloc.value);
  const [approvingAll, setApprovingAll] = useState<Group | null>(null);
  const [rejecting, setRejecting] = useState<Holder<AccessRequest> | null>(null);

  let body;
  if (value.status === RequestStatus.ERROR) {
    body = <RetryView onRetry={() => void bloc.refreshPendingRequests()} sx={{ p: 3 }} />;
  } else if (value.status !== RequestStatus.DONE) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  } else if ((value.data ?? []).length === 0) {
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>Não há mais nenhuma requisição de acesso pendente :)</Typography>;
  } else {
    body = (
      <Box role="list" aria-label="Requisições por pessoa" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1 }}>
        {value.data!.map((group) => (
          <GroupCard key={`expand_${group.data.personId}`} group={group} onApproveAll={() => setApprovingAll(group)} onApprove={(r) => void bloc.approveOrRejectAccessRequest(r, true)} onReject={setRejecting} />
        ))}
      </Box>
    );
  }

  return (
    <PageColumn label="Requisições de Acesso">
      <PageTitleBar title="Requisições de Acesso" />
      {body}
      <ConfirmDialog
        open={approvingAll !== null}
        title="Aprovar todos"
        text={`Deseja aprovar todas as requisições de acesso de ${isolate(approvingAll?.data.personName ?? '')}?`}
        cancel="Não"
        confirm="Sim"
        onCancel={() => setApprovingAll(null)}
        onConfirm={() => {
          if (approvingAll) void bloc.approveAll(approvingAll);
          setApprovingAll(null);
        }}
      />
      <ConfirmDialog
        open={rejecting !== null}
        title="Reprovar acesso"
        text="Deseja reprovar esta requisição de acesso?"
        cancel="Cancelar"
        confirm="Reprovar"
        onCancel={() => setRejecting(null)}
        onConfirm={() => {
          const request = rejecting;
          setRejecting(null);
          if (request) void bloc.approveOrRejectAccessRequest(request, false);
        }}
      />
    </PageColumn>
  );
}

interface GroupCardProps {
  group: Group;
  onApproveAll: () => void;
  onApprove: (request: Holder<AccessRequest>) => void;
  onReject: (request: Holder<AccessRequest>) => void;
}

function GroupCard({ group, onApproveAll, onApprove, onReject }: GroupCardProps) {
  const { personName, personPhotoId, requests } = group.data;
  const groupWaiting = group.status === RequestStatus.WAITING;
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
          {group.status === RequestStatus.ERROR ? (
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
          <RequestRow key={request.data.accessRequestId ?? `at-${index}`} request={request} groupWaiting={groupWaiting} onApprove={() => onApprove(request)} onReject={() => onReject(request)} />
        ))}
      </AccordionDetails>
    </Accordion>
      <Box sx={{ position: 'absolute', top: 8, right: 40 }}>
        {groupWaiting ? (
          <Box aria-label="Aprovando todas" sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DefaultCircularProgressIndicator size={24} />
          </Box>
        ) : (
          <IconButton aria-label={`Aprovar todas de ${personName ?? ''}`} onClick={onApproveAll}>
            <Checklist />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

function RequestRow({ request, groupWaiting, onApprove, onReject }: { request: Holder<AccessRequest>; groupWaiting: boolean; onApprove: () => void; onReject: () => void }) {
  const r = request.data;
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
        <Typography variant="caption" component="p" color={request.status === RequestStatus.ERROR ? 'error' : undefined} sx={{ mt: '6px', fontWeight: 700, fontStyle: 'italic', overflowWrap: 'anywhere' }}>
          {request.status === RequestStatus.ERROR ? REQUEST_ERROR : `"${isolate(r.requestObservation ?? '')}"`}
        </Typography>
      </Box>
      {groupWaiting ? null : request.status === RequestStatus.WAITING ? (
        <Box aria-label="Enviando" sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DefaultCircularProgressIndicator size={24} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label="Reprovar" onClick={onReject}>
            <DeleteOutlined />
          </IconButton>
          <IconButton aria-label="Aprovar" onClick={onApprove}>
            <Check />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
