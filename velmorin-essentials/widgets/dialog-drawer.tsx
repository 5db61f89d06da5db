import { useEffect, useRef, type ReactNode } from 'react';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import { useAnimationController, useAnimationValue } from '../animation/animation-controller-owner-mixin';
import { openOverlay, useHistoryEntry, type OverlayProps } from './overlay-host';

/** Width of the side sheet, px. */
export const DRAWER_WIDTH = 304;
/** A release faster than this (px/s) decides by its direction alone. */
export const FLING_VELOCITY = 500;
const PANEL_MS = 300;
const ROUTE_MS = 200;
/** Movement (px) after which a press on the panel counts as a drag in one direction. */
const DRAG_SLOP = 8;
/** Only the movement of the last this-many ms before the release counts for its speed. */
const VELOCITY_WINDOW_MS = 100;

/** The panel's offset after a horizontal move of `dx` px: 0 open, 1 pushed out by its whole width. */
export function dragValue(value: number, dx: number, width = DRAWER_WIDTH): number {
  return Math.min(1, Math.max(0, value + dx / width));
}

/** What a drag ends in: a fast fling goes its own way, a slow release goes by how far out the panel is. */
export function dragEndDecision(value: number, velocityX: number): 'close' | 'open' {
  if (Math.abs(velocityX) > FLING_VELOCITY) return velocityX > 0 ? 'close' : 'open';
  return value > 0.5 ? 'close' : 'open';
}

/** Speed of a pointer along x, in px/s, over the moves of the last 100 ms before the release. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number }> = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const cut = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < cut) this.samples.shift();
  }

  velocity(): number {
    const last = this.samples[this.samples.length - 1];
    if (!last) return 0;
    const recent = this.samples.filter((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
    const first = recent[0]!;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Opens `builder`'s view as a panel against the right edge over a dimmed backdrop. A tap on the
 * backdrop, Escape, a drag to the right past half the width or a fling to the right closes it.
 * Resolves with the value the content closes it with (`useOverlayClose`), else undefined.
 */
export function showDialogDrawer<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
  return openOverlay<T>((props) => <SideSheet {...props} builder={builder} />).result;
}

/**
 * The side sheet around its content. It holds an entry in the history while open: the system
 * back closes the sheet only, as does the back arrow of the page it shows.
 */
function SideSheet<T>({ open, close, onExited, builder }: OverlayProps<T> & { builder: () => ReactNode }) {
  useHistoryEntry(open, () => close());
  return (
    <SideSheetFrame open={open} onClose={() => close()} onExited={onExited}>
      {builder()}
    </SideSheetFrame>
  );
}

/**
 * The look and the gestures of the side sheet, for a sheet whose place in the history is kept
 * elsewhere (a page of the route table shown in it): a tap on the backdrop, Escape or a drag out
 * calls `onClose`.
 */
export function SideSheetFrame({ open, onClose, onExited, children }: { open: boolean; onClose: () => void; onExited?: () => void; children: ReactNode }) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      closeAfterTransition
      slotProps={{ backdrop: { 'aria-label': 'Dismissable', transitionDuration: ROUTE_MS, sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } } as object }}
    >
      <Slide direction="left" in={open} appear timeout={ROUTE_MS} easing="linear" onExited={onExited}>
        <div style={{ position: 'fixed', top: 0, right: 0, bottom: 0, width: DRAWER_WIDTH, outline: 'none' }}>
          <PopupDrawer onPushedOut={onClose}>{children}</PopupDrawer>
        </div>
      </Slide>
    </Modal>
  );
}

/** The side sheet's panel: follows horizontal drags and closes itself once pushed out. */
export function PopupDrawer({ children, onPushedOut }: { children: ReactNode; onPushedOut: () => void }) {
  const controller = useAnimationController({ duration: PANEL_MS });
  const value = useAnimationValue(controller);
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; axis?: 'x' | 'y' } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const pushedOut = useRef(onPushedOut);
  pushedOut.current = onPushedOut;

  useEffect(() => {
    const sub = controller.status$.subscribe((s) => {
      if (s === 'completed') pushedOut.current();
    });
    return () => sub.unsubscribe();
  }, [controller]);

  const end = (x: number, t: number) => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    tracker.current.add(t, x);
    if (dragEndDecision(controller.value, tracker.current.velocity()) === 'close') void controller.forward();
    else void controller.reverse();
  };

  return (
    <Paper
      elevation={16}
      square
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        controller.stop();
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX };
        tracker.current.reset();
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.axis) {
          const dx = Math.abs(e.clientX - d.x);
          const dy = Math.abs(e.clientY - d.y);
          if (dx < DRAG_SLOP && dy < DRAG_SLOP) return;
          d.axis = dx > dy ? 'x' : 'y';
          if (d.axis === 'x') e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (d.axis !== 'x') return;
        controller.value = dragValue(controller.value, e.clientX - d.lastX);
        d.lastX = e.clientX;
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerUp={(e) => end(e.clientX, e.timeStamp)}
      onPointerCancel={(e) => end(e.clientX, e.timeStamp)}
      sx={{
        width: DRAWER_WIDTH,
        height: '100%',
        overflowY: 'auto',
        transform: `translateX(${value * DRAWER_WIDTH}px)`,
        touchAction: 'pan-y',
      }}
    >
      {children}
    </Paper>
  );
}
