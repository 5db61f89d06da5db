import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// What the copies of the app open on this device (tabs of one browser, a page the browser kept
// for Back) tell each other: "the stored session changed", after a sign-in, a sign-out and a
// renewal. The message carries nothing: each copy reads the stored session itself. A phone runs
// one copy, which hears nothing.

export interface SessionChannel {
  /** Tells the other copies that the stored session changed; this copy does not hear it. */
  post(): void;
  /** Calls `listener` each time another copy tells so; gives the removal. */
  onChange(listener: () => void): () => void;
}

export const SESSION_CHANNEL_NAME = 'orvik-session';

/** The browser's channel between the pages of one origin. */
export class BroadcastSessionChannel implements SessionChannel {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<() => void>();

  private open(): BroadcastChannel {
    if (!this.channel) {
      this.channel = new BroadcastChannel(SESSION_CHANNEL_NAME);
      // Node's channel (a test's page in Node) would otherwise keep the process alive.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = () => {
        for (const listener of [...this.listeners]) listener();
      };
    }
    return this.channel;
  }

  post(): void {
    this.open().postMessage('changed');
  }

  onChange(listener: () => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Copies of the app within one process (Node tests and tools): each `copy()` of a hub is one
 * copy, told of what the others post a moment later, as the browser tells a page.
 */
export class InProcessSessionHub {
  private readonly copies = new Set<Set<() => void>>();

  copy(): SessionChannel {
    const listeners = new Set<() => void>();
    this.copies.add(listeners);
    return {
      post: () => {
        for (const other of this.copies) {
          if (other === listeners) continue;
          for (const listener of [...other]) queueMicrotask(listener);
        }
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

function defaultSessionChannel(): SessionChannel {
  return typeof BroadcastChannel === 'function' && typeof window !== 'undefined' ? new BroadcastSessionChannel() : new InProcessSessionHub().copy();
}

const replaceable = new Replaceable<SessionChannel>(defaultSessionChannel);

export function sessionChannel(): SessionChannel {
  return replaceable.value;
}

/** Puts another channel in place (one copy of an `InProcessSessionHub` in tests); null restores the default. */
export function setSessionChannel(channel: SessionChannel | null): Restore {
  return replaceable.replace(channel);
}
