import { describe, expect, it, vi } from 'vitest';
import { crashReportEnabled, initCrashReport, reportError, scrubText } from './crash-report';

describe('crash reports', () => {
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
    expect(JSON.stringify(log.mock.calls)).not.toContain('leak');
    log.mockRestore();
  });

  it('never throw for a value without a text form', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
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
