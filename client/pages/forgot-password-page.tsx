import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { useAppCompanyConfig } from '../app-company-config';
import { ForgotPasswordRequest } from '../bloc/forgot-password-bloc';
import { appBackgroundColor } from '../util/utils';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { SuccessWidget } from '../util-widgets/success-widget';

/**
 * The address that enables the reset: the whole text must match. Labels of the domain are runs of
 * letters, digits and inner hyphens, joined by any single other character (so a dot is not
 * needed). Written so that every character can be read in one way only: an ambiguous form
 * backtracks exponentially on a long domain followed by a wrong character, and the check runs on
 * every keystroke.
 */
export const RESET_EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:[^a-zA-Z0-9\n\r\u2028\u2029-][a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*$/;

export const RESET_TEXTS = {
  success:
    'Se este e-mail estiver cadastrado em nossa base, você receberá as instruções para a troca de senha.\nLembre-se de olhar também na sua caixa de spam.',
  failure: 'Não conseguimos resetar sua senha.\nPode ser que este e-mail não esteja cadastrado no sistema.\nPor favor, tente novamente.',
} as const;

export interface ForgotPasswordPageProps {
  /** What the sign-in screen's e-mail field holds, untrimmed. */
  email: string;
  /** Closes the dialog around the view. */
  onClose: () => void;
}

/** The password-reset view shown in a dialog over a sign-in screen. */
export function ForgotPasswordPage({ email: initialEmail, onClose }: ForgotPasswordPageProps) {
  const theme = useTheme();
  const config = useAppCompanyConfig();
  const request = useBloc(() => new ForgotPasswordRequest(), []);
  const status = useObservable(request.status, RequestStatus.IDLE);
  const [email, setEmail] = useState(initialEmail);

  const header = (
    <Box sx={{ bgcolor: appBackgroundColor(theme), borderTopLeftRadius: 20, borderTopRightRadius: 20, p: '12px' }}>
      <FitText component="h2" variant="h6" align="center" minFontSize={10} sx={{ color: '#ffffff' }}>
        Recuperar senha
      </FitText>
    </Box>
  );

  let body;
  if (status === RequestStatus.WAITING) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <DefaultCircularProgressIndicator size={24} />
        <Box sx={{ height: 8 }} />
        <ShowUp delay={100}>
          <Typography>Processando...</Typography>
        </ShowUp>
      </Box>
    );
  } else if (status === RequestStatus.DONE) {
    body = <SuccessWidget title="Pronto!" message={RESET_TEXTS.success} size={80} addBottomSpace={false} onPressed={onClose} />;
  } else if (status === RequestStatus.ERROR) {
    body = (
      <RetryView
        icon={<ErrorOutline color="error" sx={{ fontSize: 36, mb: 1 }} />}
        message={
          <Typography variant="caption" component="p" align="center" sx={{ px: 1, whiteSpace: 'pre-line' }}>
            {RESET_TEXTS.failure}
          </Typography>
        }
        label="Tentar novamente."
        variant="outlined"
        onRetry={() => request.retry()}
        sx={{ py: 1, px: 0 }}
      />
    );
  } else {
    const matches = RESET_EMAIL_PATTERN.test(email);
    body = (
      <Box key="mainBody" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: 16 }} />
        <ShowUp delay={50} offset={0.5}>
          <Typography align="center">Insira seu e-mail abaixo</Typography>
        </ShowUp>
        <ShowUp delay={50} style={{ alignSelf: 'stretch' }}>
          <TextField
            label="E-mail"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            sx={{ m: 2, width: 'calc(100% - 32px)' }}
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoComplete: 'email' } }}
          />
        </ShowUp>
        <ShowUp delay={50}>
          <Button variant="contained" color="primary" disabled={!matches} onClick={() => void request.send(email, config.company)}>
            Resetar minha senha
          </Button>
        </ShowUp>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box sx={{ height: 8 }} />
      <Box sx={{ textAlign: 'center' }}>{body}</Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/** The password-reset view in its dialog over the sign-in screen; it starts from the e-mail typed there. */
export function ForgotPasswordDialog({ open, email, onClose }: ForgotPasswordPageProps & { open: boolean }) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <ShowUp offset={0.1}>
        <ForgotPasswordPage email={email} onClose={onClose} />
      </ShowUp>
    </Dialog>
  );
}
