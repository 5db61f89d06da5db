/*
 * Pins down how a settings write behaves from the request to what its row shows. The first group
 * drives a ConfigurationRequester against a scripted put, stepping fake time to check the order of
 * statuses, the returned outcome, and the address and body sent. The second group drives
 * StoredValueTracker alone, checking which value counts as stored when answers are refused or
 * arrive out of order. Each test builds its own requester or tracker, so the only state shared
 * between tests is the fake clock and the console spies, set before and undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationRequester, type PutRequest } from '../bloc/configuration-requester';
import { StoredValueTracker } from './configuration-mixin';

/** A cloud whose answers the test gives one by one. */
function scriptedCloud() {
  const calls: Array<{ url: string; localId: number | null | undefined; body: Record<string, unknown>; answer(ok: boolean): void; fail(e: Error): void }> = [];
  // A promise runs its executor at once, so the call is already in `calls` when `put` returns, and
  // a test can answer `calls[0]` without awaiting anything first.
  const put: PutRequest = (url, localId, body) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({ url, localId, body, answer: resolve, fail: reject });
    });
  return { calls, put };
}

/**
 * The status stream hands over its current value on subscription, which is why the expected lists
 * below begin with IDLE.
 */
function recordStatuses(r: ConfigurationRequester): string[] {
  const seen: string[] = [];
  r.status$.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(() => {
  // The clock must be faked before a test starts a write, or the 1.2 s and 15 s timers would run
  // in real time and `advanceTimersByTimeAsync` could not reach them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ConfigurationRequester', () => {
  it.each([
    ['accepted', true, 'DONE'],
    ['refused', false, 'ERROR'],
  ])('an %s write shows WAITING, then %s for 1.2 s, then IDLE', async (_name, ok, shown) => {
    const cloud = scriptedCloud();
    const r = new ConfigurationRequester({ put: cloud.put });
    const seen = recordStatuses(r);
    const result = r.performFullRequest({ url: '/v1/locals/7/name', localId: 7, body: { name: 'Casa' } });
    expect(cloud.calls).toHaveLength(1);
    expect(seen).toEqual(['IDLE', 'WAITING']);
    cloud.calls[0]!.answer(ok);
    await expect(result).resolves.toBe(ok);
    expect(seen).toEqual(['IDLE', 'WAITING', shown]);
    // Stepping 1199 ms and then 1 ms fixes the moment exactly: the outcome still shows just before
    // 1.2 s and is gone at 1.2 s.
    await vi.advanceTimersByTimeAsync(1199);
    expect(r.status).toBe(shown);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['IDLE', 'WAITING', shown, 'IDLE']);
  });

  it('a call that raises counts as refused', async () => {
    const cloud = scriptedCloud();
    const r = new ConfigurationRequester({ put: cloud.put });
    const result = r.performFullRequest({ url: '/x', body: {} });
    // The rejection must come out as a resolved false, so callers of `performFullRequest` need no
    // catch of their own for it.
    cloud.calls[0]!.fail(new Error('socket closed'));
    await expect(result).resolves.toBe(false);
    expect(r.status).toBe('ERROR');
  });

  it('a write that throws before it is sent counts as refused and does not stay waiting', async () => {
    // Here `put` throws synchronously instead of returning a rejected promise, a separate path
    // that would leave the row in WAITING if only rejections were handled.
    const r = new ConfigurationRequester({
      put: () => {
        throw new Error('no base address');
      },
    });
    await expect(r.performFullRequest({ url: '/x', body: {} })).resolves.toBe(false);
    expect(r.status).toBe('ERROR');
  });

  it.each([
    ['success', true, 'DONE'],
    ['refusal', false, 'ERROR'],
  ])('a write unanswered for 15 s frees the row, and its late %s is what it shows and returns', async (_name, ok, shown) => {
    const cloud = scriptedCloud();
    const r = new ConfigurationRequester({ put: cloud.put });
    const seen = recordStatuses(r);
    let settled: boolean | undefined;
    void r.performFullRequest({ url: '/x', body: {} }).then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.status).toBe('WAITING');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.status).toBe('IDLE');
    // Only the row is released at 15 s; the caller's promise stays open until the real answer
    // comes, so a slow success is not reported as a refusal.
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    cloud.calls[0]!.answer(ok);
    // Advancing by 0 ms fires no later timer but lets the pending promise callbacks run, so
    // `settled` is filled in before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(ok);
    await vi.advanceTimersByTimeAsync(1200);
    expect(seen).toEqual(['IDLE', 'WAITING', 'IDLE', shown, 'IDLE']);
  });

  // The first write's return to IDLE falls due at 1.2 s, inside the 1.5 s step, and is dropped
  // because the second write has taken over. The third is refused and shows ERROR, after which the
  // second's late success changes nothing. WAITING appears twice in a row because each new write
  // emits it, even when the row is already waiting.
  it('when writes overlap only the newest shows its outcome', async () => {
    const cloud = scriptedCloud();
    const r = new ConfigurationRequester({ put: cloud.put });
    const seen = recordStatuses(r);
    const first = r.performFullRequest({ url: '/a', body: { a: 1 } });
    cloud.calls[0]!.answer(true);
    await first;
    const second = r.performFullRequest({ url: '/a', body: { a: 2 } });
    // The first write's return to IDLE is due while the second still waits: it must not show.
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.status).toBe('WAITING');
    const third = r.performFullRequest({ url: '/a', body: { a: 3 } });
    cloud.calls[2]!.answer(false);
    await third;
    cloud.calls[1]!.answer(true); // an older answer arriving late
    await second;
    expect(seen).toEqual(['IDLE', 'WAITING', 'DONE', 'WAITING', 'WAITING', 'ERROR']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(r.status).toBe('IDLE');
  });

  it('after dispose the write still completes for its caller but shows nothing', async () => {
    const cloud = scriptedCloud();
    const r = new ConfigurationRequester({ put: cloud.put });
    const seen = recordStatuses(r);
    const result = r.performFullRequest({ url: '/x', body: {} });
    // Disposing comes between sending and answering, so the list must stop at WAITING: neither
    // DONE nor the later IDLE may reach a row that is gone.
    r.dispose();
    cloud.calls[0]!.answer(true);
    await expect(result).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['IDLE', 'WAITING']);
    // A write started after dispose (a field losing focus as its page closes) still goes out.
    void r.performFullRequest({ url: '/y', body: {} });
    expect(cloud.calls).toHaveLength(2);
  });

  // Each row pairs a builder with the address and body it must produce. `lockVolume` becomes
  // `lockvolume` in the path only, `useFlowUrl` switches a premises write to the tracker address,
  // and `customUrl` replaces the built address entirely.
  it.each([
    ['central', (r: ConfigurationRequester) => r.performCentralBasicRequest({ preference: 'lockVolume', toValue: false, localId: 7, centralId: 70 }), '/v1/central/70/lockvolume', { lockVolume: false }],
    ['premises', (r: ConfigurationRequester) => r.performLocalBasicRequest({ preference: 'name', toValue: 'Casa', localId: 7 }), '/v1/locals/7/name', { name: 'Casa' }],
    ['tracker', (r: ConfigurationRequester) => r.performLocalBasicRequest({ preference: 'modelYear', toValue: '2020', localId: 7, useFlowUrl: true }), '/v1/tracker/7/config/info/modelyear', { modelYear: '2020' }],
    ['device', (r: ConfigurationRequester) => r.performEquipmentBasicRequest({ preference: 'estimatePeriod', toValue: 'H', localId: 7, equipmentId: 700 }), '/v1/equipments/700/estimateperiod', { estimatePeriod: 'H' }],
    ['device with its own address', (r: ConfigurationRequester) => r.performEquipmentBasicRequest({ preference: 'volume', toValue: 3, localId: 7, equipmentId: 700, customUrl: '/v1/equipments/700/mic/volume' }), '/v1/equipments/700/mic/volume', { volume: 3 }],
    ['environment', (r: ConfigurationRequester) => r.performEnvironmentBasicRequest({ preference: 'defaultCamera', toValue: '103', localId: 7, environmentId: 20 }), '/v1/locals/7/environment/20/defaultcamera', { defaultCamera: '103' }],
  ])('the %s builder writes the key in lower case to the address and unchanged to the body', (_name, write, url, body) => {
    // The write is never answered or awaited, so this also requires the builder to call `put`
    // synchronously.
    const cloud = scriptedCloud();
    void write(new ConfigurationRequester({ put: cloud.put }));
    expect(cloud.calls[0]).toMatchObject({ url, localId: 7, body });
  });

  it('logs the address and never the body', () => {
    const cloud = scriptedCloud();
    const log = vi.mocked(console.log);
    void new ConfigurationRequester({ put: cloud.put }).performFullRequest({ url: '/v1/accounts/changepassword', body: { oldPassword: 'segredo1' } });
    expect(log).toHaveBeenCalledWith('Requesting /v1/accounts/changepassword');
    // The whole list of log calls is searched, so the password may not appear in any other message
    // either.
    expect(JSON.stringify(log.mock.calls)).not.toContain('segredo1');
  });
});

