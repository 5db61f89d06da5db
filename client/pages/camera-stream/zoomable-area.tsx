/*
 * Lets the user zoom and pan its children with fingers or the wheel, and tells a tap from a
 * gesture. The fingers now down and the gesture in progress live in refs, since changing them
 * needs no redraw; scale and offset are state, because they make up the transform. Each press, and
 * each release that leaves a finger down, starts the gesture afresh from the current view, and
 * moves are measured from that start instead of being summed up.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/** A finger that moves less than this (px) between press and release has tapped. */
const TAP_SLOP = 8;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * A scale of 6 becomes 5 and one of 0.7 becomes 1, so the picture never gets smaller than its
 * frame.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * A picture that two fingers zoom (1 to 5 times) and one finger pans once zoomed; the wheel
 * zooms too. A tap calls `onTap`; the start of a pinch or pan calls `onGesture`.
 */
export function ZoomableArea({ children, onTap, onGesture }: { children: ReactNode; onTap: () => void; onGesture: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Point; moved: boolean; pinch?: { distance: number; scale: number }; origin: { x: number; y: number } } | undefined>(undefined);

  // Needs at least one finger in `pointers`, so callers update the map first. `moved` is carried
  // over: after a pinch, lifting one finger starts a new gesture for the other, whose release must
  // not count as a tap.
  const begin = () => {
    const points = [...pointers.current.values()];
    const first = points[0]!;
    gesture.current = {
      start: first,
      moved: gesture.current?.moved ?? false,
      pinch: points.length >= 2 ? { distance: distance(points[0]!, points[1]!), scale: view.scale } : undefined,
      origin: { x: view.x, y: view.y },
    };
  };

  return (
    <Box
      data-testid="live-picture"
      onPointerDown={(e) => {
        // Capture keeps move and release events coming here when the finger leaves the element.
        // The optional call allows for an element without that method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) onGesture();
        begin();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || !gesture.current) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        const points = [...pointers.current.values()];
        if (g.pinch && points.length >= 2) {
          // Fingers 100 px apart at scale 2 that spread to 150 px give 2 * 150 / 100 = 3. The
          // lower bound of 1 avoids dividing by zero when both start on the same point.
          const scale = clampScale((g.pinch.scale * distance(points[0]!, points[1]!)) / Math.max(1, g.pinch.distance));
          // Back at scale 1 the offset is cleared too, or the picture would stay off centre with
          // no way to pan it back.
          setView((v) => ({ ...v, scale, ...(scale === 1 ? { x: 0, y: 0 } : {}) }));
          g.moved = true;
          return;
        }
        const dx = e.clientX - g.start.x;
        const dy = e.clientY - g.start.y;
        // Passing the slop ends the chance of a tap even at scale 1, where no pan follows. `moved`
        // makes this run once per gesture.
        if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) {
          g.moved = true;
          onGesture();
        }
        if (g.moved && view.scale > 1) setView((v) => ({ ...v, x: g.origin.x + dx, y: g.origin.y + dy }));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const g = gesture.current;
        if (pointers.current.size === 0) {
          gesture.current = undefined;
          if (g && !g.moved) onTap();
        } else {
          begin();
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size === 0) gesture.current = undefined;
      }}
      onWheel={(e) => {
        // From 4.8 one step up gives 5.28, held at 5; a further step changes nothing and so does
        // not call `onGesture`.
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
        if (scale !== view.scale) onGesture();
        setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
      }}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
    >
      <Box sx={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>{children}</Box>
    </Box>
  );
}
