import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { openOverlay } from '../../velmorin-essentials/widgets/overlay-host';
import { appNavigate, appPaths } from '../util/navigation';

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
          navigate(appPaths.appPreferences(true));
        }}
      />
    </SwipeableDrawer>
  )).result.then(() => undefined);
}
