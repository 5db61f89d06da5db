import { useSyncExternalStore } from 'react';

/** What a view knows of the screen it is drawn on. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
}

let cached: MediaQueryData | undefined;

function read(): MediaQueryData {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (!cached || cached.size.width !== width || cached.size.height !== height || cached.devicePixelRatio !== devicePixelRatio) {
    cached = { size: { width, height }, devicePixelRatio };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useMediaQueryData(): MediaQueryData {
  return useSyncExternalStore(subscribe, read, read);
}
