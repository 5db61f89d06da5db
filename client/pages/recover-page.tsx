// The end of a vehicle's recovery: "Concluir" once the vehicle is back, "Desistir" to give up.
// Each is confirmed, then sent with the phone's position in the operation sheet; a success
// reloads the app, because the vehicle leaves the account.

import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { defaultRecoverDeps, sendRecoverOutcome, type RecoverDeps } from '../bloc/recover-answer';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { FitText } from '../util-widgets/fit-text';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { withDefaults } from '../../velmorin-essentials/utils/deps';

/**
 * Used both as the section's accessible label and as its visible heading.
 */
export const RECOVER_TITLE = 'Pronta-resposta';

/**
 * Each colour appears twice, on the page's button and on the "Sim" of the confirmation it opens,
 * so the two steps look connected.
 */
const GREEN = '#388E3C';
const RED = '#D32F2F';

/**
 * What one of the two answers needs. Only finish is sent; the title, text and colour serve the
 * confirmation dialog.
 */
interface Confirmation {
  title: 'Concluir' | 'Desistir';
  text: string;
  color: string;
  finish: boolean;
}

const FINISH: Confirmation = {
  title: 'Concluir',
  text: 'Tem certeza que deseja concluir a recuperação deste veículo?\nApós a recuperação o veículo será removido da sua conta e você não poderá vê-lo no mapa.',
  color: GREEN,
  finish: true,
};

const CANCEL: Confirmation = {
  title: 'Desistir',
  text: 'Tem certeza que deseja desistir da recuperação deste veículo?\nVocê perderá o acesso ao veículo e não poderá recuperá-lo mais tarde.',
  color: RED,
  finish: false,
};

/**
 * Escape and a click on the backdrop arrive through onClose and count as "Não", so leaving the
 * dialog sends nothing. It is mounted only while a question is pending, which is why open is
 * constant. The pre-line style turns the line break inside the texts into a visible one.
 */
function ConfirmDialog({ confirmation, onNo, onYes }: { confirmation: Confirmation; onNo: () => void; onYes: () => void }) {
  return (
    <Dialog open onClose={onNo} aria-labelledby="recover-confirm-title">
      <ShowUp offset={0.1} duration={200}>
        <DialogTitle id="recover-confirm-title">{confirmation.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{confirmation.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={onNo}>
            Não
          </Button>
          <Button onClick={onYes} sx={{ color: confirmation.color, fontWeight: 700 }}>
            Sim
          </Button>
        </DialogActions>
      </ShowUp>
    </Dialog>
  );
}

/** The recovery dialog's content for one premises; `onClose` closes the dialog around it. */
export function RecoverPage({ localId, onClose, deps = {} }: { localId: number; onClose: () => void; deps?: Partial<RecoverDeps> }): ReactNode {
  // The question being asked, or null when no confirmation is shown. The page's buttons only set
  // this; nothing is sent before "Sim".
  const [asking, setAsking] = useState<Confirmation | null>(null);
  // Runs on "Sim". The confirmation and the surrounding dialog go first, so the operation sheet
  // does not open on top of them. The rest does not depend on the page staying mounted: the id,
  // the finish flag and the dependencies are captured in the closures below.
  const confirm = (confirmation: Confirmation) => {
    setAsking(null);
    onClose();
    // Completes the given dependencies with the defaults. Doing it here means the defaults are
    // built for a confirmed answer and not on each render.
    const answer = withDefaults(defaultRecoverDeps(), deps);
    // The sheet receives a function instead of a promise, because a retry has to send again and a
    // settled promise could not. The reload sits in onCompleted, so an answer that resolves to
    // false leaves the app as it is and offers the retry.
    showModalFutureCompleter({ futureConstructor: () => sendRecoverOutcome(localId, confirmation.finish, answer), onCompleted: () => answer.reload() });
  };
  return (
    <Box component="section" aria-label={RECOVER_TITLE}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, bgcolor: 'primary.main', color: 'primary.contrastText', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={24} />
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, textAlign: 'center', mr: 4 }}>
          {RECOVER_TITLE}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography variant="body2" align="center">
          Após a devolução do veículo basta tocar em &apos;Concluir&apos;. Após isso ele será removido da sua conta.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button fullWidth variant="contained" startIcon={<CheckCircle sx={{ fontSize: 16 }} />} onClick={() => setAsking(FINISH)} sx={{ borderRadius: 999, bgcolor: GREEN, color: '#fff' }}>
            <FitText minFontSize={8} variant="button">Concluir</FitText>
          </Button>
          <Button fullWidth variant="contained" startIcon={<Cancel sx={{ fontSize: 16 }} />} onClick={() => setAsking(CANCEL)} sx={{ borderRadius: 999, bgcolor: RED, color: '#fff' }}>
            <FitText minFontSize={8} variant="button">Desistir</FitText>
          </Button>
        </Box>
      </Box>
      {asking && <ConfirmDialog confirmation={asking} onNo={() => setAsking(null)} onYes={() => confirm(asking)} />}
    </Box>
  );
}
