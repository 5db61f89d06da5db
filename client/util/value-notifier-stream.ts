import { ReplaySubject, type Observable, type Subscription } from 'rxjs';

/** A value holder that tells its listeners whenever it changes (the state of a text field, for instance). */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The plain holder a page keeps for a form field. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores the value and tells every listener, also when it did not change (a cursor move of a text field notifies too). */
  set value(v: T) {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * Mirrors a holder into a replaying stream: a listener that comes late gets the latest value at
 * once. The stream belongs to this object; the holder stays the page's.
 */
export class ValueNotifierStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly listener = () => this.subject.next(this.holder.value);

  constructor(readonly holder: ValueListenable<T>) {
    this.subject.next(holder.value);
    holder.addListener(this.listener);
  }

  get stream(): Observable<T> {
    return this.subject;
  }

  listen(
    onData: (value: T) => void,
    options: { onError?: (error: unknown) => void; onDone?: () => void; cancelOnError?: boolean } = {},
  ): Subscription {
    // Errors never enter this stream (the holder cannot raise into it), so cancel-on-error changes nothing.
    return this.subject.subscribe({ next: onData, error: options.onError, complete: options.onDone });
  }

  close(): void {
    this.holder.removeListener(this.listener);
    this.subject.complete();
  }
}
