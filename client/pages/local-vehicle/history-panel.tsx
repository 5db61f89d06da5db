// The trip history beside the map: a side panel, collapsing to a narrow strip, with the chosen
// day's stops and trips as a time line and the day's totals. The rows, the day header, the totals
// and the small card beside the map have modules of their own beside this one.

import MenuOpen from '@mui/icons-material/MenuOpen';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useAnimationValue } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestObject, RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { VelocityTracker } from '../../../velmorin-essentials/widgets/dialog-drawer';
import type { HistoryRequest } from '../../model/history-object';
import { LocalObserver } from '../../util/local-observer';
import { COLLAPSED, HistoryContent } from './history-content';
import { DayHeader } from './history-day-header';
import { HistoryTotals } from './history-summary';
import { fling, settle } from './panel-motion';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/**
 * The open width is 40% of the window, but at least 280 px: a 1000 px window gives 400, a 600 px
 * one would give 240 and so gets 280. Without a window the width counts as 0 and the minimum
 * applies.
 */
function openWidth(): number {
  return Math.max(280, 0.4 * (typeof window === 'undefined' ? 0 : window.innerWidth));
}

/** The side panel; opens slowly as it appears. `controller` belongs to the map screen. */
export function HistoryPanel({ controller }: { controller: AnimationController }): ReactNode {
  const value = useAnimationValue(controller);
  const [width, setWidth] = useState(openWidth);
  // The width is kept in state, so a resize redraws both the panel's size and the pixel range that
  // a drag is measured against.
  useEffect(() => {
    const onResize = () => setWidth(openWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // The controller outlives this panel and may still hold the position of an earlier visit.
  // Setting it to 0 first makes the panel open from the strip each time it is mounted.
  useEffect(() => {
    controller.value = 0;
    void fling(controller, 5);
  }, [controller]);

  // The current press, or null when there is none. `axis` stays unset until the pointer has moved
  // far enough to tell a sideways drag from a scroll. A ref suffices, as nothing drawn depends on
  // it.
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; axis?: 'x' | 'y' } | null>(null);
  const tracker = useRef(new VelocityTracker());
  // Ends a press for both release and cancel. The drag is cleared first, so later moves find
  // nothing to follow. A tap or a vertical scroll never got the axis 'x' and leaves the controller
  // alone; otherwise the release point is recorded before the velocity is read.
  const end = (x: number, t: number) => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    tracker.current.add(t, x);
    void settle(controller, tracker.current.velocity(), 20, 5);
  };

  // The width at value 0. The paper's width runs linearly from here to the full `width` at value
  // 1, so the strip stays clear of a notch on the left.
  const collapsed = `calc(${COLLAPSED}px + env(safe-area-inset-left, 0px))`;
  return (
    <Paper
      component="section"
      aria-label="Histórico do dia"
      elevation={3}
      square
      onPointerDown={(e) => {
        // Only the primary button starts a drag; a touch contact also reports button 0.
        if (e.button !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX };
        tracker.current.reset();
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Hovering without a press and moves of a second finger end here.
        if (!d || d.id !== e.pointerId) return;
        if (!d.axis) {
          const dx = Math.abs(e.clientX - d.x);
          const dy = Math.abs(e.clientY - d.y);
          // Below 8 px in both directions the gesture is still undecided, so a slightly shaky tap
          // does not move the panel.
          if (dx < 8 && dy < 8) return;
          // The axis is chosen once per press: 10 px across and 4 down gives 'x', while a tie such
          // as 8 and 8 goes to 'y', the scroll.
          d.axis = dx > dy ? 'x' : 'y';
          if (d.axis === 'x') {
            // A running opening or closing motion is stopped, or it would go on changing the value
            // under the finger. Capturing the pointer keeps its move and release events coming
            // here when it leaves the panel.
            controller.stop();
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
        }
        if (d.axis !== 'x') return;
        // Pixels become a share of the panel's travel: with 300 px between strip and open width, a
        // 30 px move adds 0.1. On the first sideways move `lastX` is still the press position, so
        // the distance spent on deciding the axis is not lost.
        controller.value = controller.value + (e.clientX - d.lastX) / (width - COLLAPSED);
        d.lastX = e.clientX;
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerUp={(e) => end(e.clientX, e.timeStamp)}
      onPointerCancel={(e) => end(e.clientX, e.timeStamp)}
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: `calc(${collapsed} + ${value} * (${width}px - ${collapsed}))`,
        zIndex: 1100,
        overflow: 'hidden',
        touchAction: 'pan-y',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HistoryObjectsList controller={controller} value={value} width={width} />
    </Paper>
  );
}

/**
 * The content is laid out at the full open width whatever `value` is. The paper around it clips
 * the overflow, so the rows do not wrap anew while the panel moves.
 */
function HistoryObjectsList({ controller, value, width }: { controller: AnimationController; value: number; width: number }) {
  const bloc = useVehicleMapBloc();
  const history = useObservable(bloc.historyRequest, RequestObject.idle<HistoryRequest>());
  const day = useObservable(bloc.selectedDate, null);
  // Until the new day's answer comes (the day change waits out its debounce), the previous day's
  // answer is still published: what was there when the day changed is not this day's.
  const atDayChange = useRef<{ day: Date | null; request: RequestObject<HistoryRequest> } | null>(null);
  // This is done while rendering, not in an effect, so the first draw with a new day already knows
  // which answer is old. On the first render the ref is empty, and undefined differs from null
  // too, so it is filled before the next line reads it.
  if (atDayChange.current?.day !== day) atDayChange.current = { day, request: history };
  // Compared by identity: if answer A is published when the day changes, A stays stale until
  // another request object replaces it.
  const stale = history.status === RequestStatus.DONE && history === atDayChange.current.request;
  const summary = history.status === RequestStatus.DONE && !stale ? history.data?.summary : undefined;
  // Only an exactly collapsed panel opens; from any other position, even partly open, the button
  // closes it. The sign of the speed gives the direction.
  const toggle = () => void fling(controller, controller.value === 0 ? 20 : -20);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width, pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, pl: 'env(safe-area-inset-left, 0px)', pr: 6 }}>
        <IconButton aria-label={value === 0 ? 'Abrir histórico' : 'Recolher histórico'} onClick={toggle} sx={{ opacity: 1 - value, mx: 0.5 }}>
          <MenuOpen sx={{ transform: `rotate(${180 * (1 - value)}deg)` }} />
        </IconButton>
        <Box sx={{ opacity: value, minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle1" component="h2" noWrap>
            Histórico
          </Typography>
          <Typography variant="caption" noWrap component="p">
            <LocalObserver localId={bloc.localId} builder={(_, local) => local.name ?? ''} />
          </Typography>
        </Box>
      </Box>
      <DayHeader value={value} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <HistoryContent history={history} stale={stale} value={value} controller={controller} />
        {summary && <HistoryTotals key={history.data?.response.length ?? 0} summary={summary} value={value} />}
      </Box>
    </Box>
  );
}

