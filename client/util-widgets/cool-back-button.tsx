import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { appNavigate } from '../util/navigation';

/**
 * The back button of app bars (closes the current page), in the app bar's icon colour. A page shown
 * in a side sheet closes the sheet: going back in the history there would leave the page under it.
 */
export function CoolBackButton({ show = true, onBack }: { show?: boolean; onBack?: () => void }) {
  const closeOverlay = useOverlayClose();
  if (!show) return null;
  const back = onBack ?? (closeOverlay ? () => closeOverlay() : () => appNavigate(-1));
  return (
    <IconButton aria-label="Voltar" color="inherit" onClick={back}>
      <ArrowBack />
    </IconButton>
  );
}
