import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type DependencyList, type RefObject } from 'react';
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { NotFoundFailure, RequestFailure, RequestObject } from './request-status';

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
 * once, as React gives their updates the highest priority, unless an update of the store is already
 * waiting for React's pass: the change is then drawn with it. The subscription is made before the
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
    // One update waits at a time: it reads the store when React draws, so the changes that come
    // before that draw (a burst of frames) need no update, nor scheduling work, of their own.
    let waiting = false;
    const latest = () => {
      waiting = false;
      return { store, snapshot: store.getSnapshot() };
    };
    const unsubscribe = store.subscribe(() => {
      if (waiting) return;
      waiting = true;
      setHeld(latest);
    });
    // Anything the store took in between the draw and this subscription.
    const now = store.getSnapshot();
    setHeld((h) => (h.store === store && h.snapshot !== now ? { store, snapshot: now } : h));
    return unsubscribe;
  }, [store]);
  return snapshot;
}

/** A ref that always holds the latest value given, for callbacks that outlive the render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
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

/**
 * What a request of a view may answer. A value ends it in "DONE" with that value; nothing (null,
 * undefined) or false ends it in "ERROR", as the REST functions answer a failure that way; so does
 * a throw, with the text of a `RequestFailure` as the message, and marked `notFound` for a
 * `NotFoundFailure`.
 */
export type RequestAnswer<T> = T | null | undefined | false;

async function settle<T>(answer: () => RequestAnswer<T> | PromiseLike<RequestAnswer<T>>): Promise<RequestObject<T>> {
  try {
    const value = await answer();
    return value === null || value === undefined || value === false ? RequestObject.error<T>() : RequestObject.done<T>(value);
  } catch (error) {
    if (error instanceof NotFoundFailure) return RequestObject.notFound<T>();
    return RequestObject.error<T>(error instanceof RequestFailure ? error.message : undefined);
  }
}

// Shared: a request object is never changed once made.
const IDLE = RequestObject.idle<never>();
const WAITING = RequestObject.waiting<never>();

export interface RequestHandle<T> {
  /** "WAITING" while a load runs (with the last answer when it is a retry), then "DONE" or "ERROR"; "IDLE" while there is nothing to load. */
  readonly state: RequestObject<T>;
  /** Loads again (the view's "Tentar novamente", a pull on a list); resolves once that load has ended. */
  retry(): Promise<void>;
}

interface Settled<T> {
  readonly inputs: object;
  readonly attempt: number;
  readonly state: RequestObject<T>;
}

/**
 * Loads what a view shows: when the view is first drawn, again whenever `deps` change, and on
 * `retry`. Only the newest load counts: an older answer that arrives later is dropped, and so is
 * every answer after the view went away. `request` is handed a signal that is aborted when its load
 * no longer counts (deps changed, a retry, the view left). Pass null while there is nothing to load,
 * and put what decides that into `deps`.
 */
export function useRequest<T>(
  request: ((signal: AbortSignal) => RequestAnswer<T> | PromiseLike<RequestAnswer<T>>) | null,
  deps: DependencyList,
): RequestHandle<T> {
  // One object per value of the caller's deps: an answer is shown only for the inputs it was asked for.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const inputs = useMemo(() => ({}), deps);
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T>>();
  const retried = useRef<(() => void)[]>([]);

  useEffect(() => {
    if (!request) {
      // Nothing to load: a retry has nothing to wait for.
      for (const resolve of retried.current.splice(0)) resolve();
      return undefined;
    }
    const controller = new AbortController();
    void settle(() => request(controller.signal)).then((state) => {
      if (controller.signal.aborted) return;
      setSettled({ inputs, attempt, state });
      for (const resolve of retried.current.splice(0)) resolve();
    });
    return () => controller.abort();
    // The request of the render whose inputs or attempt changed is the one to run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputs, attempt]);

  const retry = useCallback(
    () =>
      new Promise<void>((resolve) => {
        retried.current.push(resolve);
        setAttempt((a) => a + 1);
      }),
    [],
  );

  const state = useMemo(() => {
    if (!request) return IDLE;
    if (settled?.inputs !== inputs) return WAITING;
    if (settled.attempt === attempt) return settled.state;
    // A retry of a load that had succeeded keeps showing its answer meanwhile.
    return settled.state.status === 'DONE' ? RequestObject.waiting<T>(settled.state.data) : WAITING;
    // `request` counts only as present or not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request === null, settled, inputs, attempt]);
  return { state, retry };
}

export interface ActionHandle<A extends unknown[], T> {
  /** "IDLE" until the first run, "WAITING" while one runs, then "DONE" with its answer or "ERROR". */
  readonly state: RequestObject<T>;
  /**
   * Runs the action, unless a run is under way (a second tap does nothing). Resolves with the
   * answer, or undefined when it failed, did not start, or ended after the view went away.
   */
  run(...args: A): Promise<T | undefined>;
  /** Back to "IDLE" (the form was edited after a failure); nothing while a run is under way. */
  reset(): void;
}

/**
 * Runs what the user asked for (a tap, a submit), once per request: a run asked for while one
 * is under way does nothing. `action` is handed a signal that is aborted when the view goes away;
 * its answer then changes nothing on screen.
 */
export function useAction<A extends unknown[], T>(
  action: (signal: AbortSignal, ...args: A) => RequestAnswer<T> | PromiseLike<RequestAnswer<T>>,
): ActionHandle<A, T> {
  const [state, setState] = useState<RequestObject<T>>(IDLE);
  // Set at once, not in the next render: two taps in one frame must not both start.
  const running = useRef(false);
  const controller = useRef<AbortController>(undefined);
  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    return () => own.abort();
  }, []);

  const run = async (...args: A): Promise<T | undefined> => {
    const signal = controller.current?.signal;
    if (running.current || !signal || signal.aborted) return undefined;
    running.current = true;
    setState(WAITING);
    const outcome = await settle(() => action(signal, ...args));
    running.current = false;
    if (signal.aborted) return undefined;
    setState(outcome);
    return outcome.status === 'DONE' ? outcome.data : undefined;
  };
  const reset = useCallback(() => {
    if (!running.current) setState(IDLE);
  }, []);
  return { state, run, reset };
}
