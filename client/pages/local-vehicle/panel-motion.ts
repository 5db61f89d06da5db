// How the map's panels follow a finger and settle: a release faster than 500 px/s goes its own
// way, a slower one goes to the nearer end.
import type { AnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { FLING_VELOCITY } from '../../../velmorin-essentials/widgets/dialog-drawer';

/**
 * Runs the controller to its end on the side of `velocity`'s sign, at `velocity` units of the
 * 0–1 range a second (20 crosses the whole range in 50 ms, 5 in 200 ms).
 */
export function fling(controller: AnimationController, velocity: number): Promise<void> {
  controller.duration = 1000 / Math.max(0.001, Math.abs(velocity));
  return velocity >= 0 ? controller.forward() : controller.reverse();
}

/** Where a released drag settles: by the direction of a fast release, else by the nearer end. */
export function dragEnd(value: number, velocityTowardsOpen: number): 'open' | 'close' {
  if (Math.abs(velocityTowardsOpen) > FLING_VELOCITY) return velocityTowardsOpen > 0 ? 'open' : 'close';
  return value >= 0.5 ? 'open' : 'close';
}

/** A drag's velocity (px/s) in the fast case and the slow release's fling speed. */
export function settle(controller: AnimationController, velocityTowardsOpen: number, fast: number, slow: number): Promise<void> {
  const fastRelease = Math.abs(velocityTowardsOpen) > FLING_VELOCITY;
  const speed = fastRelease ? fast : slow;
  return fling(controller, dragEnd(controller.value, velocityTowardsOpen) === 'open' ? speed : -speed);
}
