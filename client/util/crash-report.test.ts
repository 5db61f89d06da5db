/*
 * Checks that reports leave with secrets masked, wait for the library while it loads, and are
 * limited when one fault repeats. The reporter keeps its client, queue and throttle in module
 * variables, so tests that switch it on reset the modules and import a new copy after mocking the
 * library. `console.error` is silenced throughout, as `reportError` logs even when reporting is
 * off.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashReportEnabled, initCrashReport, reportError, scrubText } from './crash-report';

describe('crash reports', () => {
  // A masked value ends at `&`, so `x=1` survives. In the last row `grant_type=refresh_token`
  // stays whole because the pattern needs an `=` after the token's name.
  it.each([
    ['/v1/files/9?access_token=abc.def-123', '/v1/files/9?access_token=***'],
    ['ws://host/dws?token=secret&x=1', 'ws://host/dws?token=***&x=1'],
    ['Authorization: Bearer eyJhbGciOi.payload', 'Authorization: Bearer ***'],
    ['Basic ZGVtbzpkZW1vLXNlY3JldA==', 'Basic ***'],
    ['refresh_token=r1&grant_type=refresh_token', 'refresh_token=***&grant_type=refresh_token'],
  ])('take secrets out of %s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('stay off without an endpoint and never throw', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    initCrashReport('');
    expect(crashReportEnabled()).toBe(false);
    expect(() => reportError(new Error('GET /v1/files/1?access_token=leak failed'), { where: 'test' })).not.toThrow();
    // The error is still logged with reporting off, so the console text must be scrubbed too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('leak');
    log.mockRestore();
  });

  it('never throw for a value without a text form', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An object without a prototype has no `toString`, so `String()` throws on it inside
    // `reportError`.
    expect(() => reportError(Object.create(null))).not.toThrow();
    log.mockRestore();
  });
});

describe('crash reports with an endpoint', () => {
  it('send what was reported while the library was still loading, once it is ready', async () => {
    vi.resetModules();
    const captureException = vi.fn();
    const init = vi.fn();
    vi.doMock('@sentry/browser', () => ({ init, captureException }));
    const report = await import('./crash-report');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Left unawaited on purpose: the call opens the queue before it returns, so the 'early' error
    // is held there until the import settles.
    const ready = report.initCrashReport('https://key@crash.example/1');
    report.reportError(new Error('early'), { where: 'start-up' });
    expect(captureException).not.toHaveBeenCalled();
    await ready;
    expect(init).toHaveBeenCalledOnce();
    report.reportError(new Error('later'));
    expect(captureException.mock.calls.map(([e]) => (e as Error).message)).toEqual(['early', 'later']);
    expect(captureException.mock.calls[0]![1]).toEqual({ extra: { where: 'start-up' } });
    log.mockRestore();
    vi.doUnmock('@sentry/browser');
  });
});

describe('a flood of one fault', () => {
  // The throttle's key replaces each run of digits with `#`, so `Evento0` and `Evento1999` are one
  // kind. The last entry varies letters instead: i = 0 gives `EventoAA`, i = 27 gives `EventoBB`,
  // 676 names in all, far above the cap of 20.
  const frames = {
    'the same malformed frame': (_i: number) => '{"name":',
    'frames that differ in a number only': (i: number) => JSON.stringify({ name: `Evento${i}`, localId: 'x' }),
    'frames of two faults': (i: number) => (i % 2 === 0 ? 'not json' : '42'),
    'frames that each name an event of their own': (i: number) => JSON.stringify({ name: `Evento${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.trunc(i / 26) % 26)}`, localId: 'x' }),
  };

  it.each([
    ['the same malformed frame', 1],
    ['frames that differ in a number only', 1],
    ['frames of two faults', 2],
    ['frames that each name an event of their own', 20],
  ] as const)('2,000 of %s: %i sent in a while, as many again after it', async (kind, reports) => {
    // The throttle reads `Date.now()`, so the clock must be fake before the first report starts
    // its window.
    vi.useFakeTimers();
    vi.resetModules();
    const captureException = vi.fn();
    vi.doMock('@sentry/browser', () => ({ init: vi.fn(), captureException }));
    const report = await import('./crash-report');
    const { parsePushFrame } = await import('../websocket/orvik-websocket');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const flood = () => {
      for (let i = 0; i < 2000; i++) {
        try {
          parsePushFrame(frames[kind](i));
        } catch (error) {
          report.reportError(error, { where: 'OrvikRequests' });
        }
      }
    };
    try {
      await report.initCrashReport('https://key@crash.example/1');
      flood();
      expect(captureException).toHaveBeenCalledTimes(reports);
      // The window opened at the first flood. At 299,999 ms it still holds, and one millisecond
      // later it reaches 300,000 and clears, so the 20 capped kinds become 40 calls in total.
      vi.advanceTimersByTime(report.REPORT_WHILE_MS - 1);
      flood();
      expect(captureException).toHaveBeenCalledTimes(reports);
      vi.advanceTimersByTime(1);
      flood();
      expect(captureException).toHaveBeenCalledTimes(2 * reports);
    } finally {
      log.mockRestore();
      vi.doUnmock('@sentry/browser');
      vi.useRealTimers();
    }
  });
});
