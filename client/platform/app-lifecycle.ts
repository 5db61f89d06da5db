import { App } from '@capacitor/app';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';
import { appNavigate } from '../util/navigation';

/**
 * Moves of the app between foreground and background. On a phone they come from the system;
 * in a browser the page's visibility stands for them.
 */
export interface AppLifecycle {
  /** Calls `listener(true)` when the app comes to the foreground and `listener(false)` when it leaves it; gives the unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

export const capacitorAppLifecycle: AppLifecycle = {
  onActiveChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

/** A lifecycle that a test drives by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private listeners = new Set<(active: boolean) => void>();

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(active: boolean): void {
    for (const l of [...this.listeners]) l(active);
  }
}

const replaceable = new Replaceable<AppLifecycle>(() => capacitorAppLifecycle);

export function appLifecycle(): AppLifecycle {
  return replaceable.value;
}

export function setAppLifecycle(lifecycle: AppLifecycle | null): Restore {
  return replaceable.replace(lifecycle);
}

/**
 * Makes the phone's back button step back through the history, as the browser's does; with
 * nothing behind, it leaves the app as the system would. Gives the removal. Nothing happens on the
 * web, which has no such button.
 */
export function onBackButton(): () => void {
  const handle = App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) appNavigate(-1);
    else void App.exitApp();
  });
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
