import { Observable } from 'rxjs';
import { systemScheduler, type Scheduler } from '../../../velmorin-essentials/utils/scheduler';
import { PlaybackStatus } from './vlc-view-controller';

/** A status shows only once it has lasted this long, in milliseconds. */
export const OVERLAY_QUIET_MS = 250;

export type OverlayKind = 'preparing' | 'loading' | 'failure' | 'none';

/** What the overlay over the picture shows for a status. */
export function overlayOf(status: PlaybackStatus | undefined): OverlayKind {
  switch (status) {
    case PlaybackStatus.PREPARING:
      return 'preparing';
    case PlaybackStatus.LOADING:
      return 'loading';
    case PlaybackStatus.FAILURE:
      return 'failure';
    default:
      return 'none';
  }
}

/**
 * The statuses after 250 ms of quiet: a status replaced sooner never shows, such as the failure
 * that the next path's "preparing" follows at once.
 */
export function quietStatus(status$: Observable<PlaybackStatus>, scheduler: Scheduler = systemScheduler, quietMs = OVERLAY_QUIET_MS): Observable<PlaybackStatus> {
  return new Observable<PlaybackStatus>((subscriber) => {
    let timer: unknown;
    let pending = false;
    let latest: PlaybackStatus | undefined;
    const flush = () => {
      pending = false;
      subscriber.next(latest!);
    };
    const subscription = status$.subscribe({
      next: (status) => {
        latest = status;
        if (pending) scheduler.clearTimeout(timer);
        pending = true;
        timer = scheduler.setTimeout(flush, quietMs);
      },
      complete: () => {
        if (pending) scheduler.clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      if (pending) scheduler.clearTimeout(timer);
      subscription.unsubscribe();
    };
  });
}
