// The kit's dialog and panel bring the modal layer along (focus trap, backdrop, portal), which the
// first screen does not draw: they come a while after it is drawn, in place and closed before they
// are first opened, or at the first opening, whichever is sooner.
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { alpha, emphasize, getOverlayAlpha, type SxProps, type Theme } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { CodeOnDemand, useCodeWhenOpened, usePrefetch } from '../util/code-on-demand';

const dialogCode = new CodeOnDemand<ComponentType<DialogProps>>(() => import('@mui/material/Dialog').then((m) => m.default));
const drawerCode = new CodeOnDemand<ComponentType<DrawerProps>>(() => import('@mui/material/Drawer').then((m) => m.default));
const snackbarCode = new CodeOnDemand<ComponentType<SnackbarProps>>(() => import('@mui/material/Snackbar').then((m) => m.default));

interface OnDemand {
  /** Told when the code could not be fetched for an opening: close it again and say so. */
  onCodeFailed: () => void;
}

function OverlayOnDemand<P extends { open?: boolean }>({ code, props, onCodeFailed }: { code: CodeOnDemand<ComponentType<P>>; props: P } & OnDemand): ReactNode {
  usePrefetch(code, true);
  const Overlay = useCodeWhenOpened(code, props.open === true, onCodeFailed);
  return Overlay ? <Overlay {...props} /> : null;
}

/** The kit's `Dialog`, whose code comes when first needed. */
export function DialogOnDemand({ onCodeFailed, ...props }: DialogProps & OnDemand): ReactNode {
  return <OverlayOnDemand code={dialogCode} props={props} onCodeFailed={onCodeFailed} />;
}

/** The kit's `Drawer`, whose code comes when first needed. */
export function DrawerOnDemand({ onCodeFailed, ...props }: DrawerProps & OnDemand): ReactNode {
  return <OverlayOnDemand code={drawerCode} props={props} onCodeFailed={onCodeFailed} />;
}

/**
 * The kit's `Snackbar`, whose code (its transition, its click-away) comes a while after the screen
 * is drawn, or with the first message. A message opened before that code is here (or when it cannot
 * come) is said at once all the same, in the bar's look without its transition, and stays so until
 * it leaves after the same time.
 */
export function SnackbarOnDemand(props: SnackbarProps): ReactNode {
  const open = props.open === true;
  usePrefetch(snackbarCode, true);
  const Snackbar = useCodeWhenOpened(snackbarCode, open, () => undefined);
  const [plain, setPlain] = useState(open && snackbarCode.loaded === undefined);
  // Plain from an opening without the code until that message leaves: no swap under the reader's eyes.
  const stillPlain = open && (plain || Snackbar === undefined);
  if (stillPlain !== plain) setPlain(stillPlain);
  if (Snackbar && !plain) return <Snackbar {...props} />;
  return open ? <PlainSnackbar {...props} /> : null;
}

function PlainSnackbar({ message, children, autoHideDuration, onClose, slotProps, sx }: SnackbarProps): ReactNode {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (autoHideDuration == null) return undefined;
    const timer = setTimeout(() => close.current?.(new Event('timeout'), 'timeout'), autoHideDuration);
    return () => clearTimeout(timer);
  }, [autoHideDuration]);
  const contentSx = typeof slotProps?.content === 'object' ? slotProps.content.sx : undefined;
  return (
    <Box role="presentation" sx={[{ position: 'fixed', zIndex: 'snackbar', left: 8, right: 8, bottom: 8, display: 'flex', justifyContent: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children ?? <PlainSnackbarContent message={message} sx={contentSx} />}
    </Box>
  );
}

/** The raised bar of the kit's `SnackbarContent` (whose code comes with the bar's), drawn as it draws it. */
function PlainSnackbarContent({ message, sx }: { message: ReactNode; sx?: SxProps<Theme> }): ReactNode {
  const look = (theme: Theme) => {
    const background = emphasize(theme.palette.background.default, theme.palette.mode === 'light' ? 0.8 : 0.98);
    // A raised surface of the dark theme is lightened by a veil, as the kit's `Paper` does at elevation 6.
    const veil = alpha('#fff', getOverlayAlpha(6));
    return {
      ...theme.typography.body2,
      color: theme.palette.getContrastText(background),
      backgroundColor: background,
      backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${veil}, ${veil})` : undefined,
      boxShadow: theme.shadows[6],
      borderRadius: `${theme.shape.borderRadius}px`,
      display: 'flex',
      alignItems: 'center',
      flexWrap: 'wrap',
      padding: '6px 16px',
      flexGrow: 1,
      [theme.breakpoints.up('sm')]: { flexGrow: 'initial', minWidth: 288 },
    } as const;
  };
  return (
    <Box role="alert" sx={[look, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box sx={{ py: 1 }}>{message}</Box>
    </Box>
  );
}
