import { Observable, type Subscriber } from 'rxjs';

/*
 * Deliveries of every holder go through one queue, flushed in a microtask. A writer (a websocket
 * handler, the account download) therefore finishes its whole change before any listener runs,
 * listeners never re-enter the writer, and pushes still reach listeners in the order they were
 * made across all holders. The current value changes at once, so lookups right after a push see it.
 *
 * The queue holds each delivery as its holder and value side by side (an end as a mark of its
 * own), not as a closure each, in two lists kept from one flush to the next, each slot cleared
 * once delivered: a burst of pushes makes no garbage of its own. The lists keep the room of the
 * largest burst so far (one slot per push, such as a download's one per device).
 */
const END = Symbol('end');
const holders: Array<LiveHolder<unknown> | undefined> = [];
const values: unknown[] = [];
/** Pushes queued since the queue was last empty, and how many of them are delivered. */
let queued = 0;
let delivered = 0;
/** Whether a microtask is queued that will flush; a flush by hand leaves it queued. */
let scheduled = false;

function schedule(holder: LiveHolder<unknown>, value: unknown): void {
  holders[queued] = holder;
  values[queued] = value;
  queued++;
  // One queued microtask at a time: pushes made after a flush by hand wait for the one already
  // queued, which runs before anything queued after them, instead of queueing one each.
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(runQueued);
  }
}

function runQueued(): void {
  scheduled = false;
  flushHolderDeliveries();
}

/**
 * Delivers every pending push now, in push order; what listeners push meanwhile joins the end and
 * is delivered in the same pass. The app never needs it (the microtask does it); tests and
 * benchmarks call it to observe deliveries without awaiting.
 */
export function flushHolderDeliveries(): void {
  while (delivered < queued) {
    const at = delivered++;
    const holder = holders[at]!;
    const value = values[at];
    holders[at] = undefined;
    values[at] = undefined;
    try {
      holder.deliver(value);
    } catch (e) {
      // A failing listener must not stop the others from getting their values.
      setTimeout(() => {
        throw e;
      });
    }
  }
  queued = 0;
  delivered = 0;
}

/**
 * A replaying holder: it keeps its latest value, gives it to every new listener, and tells every
 * listener of each push (also when the same object is pushed again after an in-place change).
 * A new listener is given the latest value delivered, so that it meets the pushes in their order.
 */
export class LiveHolder<T> extends Observable<T> {
  private current: T | undefined;
  private has = false;
  private closedFlag = false;
  /** What listeners have been told: the latest value delivered, and whether the end was. */
  private delivered: T | undefined;
  private hasDelivered = false;
  private ended = false;
  private listeners: Array<Subscriber<T>> = [];

  constructor(...seed: [] | [T]) {
    super(function (this: Observable<T>, subscriber: Subscriber<T>) {
      return (this as LiveHolder<T>).listen(subscriber);
    });
    if (seed.length === 1) {
      this.current = seed[0];
      this.has = true;
      // A seed is there from the start: the first listener gets it at once.
      this.delivered = seed[0];
      this.hasDelivered = true;
    }
  }

  /** The latest pushed value; undefined while nothing was pushed. */
  get value(): T | undefined {
    return this.current;
  }

  get hasValue(): boolean {
    return this.has;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Pushes a value; a closed holder ignores it. */
  next(value: T): void {
    if (this.closedFlag) return;
    this.current = value;
    this.has = true;
    schedule(this as LiveHolder<unknown>, value);
  }

  /** Ends every listener's stream once the pushes made before are delivered. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    schedule(this as LiveHolder<unknown>, END);
  }

  private listen(subscriber: Subscriber<T>): () => void {
    if (this.hasDelivered) subscriber.next(this.delivered as T);
    if (this.ended) {
      subscriber.complete();
      return () => undefined;
    }
    // Listeners are added by copy, so that a delivery under way goes on to the ones it started with.
    this.listeners = [...this.listeners, subscriber];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== subscriber);
    };
  }

  /** Tells every listener of one delivery; the queue above is its only caller. */
  deliver(value: unknown): void {
    const listeners = this.listeners;
    if (value === END) {
      this.ended = true;
      this.listeners = [];
      for (const l of listeners) l.complete();
      return;
    }
    this.delivered = value as T;
    this.hasDelivered = true;
    for (const l of listeners) l.next(value as T);
  }
}
