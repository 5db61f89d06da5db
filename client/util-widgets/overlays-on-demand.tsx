// The kit's dialog and panel bring the modal layer along (focus trap, backdrop, portal), which the
// first screen does not draw: they come a while after it is drawn, in place and closed before they
// are first opened, or at the first opening, whichever is sooner.
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import type { ComponentType, ReactNode } from 'react';
import { CodeOnDemand, useCodeWhenOpened, usePrefetch } from '../util/code-on-demand';

const dialogCode = new CodeOnDemand<ComponentType<DialogProps>>(() => import('@mui/material/Dialog').then((m) => m.default));
const drawerCode = new CodeOnDemand<ComponentType<DrawerProps>>(() => import('@mui/material/Drawer').then((m) => m.default));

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
