import { useEffect, useState } from 'react';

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

/**
 * The code once it is here (at once when it already is), fetched when `code` is given; a failed
 * fetch is thrown to the nearest error view. No suspense boundary is involved: one would hold the
 * reveal back for a while after its fallback has shown.
 */
export function useCodeOnDemand<T>(code: CodeOnDemand<T> | undefined): T | undefined {
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!code || code.loaded !== undefined) return undefined;
    let current = true;
    code.load().then(
      () => current && setArrived((n) => n + 1),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [code]);
  if (failure) throw failure.error;
  return code?.loaded;
}
