/*
 * Draws a centred success screen whose four parts come in one after another, each in its own
 * `ShowUp` with a delay of 0, 100, 200 or 300. It keeps no state: what happens after the button is
 * pressed is up to the caller's `onPressed`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { FlareSuccess } from './flare-widgets';

export interface SuccessWidgetProps {
  /**
   * Adds an empty quarter of the viewport's height under the button, 200 px on a screen 800 px
   * high.
   */
  addBottomSpace: boolean;
  title: string;
  /**
   * Line breaks in the text are drawn as such, while runs of blanks shrink to one.
   */
  message: string;
  /**
   * Sizes the animation alone; the texts and the button don't depend on it.
   */
  size: number;
  onPressed: () => void;
}

/** The success screen: the success animation, a title, a message and "Ok, entendi.". */
export function SuccessWidget({ addBottomSpace, title, message, size, onPressed }: SuccessWidgetProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <ShowUp offset={0.2}>
        <FlareSuccess size={size} />
      </ShowUp>
      <ShowUp delay={100} offset={0.5}>
        <Typography variant="h5" component="h2">
          {title}
        </Typography>
      </ShowUp>
      <ShowUp delay={200} offset={0.2}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </ShowUp>
      <ShowUp delay={300} offset={0.2}>
        <Button variant="contained" sx={{ borderRadius: '999px' }} onClick={onPressed}>
          Ok, entendi.
        </Button>
      </ShowUp>
      {addBottomSpace && <Box sx={{ height: '25vh' }} />}
    </Box>
  );
}
