import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import { openOverlay } from '../../velmorin-essentials/widgets/overlay-host';
import { reportError } from '../util/crash-report';
import { appNavigate, appPreferencesRoute } from '../util/navigation';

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

/** The content of the one-time offer of the biometric lock. */
export function BioAuthRequest({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
        Desbloqueio biométrico
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>
        {'Gostaria de ativar o desbloqueio por biometria ao entrar no aplicativo?\n\nVocê pode mudar essa configuração mais tarde entrando no menu "Meu app"'}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={onNo}>Não</Button>
        <Button onClick={onYes} sx={{ fontWeight: 'bold' }}>
          SIM
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the one-time offer in a bottom sheet that a tap outside does not close. "SIM" opens
 * "Meu App" with the prompt coming up on arrival.
 */
export function showBioAuthOffer(navigate: (path: string) => void = appNavigate): Promise<void> {
  return openOverlay<void>(({ open, close, onExited }) => (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => {}}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } }, transition: { onExited } }}
    >
      <BioAuthRequest
        onNo={() => close()}
        onYes={() => {
          close();
          navigate(appPreferencesRoute(true));
        }}
      />
    </SwipeableDrawer>
  )).result.then(() => undefined);
}

/** `showBioAuthOffer` with the navigator of the calling view. */
export function useBioAuthOffer(): () => Promise<void> {
  const navigate = useNavigate();
  return () => showBioAuthOffer((path) => void navigate(path));
}
