import { useSyncExternalStore } from 'react';

/** What a view knows of the screen it is drawn on. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
}

let cached: MediaQueryData | undefined;

function measure(): MediaQueryData {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (!cached || cached.size.width !== width || cached.size.height !== height || cached.devicePixelRatio !== devicePixelRatio) {
    cached = { size: { width, height }, devicePixelRatio };
  }
  return cached;
}

// Reading the window's size after the page changed makes the browser lay it out at once, so it is
// read when the window says it changed, not at every draw of every view that asks.
function read(): MediaQueryData {
  return cached ?? measure();
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = () => {
    measure();
    onChange();
  };
  window.addEventListener('resize', changed);
  // A change between the first read and this subscription is not lost.
  measure();
  return () => window.removeEventListener('resize', changed);
}

export function useMediaQueryData(): MediaQueryData {
  return useSyncExternalStore(subscribe, read, read);
}
