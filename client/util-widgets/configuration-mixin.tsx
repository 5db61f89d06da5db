import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { ConfigurationRequester, type ConfigurationRequesterDeps } from '../bloc/configuration-requester';

export const DEFAULT_WARNING_TEXT = 'Por favor, tente novamente.';

/**
 * What a row shows of a value it writes. The row shows the new value at once; when the newest
 * write is refused it shows the last value the cloud accepted again, so the row never shows a
 * setting that is not stored.
 */
export class StoredValueTracker<T> {
  private newest = 0;
  private newestAccepted = 0;
  private newestValue: T | undefined;
  private newestRefused = false;

  constructor(private stored: T) {}

  get storedValue(): T {
    return this.stored;
  }

  /** Notes a write of `value`; the returned token is handed to `settle` with its answer. */
  begin(value: T): { write: number; value: T } {
    this.newestValue = value;
    this.newestRefused = false;
    return { write: ++this.newest, value };
  }

  /** What the cloud holds or is about to: the newest write's value, unless it was refused. */
  get heldValue(): T {
    return this.newest > 0 && !this.newestRefused ? (this.newestValue as T) : this.stored;
  }

  /**
   * Whether a write of `value` would say nothing new, being the `heldValue` after a write: so a
   * second tap or a second done key sends nothing, while a refused value may be sent again. Before
   * the first write nothing has been said, and the stored value may be sent once.
   */
  repeats(value: T): boolean {
    return this.newest > 0 && value === this.heldValue;
  }

  /** Sends `value` through `send`, unless it `repeats`: the cloud's answer, or undefined when nothing was sent. */
  async write(value: T, send: () => Promise<boolean>): Promise<boolean | undefined> {
    if (this.repeats(value)) return undefined;
    const token = this.begin(value);
    const accepted = await send();
    this.settle(token, accepted);
    return accepted;
  }

  /** The value to show again after a refusal, or undefined when nothing needs to change. */
  settle(token: { write: number; value: T }, accepted: boolean): { restore: T } | undefined {
    if (accepted) {
      if (token.write > this.newestAccepted) {
        this.newestAccepted = token.write;
        this.stored = token.value;
      }
      return undefined;
    }
    if (token.write !== this.newest) return undefined;
    this.newestRefused = true;
    return { restore: this.stored };
  }
}

/** What a slider row shows: where the thumb stands, and the value the cloud holds. */
export interface StoredSlider {
  thumb: number;
  stored: number;
  /** The thumb follows the finger; nothing is sent. */
  move(value: number): void;
  /** The finger is lifted: a value other than the stored one is written. */
  release(value: number): Promise<void>;
}

/**
 * A slider row's two values. A refused write leaves the thumb where the finger left it and the
 * stored value as it was, so the row's text still tells what the cloud holds and the next release
 * away from it sends again.
 */
export function useStoredSlider(start: number, write: (value: number) => Promise<boolean>, onStored?: (value: number) => void): StoredSlider {
  const [tracker] = useState(() => new StoredValueTracker(start));
  const [stored, setStored] = useState(start);
  const [thumb, setThumb] = useState(start);
  const release = async (value: number) => {
    setThumb(value);
    if (value === tracker.storedValue) return;
    const ok = await tracker.write(value, () => write(value));
    if (ok === undefined) return;
    setStored(tracker.storedValue);
    if (ok) onStored?.(value);
  };
  return { thumb, stored, move: setThumb, release };
}

export interface ConfigurationMixin {
  requester: ConfigurationRequester;
  status: RequestStatus;
}

/** One requester per row, disposed with it, and the row's current status. */
export function useConfigurationMixin(deps?: Partial<ConfigurationRequesterDeps>): ConfigurationMixin {
  const requester = useBloc(() => new ConfigurationRequester(deps), []);
  const status = useObservable(requester.status$, requester.status);
  return { requester, status };
}

export function isBusy(status: RequestStatus): boolean {
  return status === RequestStatus.WAITING || status === RequestStatus.ERROR;
}

export interface ConfigurationFrameProps {
  status: RequestStatus;
  children: ReactNode;
  /** Only the icon in the failure warning. */
  miniWarning?: boolean;
  warningText?: string;
}

/**
 * Draws a row's body dimmed and out of reach of touches while a write waits or has just failed,
 * with the failure warning over it.
 */
export function ConfigurationFrame({ status, children, miniWarning = false, warningText = DEFAULT_WARNING_TEXT }: ConfigurationFrameProps) {
  const busy = isBusy(status);
  const failed = status === RequestStatus.ERROR;
  const warning = useMemo(
    () => (
      <Box
        sx={{
          bgcolor: 'error.main',
          color: '#fff',
          borderRadius: 2,
          px: miniWarning ? 0.5 : 1.5,
          py: 0.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <ErrorOutline sx={{ color: '#fff' }} fontSize="small" />
        {!miniWarning && (
          <Typography variant="caption" sx={{ color: '#fff', textAlign: 'center' }}>
            {warningText}
          </Typography>
        )}
      </Box>
    ),
    [miniWarning, warningText],
  );
  return (
    <Box sx={{ position: 'relative' }} aria-busy={status === RequestStatus.WAITING || undefined}>
      <Box sx={{ opacity: busy ? 0.4 : 1, transition: 'opacity 200ms', pointerEvents: busy ? 'none' : undefined }}>{children}</Box>
      <Box
        role={failed ? 'alert' : undefined}
        aria-hidden={!failed || undefined}
        aria-label={failed && miniWarning ? warningText : undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: failed ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      >
        {warning}
      </Box>
    </Box>
  );
}
