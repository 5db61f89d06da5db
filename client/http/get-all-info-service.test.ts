/*
 * Drives `GetAllInfoService.requestAllInfo` against a test cloud and checks which outcome each
 * call reports: applied, joined, skipped, failed or discarded. A typical test scripts or edits the
 * cloud's answer, makes the call, then looks at the in-memory store, the preferred premises and
 * the requests the cloud received. The store, the stored settings and the service's own fields are
 * shared by the whole module, so the hooks reset them around the tests. Tests of overlapping work
 * first wait until a download is really under way, and only then reload the store, sign out, force
 * another call or push an event.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppData } from '../app-data';
import { InMemoryDatabase } from '../util/in-memory-database';
import { sendAccountRequestEarly } from './account-request';
import { allInfoSucceeded, GetAllInfoService } from './get-all-info-service';
import { GetrakService } from './outside-tracking-poller';
import { OrvikRequests } from './orvik-requests';
import { hangingFetch, setUpTestCloud } from '../fixtures/test-cloud';
import { AlarmStatus } from '../model/alarm-status';
import { installWebSocketEventHandlers } from '../websocket/websocket-event-list';
import { WebSocketEvent, WebSocketEventHandler } from '../websocket/websocket-event';

const ACCOUNT = '/v2/accounts/account';
const ANA = 'ana@demo.local';

const t = setUpTestCloud();
const tracker = { start: vi.fn<(serial: number | undefined) => void>(), stop: vi.fn<() => void>() };
/**
 * Kept so that `afterAll` can put it back: the tracker is a field of a shared service object, not
 * something made for each test.
 */
const realTracker = GetAllInfoService.phoneTracker;

beforeAll(() => {
  // The key becomes the `application` value of the account request. The early-request tests rely
  // on it too: a request sent for `zmr` does not match it.
  GetAllInfoService.companyConfig = { company: { key: 'orvik' } };
  GetAllInfoService.phoneTracker = tracker;
});
afterAll(() => {
  GetAllInfoService.phoneTracker = realTracker;
});
beforeEach(() => {
  InMemoryDatabase.init();
  // Each test starts with no applied download on record. The reload test below expects this date
  // still to be unset after its answer was dropped.
  GetAllInfoService._lastAllInfoDate = undefined;
  // Clears the recorded calls only. The phone tracker tests expect exact call counts, which calls
  // from an earlier test would spoil.
  tracker.start.mockClear();
  tracker.stop.mockClear();
});
afterEach(() => {
  GetrakService.singleton.stop();
  // Done here as well as in the test that fakes `setTimeout`, because the tests of the 7 s window
  // fake `Date` and do not restore it themselves.
  vi.useRealTimers();
});

/**
 * Counts account requests in the cloud's log since it was last cleared. The prefix match lets the
 * query vary and leaves out other calls, such as the token renewal.
 */
async function downloads(): Promise<number> {
  return (await t.requests()).filter((r) => r.url.startsWith(ACCOUNT)).length;
}

/**
 * Tells two kinds of empty apart: undefined while no list has been stored since `init`, and an
 * empty array once an account without premises was applied.
 */
function storeIds(): number[] | undefined {
  return InMemoryDatabase.locals.value?.map((s) => s.value.id);
}

/** The seeded account of a user, changed by `change` before the cloud answers it. */
function account(email: string): Record<string, unknown> {
  // This is the cloud's own object. A test edits it in place before the download, and the next
  // answer carries the change.
  return t.cloud.state.account(email) as Record<string, unknown>;
}

