import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStreamSnapshot, type StreamSnapshot } from '../utils/hooks';

export interface LazyStreamBuilderProps<T> {
  stream: Observable<T>;
  /** Called only with a snapshot that holds data (neither absent, null nor an error). */
  builder: (snapshot: StreamSnapshot<T> & { data: NonNullable<T> }) => ReactNode;
}

/**
 * A view of a stream that shows nothing until the stream has a value. Over a replaying holder
 * that already keeps one, the content is there in the very first frame.
 */
export function LazyStreamBuilder<T>({ stream, builder }: LazyStreamBuilderProps<T>) {
  const snapshot = useStreamSnapshot(stream);
  if (!snapshot.hasData || snapshot.data === undefined || snapshot.data === null) return null;
  return <>{builder(snapshot as StreamSnapshot<T> & { data: NonNullable<T> })}</>;
}
