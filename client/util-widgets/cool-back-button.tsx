import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigate } from 'react-router';

/** The back button of app bars (closes the current page), in the app bar's icon colour. */
export function CoolBackButton({ show = true, onBack }: { show?: boolean; onBack?: () => void }) {
  const navigate = useNavigate();
  if (!show) return null;
  return (
    <IconButton aria-label="Voltar" color="inherit" onClick={() => (onBack ? onBack() : navigate(-1))}>
      <ArrowBack />
    </IconButton>
  );
}