describe('applying a download', () => {
  it('fills the store, publishes the person and asks for the right account', async () => {
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    expect(storeIds()).toEqual([1, 2, 3, 4, 7]);
    expect(InMemoryDatabase.loggedPerson.value?.email).toBe(ANA);
    const [request] = await t.requests();
    expect(request).toMatchObject({ method: 'GET', url: `${ACCOUNT}?includeServices=true&application=orvik`, local: null, authorization: true });
  });

  // The columns are the stored choice, the user who signs in and the premises expected. The
  // account of Ana holds 1, 2, 3, 4 and 7, so 3 stands while 99 is given up for 1.
  it.each([
    ['a stored choice still in the account stands', 3, ANA, 3],
    ['a stored choice no longer in the account gives the person’s own premises', 99, ANA, 1],
    ['without a stored choice a member gets the first premises', undefined, 'bruno@demo.local', 1],
  ])('preferred premises: %s', async (_name, stored, email, chosen) => {
    await t.signIn(email);
    await AppData.setPreferredLocal(stored);
    await GetAllInfoService.requestAllInfo();
    expect(AppData.preferredLocal).toBe(chosen);
  });

  it('prefers the premises the person administers over an earlier one', async () => {
    const locals = account(ANA)['locals'] as Array<Record<string, unknown>>;
    // Premises 1 still leads the list but now has another administrator, so a result of 2 shows
    // that administering counts before position.
    locals[0]!['emailAdministrator'] = 'someone@else';
    await GetAllInfoService.requestAllInfo();
    expect(AppData.preferredLocal).toBe(2);
  });

  it('an account without premises empties the store and removes the preferred premises', async () => {
    // A choice is stored first, so that the undefined at the end proves a removal and not merely
    // that nothing was ever set.
    await AppData.setPreferredLocal(1);
    account(ANA)['locals'] = [];
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    expect(storeIds()).toEqual([]);
    expect(AppData.preferredLocal).toBeUndefined();
  });

  it.each([
    ['sendPosition true starts it with the serial', { sendPosition: true, serial: 77 }, 'start'],
    ['sendPosition false stops it', { sendPosition: false, serial: 77 }, 'stop'],
    ['no mobileTracker stops it', null, 'stop'],
  ])('phone tracker: %s', async (_name, mobileTracker, call) => {
    (account(ANA)['loggedPerson'] as Record<string, unknown>)['mobileTracker'] = mobileTracker;
    await GetAllInfoService.requestAllInfo();
    if (call === 'start') expect(tracker.start).toHaveBeenCalledWith(77);
    else expect(tracker.start).not.toHaveBeenCalled();
    // The two calls exclude each other: a start must come without any stop, and a stop must come
    // exactly once and without a start.
    expect(tracker.stop).toHaveBeenCalledTimes(call === 'stop' ? 1 : 0);
  });

  it('an unreadable answer fails and leaves the store as it was', async () => {
    await GetAllInfoService.requestAllInfo();
    // The status is 200, so the failure has to come from reading the body. The call after it is
    // forced because the download just applied would otherwise make it a skip.
    await t.script({ method: 'GET', path: ACCOUNT, status: 200, body: { locals: 'not a list' } });
    expect(await GetAllInfoService.requestAllInfo({ forceRequest: true })).toBe('failed');
    expect(storeIds()).toEqual([1, 2, 3, 4, 7]);
  });
});

