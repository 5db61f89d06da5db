import { AppData } from '../app-data';
import { OrvikRequests } from '../http/orvik-requests';
import { pageShow } from '../platform/page-show';
import { sessionChannel } from '../platform/session-channel';
import { afterPaint } from '../util/home-drawn';
import { sessionScope } from '../util/session-scope';

// Every copy of the app (another tab, a page the browser kept for Back) follows the stored
// session: told by another copy that it changed, or shown again after a while away, a copy reads
// it, and ends its own session when it is gone or another's.

/** The checks of this copy, one after the other (the lock the copies share is missing on some platforms). */
let checks: Promise<unknown> = Promise.resolve();

/**
 * Reads the stored session under the lock the copies share; a session gone or another's ends this
 * copy's in the same step, so a check that follows finds this copy on the stored session and ends
 * nothing more. True when this copy's session stands (also when the storage could not be read:
 * the next renewal reads it again before anything is renewed).
 */
function checkStoredSession(): Promise<boolean> {
  const check = checks.then(() => {
    if (!AppData.isLoaded) return true;
    const scope = sessionScope();
    return OrvikRequests.underSessionLock(async () => {
      const stored = await AppData.readStoredSession();
      if (stored !== 'gone' && stored !== 'other') return true;
      await OrvikRequests.endCopySession(scope);
      return false;
    });
  });
  checks = check.catch(() => undefined);
  return check;
}

function checked(): Promise<boolean> {
  return checkStoredSession().catch((error: unknown) => {
    console.warn(`Stored session not checked: ${error instanceof Error ? error.name : 'error'}`);
    return true;
  });
}

/**
 * Follows the stored session for the running root; gives the removal. A page left is covered,
 * since the browser may keep it and show it again by Back: it stays covered (nothing of it shown,
 * nothing of it tapped) until the check has passed, or until the root, started over, has drawn
 * what follows. Nor does it send anything under its session meanwhile: its requests are held
 * until the check lets them go, or the end of the session drops them.
 */
export function followStoredSession(): () => void {
  const page = pageShow();
  let releaseRequests: (() => void) | undefined;
  const offChange = sessionChannel().onChange(() => void checked());
  const offLeave = page.onLeave(() => {
    page.setCovered(true);
    releaseRequests ??= OrvikRequests.holdRequests();
  });
  // Uncovered once what the check left on the screen (the same page, or the root started over)
  // has been painted: a second check that passes while the first one's new root is being drawn
  // uncovers no earlier than that.
  const offShown = page.onShownAgain(() => {
    void checked().then(() => {
      releaseRequests?.();
      releaseRequests = undefined;
      afterPaint(() => afterPaint(() => page.setCovered(false)));
    });
  });
  return () => {
    offChange();
    offLeave();
    offShown();
    releaseRequests?.();
  };
}
