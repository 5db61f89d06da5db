import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePendingInvitations } from './invitation-pending-bloc';
import { usePendingAccessRequests } from './pending-access-request-bloc';

// A page that is left while its list is on its way frees the connection, as the blocs' pages do
// (page-left-requests.test.ts): a cloud that holds answers would otherwise keep the browser's few
// connections to it busy for the next pages.

/** A request that never answers and notes the signal it was given. */
function hanging(signals: AbortSignal[]) {
  return (...args: unknown[]) => {
    const options = args.at(-1) as { signal?: AbortSignal } | undefined;
    if (options?.signal) signals.push(options.signal);
    return new Promise<never>(() => undefined);
  };
}

const screens: Array<[string, (request: ReturnType<typeof hanging>) => unknown]> = [
  ['the pending time-clock requests', (request) => usePendingAccessRequests(1, { getPendingAccessRequests: request })],
  ['the pending invitations', (request) => usePendingInvitations({ getPendingInvitations: request })],
];

describe('a page left while its list waits aborts it', () => {
  it.each(screens)('%s', (_name, use) => {
    const signals: AbortSignal[] = [];
    const { unmount } = renderHook(() => use(hanging(signals)));
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    unmount();
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });
});