describe('joining and skipping', () => {
  it('two calls at once send one request; the second joins', async () => {
    // Both calls are made before either is awaited, so the second finds the first one's download
    // still under way.
    const results = await Promise.all([GetAllInfoService.requestAllInfo(), GetAllInfoService.requestAllInfo()]);
    expect(results).toEqual(['applied', 'joined']);
    expect(await downloads()).toBe(1);
  });

  it('a joined download that fails fails for both', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, status: 500 });
    // The joining call reports the failure itself and not "joined", so its caller cannot take the
    // shared download for a good one.
    expect(await Promise.all([GetAllInfoService.requestAllInfo(), GetAllInfoService.requestAllInfo()])).toEqual(['failed', 'failed']);
  });

  // The clock stands still, so each age is exact: the window includes its 7 s edge.
  it.each([
    [5000, 'skipped', 0],
    [7000, 'skipped', 0],
    [7001, 'applied', 1],
    [8000, 'applied', 1],
  ])('a call %i ms after an applied download is %s', async (age, outcome, requests) => {
    // Only `Date` is faked. Real timers keep running, so requests and their time-outs work as
    // usual while the measured age stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    await GetAllInfoService.requestAllInfo();
    // Drops the first download from the log, so that the count at the end is that of the second
    // call alone.
    t.clearRequests();
    vi.setSystemTime(GetAllInfoService._lastAllInfoDate! + age);
    expect(await GetAllInfoService.requestAllInfo()).toBe(outcome);
    expect(await downloads()).toBe(requests);
  });

  it('a skip is not a failure; forcing downloads anyway', async () => {
    await GetAllInfoService.requestAllInfo();
    const skipped = await GetAllInfoService.requestAllInfo();
    expect(skipped).toBe('skipped');
    expect(allInfoSucceeded(skipped)).toBe(false);
    expect(await GetAllInfoService.requestAllInfo({ forceRequest: true })).toBe('applied');
  });

  it('after a failed download the next call downloads at once', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, status: 503 });
    expect(await GetAllInfoService.requestAllInfo()).toBe('failed');
    // Only an applied download opens the 7 s window. A failed one leaves nothing to skip for, so
    // this call needs no force.
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
  });

  it('forced calls during a download wait for it and then download once more, together', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, delay: 150 });
    const applied = vi.spyOn(InMemoryDatabase, 'setLocals');
    const first = GetAllInfoService.requestAllInfo();
    // Waits until the cloud has the first request. Forced calls made earlier would not be sure to
    // meet a download under way.
    await vi.waitFor(async () => expect(await downloads()).toBe(1));
    // Their reason (an accepted invitation, a linked tracker) is newer than the download under way.
    const forced = [GetAllInfoService.requestAllInfo({ forceRequest: true }), GetAllInfoService.requestAllInfo({ forceRequest: true })];
    const unforced = GetAllInfoService.requestAllInfo();
    // The first forced call owns the follow-up download and reports "applied"; the second forced
    // call shares it and reports "joined". With the first download that makes two requests for
    // four calls, and two writes of the store.
    expect(await Promise.all([first, ...forced, unforced])).toEqual(['applied', 'applied', 'joined', 'joined']);
    expect(await downloads()).toBe(2);
    expect(applied).toHaveBeenCalledTimes(2);
    // Once both have ended, a forced call downloads again at once, inside the 7 s window.
    expect(await GetAllInfoService.requestAllInfo({ forceRequest: true })).toBe('applied');
    expect(await downloads()).toBe(3);
  });
});

describe('the request a signed-in start sends with the token', () => {
  // The download takes the answer of the request sent early only while that request still stands
  // for the session as it is: else it asks again.
  it.each<[string, string, () => Promise<unknown>, number]>([
    ['with nothing changed meanwhile, the download takes its answer', 'orvik', async () => undefined, 1],
    ['a renewal meanwhile voids it: the download asks again, with the new token', 'orvik', () => OrvikRequests._performRefreshToken(), 2],
    ['a sign-out and a new sign-in meanwhile void it', 'orvik', async () => (await OrvikRequests.performLogout(), await t.signIn()), 2],
    ["sent for another edition's application, it is not taken", 'zmr', async () => undefined, 2],
  ])('%s', async (_, application, meanwhile, sent) => {
    // A spy without an implementation of its own passes calls through. It is needed for the
    // headers, which show the token that each request carried.
    const fetched = vi.spyOn(globalThis, 'fetch');
    onTestFinished(() => fetched.mockRestore());
    sendAccountRequestEarly({ key: application });
    await meanwhile();
    // Read after `meanwhile`, since a renewal or a new sign-in replaces the token. The last
    // account request must carry this one.
    const token = OrvikRequests.storedAccessToken;
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    const carried = fetched.mock.calls.filter(([url]) => String(url).includes(ACCOUNT)).map(([, init]) => (init?.headers as Record<string, string>)['Authorization']);
    // The early request is counted too: 1 means that its answer was used, 2 that the download sent
    // a request of its own.
    expect(carried).toHaveLength(sent);
    expect(carried.at(-1)).toBe(`Bearer ${token}`);
  });
});

