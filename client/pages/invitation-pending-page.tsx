/*
 * Shows the signed-in person's unanswered invitations and sends an acceptance or refusal for each.
 * One request brings the list, and its status picks the view: retry, spinner, empty text or cards.
 * Each card then follows the status of its own answer, going from buttons to a spinner to a
 * settled line, or back to the buttons when the answer fails. The same content is used bare or
 * inside a titled page column.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { useInvitationAnswer, usePendingInvitations } from '../bloc/invitation-pending-bloc';
import type { PendingInvitation } from '../model/pending-invitation';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { PageColumn, PageTitleBar } from './people-access-views';

/** The signed-in person's pending invitations, each with "Aceitar" and "Recusar" (shown in a dialog). */
export function InvitationPendingPage() {
  const { state: list, retry } = usePendingInvitations();

  // The error is tested before anything else, so a failed load never reads as an empty list.
  // Pressing retry asks for the whole list again.
  if (list.status === RequestStatus.ERROR) {
    return <RetryView message={'Não foi possível carregar os seus convites pendentes.\nPoderia tentar novamente?'} refreshIcon onRetry={() => void retry()} sx={{ px: 2, py: 6 }} />;
  }
  // Any status other than ERROR and DONE lands here, so the spinner also covers a list whose
  // request has not started yet.
  if (list.status !== RequestStatus.DONE) {
    return (
      <Box sx={{ px: 2, py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <DefaultCircularProgressIndicator size={24} />
        <Typography>Carregando seus convites...</Typography>
      </Box>
    );
  }
  // A finished request without data counts as an empty list and gives the same text as one with no
  // entries.
  const invitations = list.data ?? [];
  if (invitations.length === 0) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography>Nenhum convite pendente.</Typography>
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Convites pendentes" sx={{ display: 'flex', flexDirection: 'column', minWidth: 280 }}>
      <Typography variant="subtitle2" component="h2" sx={{ textAlign: 'center', my: 1 }}>
        Convites pendentes
      </Typography>
      <Box role="list" sx={{ overflowY: 'auto', px: 1 }}>
        {invitations.map((invitation, i) => (
          <Box key={invitation.localId ?? i} role="listitem">
            {i > 0 && <Divider />}
            <PendingInvitationCard invitation={invitation} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function PendingInvitationCard({ invitation }: { invitation: PendingInvitation }) {
  const name = invitation.localName ?? '';
  // Both buttons compare this with undefined before calling run, so an invitation without an id
  // sends no answer, while an id of 0 would still be sent.
  const localId = invitation.localId;
  // The hook is called in the card and not in the list, and before the early returns, because
  // React needs the same hooks in the same order on each render.
  const answer = useInvitationAnswer();
  const status = answer.state.status;
  // The buttons are gone while the answer is on its way, so a second press cannot send another
  // one.
  if (status === RequestStatus.WAITING) {
    return (
      <Box aria-label={`Respondendo convite: ${name}`} sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  }
  // Accepted and refused invitations end in the same line; it tells that the answer arrived, not
  // which one it was.
  if (status === RequestStatus.DONE) {
    return (
      <ListItem aria-label={`Convite respondido: ${name}`}>
        <ListItemIcon>
          <CloudDone sx={{ color: 'success.main' }} />
        </ListItemIcon>
        <ListItemText primary={name} />
      </ListItem>
    );
  }
  // What is left is either not answered yet or failed. Both keep the buttons, so a failed answer
  // is tried again by pressing one of them.
  const failed = status === RequestStatus.ERROR;
  return (
    <Box aria-label={`Convite: ${name}`}>
      <ListItem>
        <ListItemIcon>{failed ? <CloudOff color="error" /> : <MailOutline />}</ListItemIcon>
        <ListItemText primary={name} secondary={failed ? 'Tente novamente' : undefined} />
      </ListItem>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pb: 1 }}>
        <Button onClick={() => localId !== undefined && void answer.run(localId, false)}>Recusar</Button>
        <Button color="secondary" onClick={() => localId !== undefined && void answer.run(localId, true)}>
          Aceitar
        </Button>
      </Box>
    </Box>
  );
}

/** The same invitations as a full page. */
export function InvitationsPage() {
  return (
    <PageColumn label="Convites">
      <PageTitleBar title="Convites" />
      <InvitationPendingPage />
    </PageColumn>
  );
}
