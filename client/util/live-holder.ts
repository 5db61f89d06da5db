import { Observable, ReplaySubject, type Subscriber } from 'rxjs';

/*
 * Deliveries of every holder go through one queue, flushed in a microtask. A writer (a websocket
 * handler, the account download) therefore finishes its whole change before any listener runs,
 * listeners never re-enter the writer, and pushes still reach listeners in the order they were
 * made across all holders. The current value changes at once, so lookups right after a push see it.
 */
let queue: Array<() => void> = [];
let scheduled = false;

function schedule(delivery: () => void): void {
  queue.push(delivery);
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(flushHolderDeliveries);
  }
}

/**
 * Delivers every pending push now. The app never needs it (the microtask does it); tests and
 * benchmarks call it to observe deliveries without awaiting.
 */
export function flushHolderDeliveries(): void {
  scheduled = false;
  while (queue.length > 0) {
    const batch = queue;
    queue = [];
    for (const delivery of batch) {
      try {
        delivery();
      } catch (e) {
        // A failing listener must not stop the others from getting their values.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * A replaying holder: it keeps its latest value, gives it to every new listener, and tells every
 * listener of each push (also when the same object is pushed again after an in-place change).
 */
export class LiveHolder<T> extends Observable<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private current: T | undefined;
  private has = false;
  private closedFlag = false;

  constructor(...seed: [] | [T]) {
    super(function (this: Observable<T>, subscriber: Subscriber<T>) {
      return (this as LiveHolder<T>).subject.subscribe(subscriber);
    });
    if (seed.length === 1) {
      this.current = seed[0];
      this.has = true;
      // A seed is there from the start: the first listener gets it at once.
      this.subject.next(seed[0]);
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
    schedule(() => this.subject.next(value));
  }

  /** Ends every listener's stream once the pushes made before are delivered. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    schedule(() => this.subject.complete());
  }
}
