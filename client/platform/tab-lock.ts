import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// A lock shared by every tab (and worker) of the app on this origin, so that work that must not
// run twice at once across tabs (renewing the tokens they share) runs in one tab at a time. The
// web implementation is the Web Locks API; where it is missing (an old browser, a phone's web
// view without it, Node) each tab runs the work at once, as a lone tab would.

export interface TabLock {
  /** Runs `task` holding the lock `name`, after any holder in another tab has let it go. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

export const webTabLock: TabLock = {
  run(name, task) {
    const locks = lockManager();
    return locks ? locks.request(name, task) : task();
  },
};

const replaceable = new Replaceable<TabLock>(() => webTabLock);

export function tabLock(): TabLock {
  return replaceable.value;
}

/** Puts another lock in place (a fake shared by two simulated tabs in tests); null restores the default. */
export function setTabLock(lock: TabLock | null): Restore {
  return replaceable.replace(lock);
}