describe('stale downloads', () => {
  it('a download older than a reload is dropped', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, delay: 150 });
    const pending = GetAllInfoService.requestAllInfo();
    await vi.waitFor(async () => expect(await downloads()).toBe(1));
    InMemoryDatabase.init();
    expect(await pending).toBe('discarded');
    expect(InMemoryDatabase.locals.value).toBeUndefined();
    expect(InMemoryDatabase.loggedPerson.value).toBeUndefined();
    expect(GetAllInfoService._lastAllInfoDate).toBeUndefined();
  });

  it('after a reload the first call downloads, even within 7 s of the last download', async () => {
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    InMemoryDatabase.init();
    // The reload emptied the store, so skipping on the age of the last download would leave it
    // empty. The window holds only for the store that the download filled.
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    expect(storeIds()).toEqual([1, 2, 3, 4, 7]);
  });

  it('a call after a reload does not join a download made for the store before it', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, delay: 150 });
    const old = GetAllInfoService.requestAllInfo();
    await vi.waitFor(async () => expect(await downloads()).toBe(1));
    InMemoryDatabase.init();
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    // The old answer belongs to the store before the reload. In whatever order the two answers
    // arrive, it must not be written over the newer one.
    expect(await old).toBe('discarded');
    expect(storeIds()).toEqual([1, 2, 3, 4, 7]);
  });

  it('a download older than a sign-out is dropped', async () => {
    await t.script({ method: 'GET', path: ACCOUNT, delay: 150 });
    const pending = GetAllInfoService.requestAllInfo();
    await vi.waitFor(async () => expect(await downloads()).toBe(1));
    await OrvikRequests.performLogout();
    expect(await pending).toBe('discarded');
    expect(InMemoryDatabase.locals.value).toBeUndefined();
  });
});

