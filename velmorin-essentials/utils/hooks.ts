import { useEffect, useLayoutEffect, useMemo, useState, type DependencyList } from 'react';
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';

/** What a view knows of a stream at one moment. */
export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface StreamSnapshot<T> {
  readonly connectionState: ConnectionState;
  /** False before the first value and after an error. */
  readonly hasData: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

const NO_DATA: StreamSnapshot<never> = { connectionState: 'waiting', hasData: false };

/**
 * The latest value a replaying holder already keeps, read without side effects; nothing for any
 * other stream, because subscribing to a derived stream may start work (a request, a timer).
 */
export function peekLatest<T>(obs$: Observable<T>): { value: T } | undefined {
  // The store's holders (client/util/live-holder) keep their value readable without subscribing.
  const holder = obs$ as Observable<T> & { hasValue?: unknown; value?: unknown };
  if (typeof holder.hasValue === 'boolean') return holder.hasValue ? { value: holder.value as T } : undefined;
  if (obs$ instanceof BehaviorSubject) {
    try {
      return { value: (obs$ as BehaviorSubject<T>).getValue() };
    } catch {
      return undefined; // errored or closed holder: no value to show
    }
  }
  if (obs$ instanceof ReplaySubject) {
    let latest: { value: T } | undefined;
    // A replaying subject hands its buffer over synchronously on subscribe.
    const sub = obs$.subscribe({ next: (value: T) => { latest = { value }; }, error: () => { latest = undefined; } });
    sub.unsubscribe();
    return latest;
  }
  return undefined;
}

interface SnapshotStore<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): StreamSnapshot<T>;
}

function createStore<T>(obs$: Observable<T>): SnapshotStore<T> {
  const first = peekLatest(obs$);
  let current: StreamSnapshot<T> = first ? { connectionState: 'active', hasData: true, data: first.value } : NO_DATA;
  return {
    subscribe(onChange) {
      // A replaying holder hands its value over again on subscribe: the very value already drawn
      // from its peek needs no second draw.
      let replay = first !== undefined;
      const sub = obs$.subscribe({
        next(value) {
          if (replay) {
            replay = false;
            if (current.hasData && current.data === value) return;
          }
          current = { connectionState: 'active', hasData: true, data: value };
          onChange();
        },
        error(error: unknown) {
          // Streams of this client carry failures as values; one that errors anyway must not
          // take the screen down with it.
          console.warn('Stream ended with an error in a view');
          current = { connectionState: 'done', hasData: false, error };
          onChange();
        },
        complete() {
          current = { ...current, connectionState: 'done' };
          onChange();
        },
      });
      replay = false;
      return () => sub.unsubscribe();
    },
    getSnapshot: () => current,
  };
}

/**
 * Follows an outside store through React state rather than `useSyncExternalStore`: a change that
 * arrives outside an input event is then drawn in React's next scheduled pass, so a burst of pushes
 * (one websocket frame after another) is drawn once, not once per frame. Input events still draw at
 * once, as React gives their updates the highest priority. The subscription is made before the
 * browser paints, so nothing pushed after the first draw is missed.
 */
export function useOutsideStore<S>(store: { subscribe(onChange: () => void): () => void; getSnapshot(): S }): S {
  const [held, setHeld] = useState(() => ({ store, snapshot: store.getSnapshot() }));
  let snapshot = held.snapshot;
  if (held.store !== store) {
    // A new store (a new stream passed in): draw from it at once, as a fresh mount would.
    snapshot = store.getSnapshot();
    setHeld({ store, snapshot });
  }
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(() => setHeld({ store, snapshot: store.getSnapshot() }));
    // Anything the store took in between the draw and this subscription.
    const now = store.getSnapshot();
    setHeld((h) => (h.store === store && h.snapshot !== now ? { store, snapshot: now } : h));
    return unsubscribe;
  }, [store]);
  return snapshot;
}

/**
 * The latest snapshot of a stream. A replaying holder's current value is there in the very first
 * frame; any other stream starts without data. Pass a stable observable (a bloc's field or one
 * made in `useMemo`): a new observable on every render would resubscribe every time.
 */
export function useStreamSnapshot<T>(obs$: Observable<T>): StreamSnapshot<T> {
  const store = useMemo(() => createStore(obs$), [obs$]);
  return useOutsideStore(store);
}

/** The latest value of a stream, or `initial` while it has none. */
export function useObservable<T, I = T>(obs$: Observable<T>, initial: I): T | I {
  const snapshot = useStreamSnapshot(obs$);
  return snapshot.hasData ? (snapshot.data as T) : initial;
}

export interface Disposable {
  dispose(): void;
}

const disposedBlocs = new WeakSet<object>();

/**
 * Makes a bloc once per value of `deps` and disposes it when the view goes away or `deps` change.
 * Under StrictMode React runs every effect's cleanup once on mount and then the effect again; the
 * bloc of that first mount is disposed by then, so a fresh one is made in its place rather than
 * handing the view a bloc whose streams are already closed.
 */
export function useBloc<B extends Disposable>(factory: () => B, deps: DependencyList): B {
  const [generation, setGeneration] = useState(0);
  // The factory is a new closure on every render; the caller's deps say when it must run again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bloc = useMemo(factory, [...deps, generation]);
  useEffect(() => {
    if (disposedBlocs.has(bloc)) {
      setGeneration((g) => g + 1);
      return undefined;
    }
    return () => {
      disposedBlocs.add(bloc);
      bloc.dispose();
    };
  }, [bloc]);
  return bloc;
}
