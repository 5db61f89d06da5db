import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/**
 * The title bar of a page shown in the side sheet: the title centred with no leading button (the
 * sheet is not a page one steps back from), and "Fechar" after it for those who do not drag or
 * tap beside the sheet.
 */
export function SheetTitleBar({ title, onClose, sx }: { title: string; onClose: () => void; sx?: SxProps<Theme> }) {
  return (
    <AppBar position="sticky" elevation={0} sx={sx}>
      <Toolbar>
        <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center', ml: 5 }}>
          {title}
        </Typography>
        <IconButton color="inherit" aria-label="Fechar" onClick={onClose}>
          <Close />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
