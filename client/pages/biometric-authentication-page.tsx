import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import { reportError } from '../util/crash-report';

/** What the lock page needs of the signed-in root's bloc. */
export interface BiometricLockBloc {
  performAuthentication(): void | Promise<void>;
}

/** A prompt that fails (rather than answering no) leaves the page locked; the failure is reported. */
function authenticate(bloc: BiometricLockBloc): void {
  const report = (error: unknown) => reportError(error, { where: 'biometric prompt' });
  try {
    Promise.resolve(bloc.performAuthentication()).catch(report);
  } catch (error) {
    report(error);
  }
}

/** Shown by the signed-in root in place of its content until the biometric prompt is passed. */
export function BiometricAuthenticationPage({ bloc }: { bloc: BiometricLockBloc }) {
  const prompted = useRef(false);
  useEffect(() => {
    // The prompt comes up without a tap, once per page (a second effect run must not prompt again).
    if (prompted.current) return;
    prompted.current = true;
    authenticate(bloc);
  }, [bloc]);

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
      <FingerprintOutlined sx={{ fontSize: 64 }} />
      <Typography variant="h6" component="h1">
        Autenticação biométrica necessária
      </Typography>
      <Typography variant="caption">Toque para realizar a autenticação</Typography>
      <Button variant="contained" sx={{ borderRadius: '999px', mt: 1 }} onClick={() => authenticate(bloc)}>
        Autenticar
      </Button>
    </Box>
  );
}
