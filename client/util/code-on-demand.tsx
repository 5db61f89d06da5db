import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';

export const CODE_LOAD_FAILED_TEXT = 'Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.';

/**
 * Code fetched only when first needed (a screen, a sheet, a long list), kept once here. A failed
 * fetch (offline after an update, say) is tried again at the next `load`.
 */
export class CodeOnDemand<T> {
  private loading: Promise<T> | undefined;
  loaded: T | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (code) => (this.loaded = code),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Fetches `code` and tells the view how it went, unless the returned stop came first (the view went or asked for other code). */
function follow<T>(code: CodeOnDemand<T>, arrived: () => void, failed: () => void): () => void {
  let current = true;
  code.load().then(
    () => current && arrived(),
    (error: unknown) => {
      console.warn(`Code not fetched: ${error instanceof Error ? error.name : 'error'}`);
      if (current) failed();
    },
  );
  return () => {
    current = false;
  };
}

export interface CodeOnDemandState<T> {
  /** The code once it is here (at once when it already is). */
  loaded: T | undefined;
  /** The last fetch failed; `retry` fetches again. */
  failed: boolean;
  retry: () => void;
}

/**
 * Fetches `code` when given and follows it. No suspense boundary is involved: one would hold the
 * reveal back for a while after its fallback has shown.
 */
export function useCodeOnDemand<T>(code: CodeOnDemand<T> | undefined): CodeOnDemandState<T> {
  const [attempt, setAttempt] = useState(0);
  const [, setArrived] = useState(0);
  const [failed, setFailed] = useState(false);
  const loaded = code?.loaded;
  // Decided by what this draw saw, not by what is here now: code that came between the draw and
  // the effect must still draw again, or the ring would stay for good.
  useEffect(() => {
    if (!code || loaded !== undefined) return undefined;
    setFailed(false);
    return follow(code, () => setArrived((n) => n + 1), () => setFailed(true));
  }, [code, attempt, loaded]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { loaded, failed: failed && loaded === undefined, retry };
}

/**
 * The code of something opened over a screen (a dialog, a sheet), fetched when it is first opened
 * and kept after, so that it closes as it opened. What arrives is drawn in slices that yield to the
 * page, as a panel is. When the fetch fails, `onFailed` is told (to close it again and say so); the
 * next opening fetches again.
 */
export function useCodeWhenOpened<T>(code: CodeOnDemand<T>, open: boolean, onFailed: () => void): T | undefined {
  const [, setArrived] = useState(0);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const loaded = code.loaded;
  // As for a screen: by what this draw saw, so that code that came meanwhile draws again.
  useEffect(() => {
    if (!open || loaded !== undefined) return undefined;
    return follow(code, () => startTransition(() => setArrived((n) => n + 1)), () => failed.current());
  }, [code, open, loaded]);
  return loaded;
}

/** How long after a screen is first drawn the code of its panels and sheets is fetched. */
export const PREFETCH_AFTER_MS = 1500;

/**
 * Fetches `code` a while after the calling view is drawn, so that its first opening finds it here.
 * With `redraw`, the view is drawn again once it has come: what it opens is then in place, closed,
 * before the first opening, and opens as every later time (a panel slides in only when it was
 * drawn closed first).
 */
export function usePrefetch<T>(code: CodeOnDemand<T>, redraw = false): void {
  const [, setArrived] = useState(0);
  useEffect(() => {
    let current = true;
    const arrived = () => {
      if (redraw && current) startTransition(() => setArrived((n) => n + 1));
    };
    const timer = setTimeout(() => void code.load().then(arrived, () => undefined), PREFETCH_AFTER_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [code, redraw]);
}

/** What stands in for code that could not be fetched: the reason and a way to try again. */
export function CodeLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography>{CODE_LOAD_FAILED_TEXT}</Typography>
      <Button variant="contained" color="secondary" sx={{ borderRadius: 999 }} onClick={onRetry}>
        Tentar novamente
      </Button>
    </Box>
  );
}
