/*
 * Checks that push token registrations asked too early wait on one promise and then run in order,
 * without those of an ended session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetAllInfoService } from '../http/get-all-info-service';
import { OrvikRequests } from '../http/orvik-requests';
import { connectCoreServices, connectLateServices } from './core-services';

afterEach(() => vi.restoreAllMocks());

describe("the push token's registration, whose code comes after the first screen", () => {
  it('sends each registration asked before the code came once it comes, in order, but none of a session signed out since', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    connectCoreServices();
    const sent: string[] = [];
    const sendPushTokenToCloud = vi.fn(async (companyKey: string) => {
      sent.push(companyKey);
      return true;
    });

    const signedOut = GetAllInfoService.registerPushToken('orvik');
    // The 'orvik' registration took its session scope when it was asked, so this sign-out drops
    // it, yet its promise still settles below.
    await OrvikRequests.requestSignOut();
    const first = GetAllInfoService.registerPushToken('zmr');
    const second = GetAllInfoService.registerPushToken('fyra');
    await Promise.resolve();
    expect(sent).toEqual([]);

    // The promise behind this resolves once for the life of the module, so one test covers the
    // calls before and after it.
    connectLateServices({ sendPushTokenToCloud });
    await Promise.all([signedOut, first, second]);
    expect(sent).toEqual(['zmr', 'fyra']);
    await GetAllInfoService.registerPushToken('pyx4');
    expect(sent).toEqual(['zmr', 'fyra', 'pyx4']);
  });
});