describe('failures', () => {
  it('a rejected token is renewed and the download repeated', async () => {
    await t.expireTokens();
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    const urls = (await t.requests()).map((r) => r.url.split('?')[0]);
    // The order matters: the refused download, the renewal, then the same download again. One call
    // covers all three, and its caller sees only "applied".
    expect(urls).toEqual([ACCOUNT, '/oauth/token', ACCOUNT]);
  });

  // The sign-out ends the session the download was for: it is dropped with it, not shown as failed.
  it('a refused renewal signs out once, and the download ends with the session', async () => {
    await t.expireTokens();
    // With no refresh token left in the cloud the renewal is refused, which leads to the sign-out.
    t.cloud.state.refreshTokens.clear();
    expect(await GetAllInfoService.requestAllInfo()).toBe('discarded');
    expect(t.signOuts).toBe(1);
  });

  it('with no stored token nothing is sent, and the sign-out ends the session', async () => {
    await AppData.clear();
    expect(await GetAllInfoService.requestAllInfo()).toBe('discarded');
    expect(await downloads()).toBe(0);
  });

  it('gives up after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    try {
      const pending = GetAllInfoService.requestAllInfo();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(fetch).toHaveBeenCalledTimes(1);
      // The last millisecond completes the 10 s. The session still stands, so the outcome is
      // "failed" and not "discarded".
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBe('failed');
    } finally {
      fetch.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('events pushed while a download is on its way', () => {
  beforeAll(() => installWebSocketEventHandlers());

  /** The cloud makes the next account answer at once; the app gets it only on `release`. */
  function holdNextDownload(): { answered: () => boolean; release: () => void } {
    // Taken before the spy is installed; otherwise the mock would call itself.
    const realFetch = globalThis.fetch;
    let answered = false;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).includes(ACCOUNT)) return realFetch(input, init);
      // Only one account answer is held. Restoring here lets a later download, such as the one
      // that follows a fingerprint event, through at once.
      spy.mockRestore();
      // The answer is fetched before the gate, so its content is older than any event pushed while
      // it is held. That is the conflict these tests are about.
      const answer = await realFetch(input, init);
      answered = true;
      await gate;
      return answer;
    });
    // `answered` is handed out as a function because a plain boolean would be copied here while
    // still false.
    return { answered: () => answered, release };
  }

  const push = (name: string, content: Record<string, unknown>, dateLastState = new Date().toISOString()) =>
    WebSocketEventHandler.onNewEvent(WebSocketEvent.fromJson({ name, localId: content['localId'], dateLastState, content }));
  // Looked up afresh at each use, so that a check made after the download landed reads what the
  // store holds then.
  const home = () => InMemoryDatabase.findLocal(1)!;
  const frontDoor = () => InMemoryDatabase.findEquipment(1, 100)!;
  const dayAgo = () => new Date(Date.now() - 86_400_000).toISOString();

  interface Case {
    /** Pushes the event (and changes the cloud as the event says it changed). */
    push?: () => void;
    /** The state the event shows at once, and still after the download landed. */
    check: () => void;
    /** Account downloads after the held one: another one where the event cannot be applied twice. */
    downloadsAfter?: number;
  }

  const cases: Record<string, Case> = {
    'an alarm state': {
      push: () => push('LocalEventAlarm', { localId: 1, eventArgs: { alarm: 2 } }),
      check: () => expect(home().alarmStatus).toBe(AlarmStatus.ARMED),
    },
    'a reed opened': {
      push: () => push('EquipmentEvent', { localId: 1, eventArgs: { id: 100, type: 6, dateLastState: Date.now(), args: { reed: 1 } } }),
      check: () => expect(frontDoor().args!.reedOpen).toBe(true),
    },
    'a rename': {
      push: () => push('UpdateLocalName', { localId: 1, eventArgs: { name: 'Casa nova' } }),
      check: () => expect(home().name).toBe('Casa nova'),
    },
    'an event for another premises': {
      push: () => push('LocalEventAlarm', { localId: 2, eventArgs: { alarm: 2 } }),
      check: () => {
        expect(InMemoryDatabase.findLocal(2)!.alarmStatus).toBe(AlarmStatus.ARMED);
        expect(home().alarmStatus).toBe(AlarmStatus.DISARMED);
      },
    },
    none: {
      // The control case: with no event the seeded values stay, so a difference in the other cases
      // comes from their event.
      check: () => {
        expect(home()).toMatchObject({ name: 'Casa', alarmStatus: AlarmStatus.DISARMED });
        expect(frontDoor().args!.reedOpen).toBe(false);
      },
    },
    'an alarm frame dated before the state it would replace': {
      push: () => push('LocalEventAlarm', { localId: 1, eventArgs: { alarm: 2 } }, dayAgo()),
      check: () => expect(home().alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'a new fingerprint, which a download may or may not count already': {
      // The cloud's count is raised after the held answer was made, so that answer still has the
      // old count. The event adds one at once, and a further download settles the number: from n
      // it must end at n + 1, never n + 2.
      push: () => {
        const locals = account(ANA)['locals'] as Array<Record<string, unknown>>;
        locals[0]!['fingerPrintCount'] = (locals[0]!['fingerPrintCount'] as number) + 1;
        push('LocalEventNewFingerprint', { localId: 1 });
      },
      check: () => expect(home().fingerPrintCount).toBe(fingerprints + 1),
      downloadsAfter: 1,
    },
  };
  // Set by each test before its event is pushed. The table above reads it only when a check runs,
  // so declaring it after the table does no harm.
  let fingerprints: number;

  it.each(Object.entries(cases))('%s', async (_label, { push: pushEvent, check, downloadsAfter = 0 }) => {
    expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
    fingerprints = home().fingerPrintCount!;
    const held = holdNextDownload();
    const pending = GetAllInfoService.requestAllInfo({ forceRequest: true });
    await vi.waitFor(() => expect(held.answered()).toBe(true));
    pushEvent?.();
    // Checked twice: here while the answer is still held, so the event shows without waiting, and
    // again at the end, when the older answer must not have undone it.
    check();
    held.release();
    expect(await pending).toBe('applied');
    // The 2 stands for the opening download and the held one; a fingerprint event makes it 3.
    await vi.waitFor(async () => expect(await downloads()).toBe(2 + downloadsAfter));
    // The count above shows only that a further request was sent. This waits for that download to
    // end before the last check.
    await GetAllInfoService._currentFuture;
    check();
  });
});