describe('StoredValueTracker', () => {
  // The tracker starts at true, but the accepted write 1 moves the stored value to false, so
  // refusing write 2 restores false and not the starting value.
  it('a refused newest write brings back the last accepted value', () => {
    const t = new StoredValueTracker(true);
    const a = t.begin(false);
    expect(t.settle(a, true)).toBeUndefined();
    const b = t.begin(true);
    expect(t.settle(b, false)).toEqual({ restore: false });
  });

  // Write 1 is no longer the newest when it fails, and restoring then would overwrite the 'c' the
  // row is already showing for write 2.
  it('an older write that fails while a newer one runs restores nothing', () => {
    const t = new StoredValueTracker('a');
    const older = t.begin('b');
    const newer = t.begin('c');
    expect(t.settle(older, false)).toBeUndefined();
    expect(t.settle(newer, true)).toBeUndefined();
    expect(t.storedValue).toBe('c');
  });

  it('sends a value once: not again while it is on its way or once accepted, again once refused', async () => {
    const t = new StoredValueTracker('Sala');
    const sent: Array<{ value: string; answer(ok: boolean): void }> = [];
    const write = (value: string) => t.write(value, () => new Promise<boolean>((answer) => sent.push({ value, answer })));
    // Unchanged, the first send still goes: nothing has been said yet.
    const first = write('Sala');
    void write('Sala');
    expect(sent).toHaveLength(1);
    sent[0]!.answer(true);
    await expect(first).resolves.toBe(true);
    await expect(write('Sala')).resolves.toBeUndefined();
    // Once 'Copa' is refused, the held value falls back to the stored 'Sala'. That is why 'Sala'
    // is skipped next while 'Copa' goes out a second time.
    const refused = write('Copa');
    sent[1]!.answer(false);
    await expect(refused).resolves.toBe(false);
    // The refused text may go again; the stored one has nothing new to say.
    await expect(write('Sala')).resolves.toBeUndefined();
    void write('Copa');
    expect(sent.map((w) => w.value)).toEqual(['Sala', 'Copa', 'Copa']);
  });

  it('an older acceptance arriving after a newer one does not become the stored value', () => {
    const t = new StoredValueTracker(0);
    const older = t.begin(1);
    const newer = t.begin(2);
    // Accepting write 2 first sets the newest accepted number to 2, so write 1 arriving later is
    // below it and its value is ignored.
    t.settle(newer, true);
    t.settle(older, true);
    expect(t.storedValue).toBe(2);
  });
});
