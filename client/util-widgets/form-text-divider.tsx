import Typography from '@mui/material/Typography';

/** The caption that heads a group of form rows. */
export function FormTextDivider({ text }: { text: string }) {
  return (
    <Typography
      variant="overline"
      component="div"
      sx={{ color: 'secondary.main', bgcolor: 'background.paper', px: 2, py: 0.5, display: 'block' }}
    >
      {text}
    </Typography>
  );
}
