/*
 * Checks how the bloc turns one person request into a published status, with the request and the
 * signed-in person's id passed in as fakes. The table covers loads that end in DONE or ERROR, and
 * the second test follows a failed load through its retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailNotifications, People } from '../model/people';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { NotificationPageBloc } from './notification-page-bloc';

describe('NotificationPageBloc', () => {
  const withFlags = new People({ id: 1001, emailNotifications: new EmailNotifications({ gsmNoSignal: true, deviceLowBattery: false }) });

  it.each([
    ['a person with flags', RequestStatus.DONE, async () => withFlags, 1001],
    ['a person without flags', RequestStatus.ERROR, async () => new People({ id: 1001 }), 1001],
    ['no answer', RequestStatus.ERROR, async () => null, 1001],
    ['a failed request', RequestStatus.ERROR, async () => Promise.reject(new Error('offline')), 1001],
    ['nobody signed in', RequestStatus.ERROR, async () => withFlags, undefined],
  ])('%s ends in %s', async (_what, status, getPerson, personId) => {
    const bloc = new NotificationPageBloc(2, { getPerson: vi.fn(getPerson), loggedPersonId: () => personId });
    // The constructor has already started a load; this one outdates it, so the status checked
    // below comes from the later run.
    await bloc.refresh();
    expect(bloc.value.status).toBe(status);
    bloc.dispose();
  });

  it('asks for the signed-in person at the premises; the retry waits again and repeats the request', async () => {
    const getPerson = vi.fn<(localId: number, personId: number) => Promise<People | null>>().mockResolvedValueOnce(null).mockResolvedValue(withFlags);
    const bloc = new NotificationPageBloc(2, { getPerson, loggedPersonId: () => 1001 });
    const seen: string[] = [];
    bloc.person$.subscribe((r) => seen.push(r.status));
    // Waits for the constructor's own load to publish its error. A refresh called sooner would
    // outdate that load, and the first ERROR would be missing from the list.
    await vi.waitFor(() => expect(bloc.value.status).toBe(RequestStatus.ERROR));
    await bloc.refresh();
    expect(seen).toEqual(['WAITING', 'ERROR', 'WAITING', 'DONE']);
    expect(getPerson).toHaveBeenCalledWith(2, 1001, { signal: expect.any(AbortSignal) });
    expect(getPerson).toHaveBeenCalledTimes(2);
    expect(bloc.value.data).toMatchObject({ GSM_NO_SIGNAL: true, DEVICE_LOW_BATTERY: false });
    bloc.dispose();
  });
});
