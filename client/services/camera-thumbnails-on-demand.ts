import { serviceHooks, type ThumbnailServiceControl } from '../util/auto-tracking-hooks';
import { whenHomeDrawn } from '../util/home-drawn';
import { CodeOnDemand } from '../util/code-on-demand';

// The refresh and the camera requests are not needed to draw the home: their code is fetched once
// the home has been drawn and painted.
const serviceCode = new CodeOnDemand<ThumbnailServiceControl>(() => import('./camera-thumbnail-service').then((m) => m.CameraThumbnailService));

/** The calls made while the code was on its way, handed over in the order they were made. */
let waiting: Promise<void> | undefined;
/** The cameras last asked for, for a start without ids (back in the foreground) while the code is not here. */
let wanted: readonly number[] = [];
/** Counts the sign-outs: what waited for the code on behalf of the account signed out never runs. */
let generation = 0;

function whenHere(deliver: (service: ThumbnailServiceControl) => void): void {
  const loaded = serviceCode.loaded;
  if (loaded && !waiting) {
    deliver(loaded);
    return;
  }
  const asked = generation;
  const next = (waiting ?? whenHomeDrawn())
    .then(() => serviceCode.load())
    .then(
      (service) => {
        if (asked === generation) deliver(service);
      },
      // Not fetched (offline after an update): the stills stay as they are until the next start asks again.
      () => console.warn('Camera thumbnails: code not fetched'),
    );
  waiting = next;
  void next.then(() => {
    if (waiting === next) waiting = undefined;
  });
}

/**
 * The camera thumbnail service as the home, the lifecycle and the sign-out reach it. Until a
 * premises with cameras is shown nothing of it is fetched, and stopping or resetting what never ran
 * has nothing to do.
 */
export const cameraThumbnailsOnDemand: ThumbnailServiceControl = {
  startService(cameraIds) {
    if (cameraIds) wanted = [...cameraIds];
    if (serviceCode.loaded) {
      whenHere((s) => s.startService(cameraIds));
      return;
    }
    const ids = wanted;
    if (ids.length === 0 && !waiting) return;
    // A call before this one may not have reached the service: the cameras are named.
    whenHere((s) => s.startService(ids));
  },
  stopService() {
    if (serviceCode.loaded || waiting) whenHere((s) => s.stopService());
  },
  reset() {
    wanted = [];
    if (serviceCode.loaded) whenHere((s) => s.reset());
    else generation += 1;
  },
};

serviceHooks.cameraThumbnails = cameraThumbnailsOnDemand;
