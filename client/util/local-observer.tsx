import { type ReactNode, useMemo } from 'react';
import { useOutsideStore } from '../../velmorin-essentials/utils/hooks';
import type { Local } from '../model/local';
import { InMemoryDatabase, type LocalStream } from './in-memory-database';

/** One premises of the store as it stands: not downloaded yet, not there, or its holder and record. */
export type LocalRecord = { state: 'loading' } | { state: 'missing' } | { state: 'found'; stream: LocalStream; local: Local; version: number };

/**
 * Follows the premises list and, in it, one premises' holder. Each snapshot is a new object, so
 * a premises changed in place and pushed again still redraws.
 */
function createLocalStore(localId: number, locals: typeof InMemoryDatabase.locals) {
  let version = 0;
  const read = (): LocalRecord => {
    const list = locals.value;
    if (!list) return { state: 'loading' };
    const stream = list.find((s) => s.value.id === localId);
    if (!stream) return { state: 'missing' };
    return { state: 'found', stream, local: stream.value, version };
  };
  let snapshot = read();
  if (snapshot.state === 'missing') console.warn(`Local not found for localId ${localId}`);
  return {
    subscribe(onChange: () => void): () => void {
      let followed: LocalStream | undefined;
      let followedSub: { unsubscribe(): void } | undefined;
      // While subscribing, the holders hand over again what was already drawn: no redraw for that.
      let subscribing = true;
      const refresh = () => {
        const drawn = snapshot;
        const unchanged = (n: LocalRecord) =>
          n.state === drawn.state && (n.state !== 'found' || (drawn.state === 'found' && n.stream === drawn.stream && n.local === drawn.local));
        if (subscribing && unchanged(read())) {
          if (drawn.state === 'found' && drawn.stream !== followed) {
            followed = drawn.stream;
            followedSub = drawn.stream.subscribe({ next: () => refresh() });
          }
          return;
        }
        version++;
        const next = read();
        const stream = next.state === 'found' ? next.stream : undefined;
        if (stream !== followed) {
          followedSub?.unsubscribe();
          followed = stream;
          followedSub = stream?.subscribe({ next: () => refresh() });
        }
        if (next.state === 'missing' && snapshot.state !== 'missing') console.warn(`Local not found for localId ${localId}`);
        snapshot = next;
        onChange();
      };
      const listSub = locals.subscribe({ next: () => refresh() });
      refresh();
      subscribing = false;
      return () => {
        listSub.unsubscribe();
        followedSub?.unsubscribe();
      };
    },
    getSnapshot: () => snapshot,
  };
}

export interface LocalObserverProps {
  localId: number;
  builder: (localStream: LocalStream, local: Local) => ReactNode;
  /** Shown while the store has no premises list yet. */
  loading?: ReactNode;
  /** Shown when the premises is not in the store. */
  localNotFound?: ReactNode;
}

/** Follows one premises of the store, redrawing the caller on every new list and every new record of it. */
export function useLocalRecord(localId: number): LocalRecord;
/** No id, no premises: nothing is looked up, and nothing is said of it. */
export function useLocalRecord(localId: number | undefined): LocalRecord | undefined;
export function useLocalRecord(localId: number | undefined): LocalRecord | undefined {
  // A reload gives the store a new list holder: follow that one.
  const holder = InMemoryDatabase.locals;
  const store = useMemo(() => (localId === undefined ? NO_PREMISES : createLocalStore(localId, holder)), [localId, holder]);
  return useOutsideStore(store);
}

const NO_PREMISES = { subscribe: () => () => {}, getSnapshot: () => undefined };

/** Draws a page from the live record of one premises. */
export function LocalObserver({ localId, builder, loading, localNotFound }: LocalObserverProps): ReactNode {
  const found = useLocalRecord(localId);
  if (found.state === 'loading') return loading ?? null;
  if (found.state === 'missing') return localNotFound ?? null;
  return builder(found.stream, found.local);
}
