/*
 * Runs the people, time-clock, invitation and fingerprint calls against a demo cloud and checks
 * both the request that goes out and the value that comes back. The table of contracts holds one
 * entry per call variant, and a single parametrised test passes them to the shared contract
 * checker. The tests after it cover what the table cannot: log contents, a refused member, an
 * invitation followed through several calls, and unusual answers. Some of them script a cloud
 * answer first, which must be awaited before the call it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fingerprint } from '../model/fingerprint';
import { Local } from '../model/local';
import { PendingInvitation } from '../model/pending-invitation';
import { AccessLog, PeopleHistory } from '../model/people-history';
import { People, PeopleList, PeopleState, Roles } from '../model/people';
import { setImageCompressor } from '../platform/image-compressor';
import { InMemoryDatabase } from '../util/in-memory-database';
import {
  acceptOrRefuseInvitation,
  activateDeactivatePerson,
  addAccessLog,
  approveAllPendingAccessRequest,
  approveOrRejectPendingAccessRequest,
  changePeoplePhoto,
  deleteFingerprint,
  deletePerson,
  editPerson,
  getFingerprints,
  getPendingAccessRequests,
  getPendingInvitations,
  getPerson,
  newPerson,
  peopleHistory,
  PEOPLE_FORBIDDEN,
  peoplePage,
  removeFingerprintFromPerson,
  setFingerprint,
  setFingerprintCoercion,
} from './people-requests';
import { setUpTestCloud, checkContract, type EndpointContract, onlyRequest } from '../fixtures/test-cloud';

// "Casa" (premises 1, client 501) of ana@demo.local; its people: Ana (1001), Bruno (1002), the
// staff member Marcos (2001, fingerprint 301 on finger 2), the inactive Júlia (2002) and 45 more
// staff members named after them (42 active, 3 inactive);
// fingerprint 302 is not linked; Marcos has the pending access request 401.
const CASA = 1;
const CLIENT = 501;
/**
 * Four bytes, against the three of the picture below, so the length of the uploaded body tells the
 * compressed image from the original file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const picture = new Blob([new Uint8Array([1, 2, 3])]);

const t = setUpTestCloud({ premises: true });
let logLines: string[];
beforeAll(() => {
  // The compressor is replaced for the whole file, so the photo tests need no real image decoding
  // and the uploaded size is known in advance.
  setImageCompressor({ compressToJpeg: async () => JPEG });
});
afterAll(() => {
  setImageCompressor(null);
});
beforeEach(() => {
  // A new array before each test keeps one test's lines out of the next. The spy below reads the
  // variable at call time, so it writes into the current array.
  logLines = [];
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

/**
 * The given fields are spread last, so a test can replace the default roles. The expected
 * newPerson bodies below repeat this default, cameraRead true, and must change together with it.
 */
function person(fields: Partial<People>): People {
  return new People({ roles: new Roles({ cameraRead: true }), ...fields });
}

type Contract = EndpointContract;

/**
 * The url is the exact text expected, query order and encoding included. The local field is the
 * premises header as text, or null where none may be sent. The failure field is what the call
 * gives when the request fails: null for the reads, false for the writes that answer with a
 * boolean, and "error" for newPerson.
 */
const contracts: Contract[] = [
  {
    name: 'getPerson',
    call: () => getPerson(CASA, 2001),
    method: 'GET',
    url: '/v1/people/2001/local/1',
    local: '1',
    success: (r) => expect((r as People).name).toBe('Marcos Pereira'),
    failure: null,
  },
  {
    name: 'peoplePage without a search text sends no searchText',
    call: () => peoplePage(CASA, 1, 0, null),
    method: 'GET',
    url: '/v1/locals/1/people?activeFilter=1&pageSize=20&page=0',
    local: '1',
    // Filter 1 matches 45 active people: Ana, Bruno, Marcos and 42 more staff members. The first
    // page is therefore full, with 20 names.
    success: (r) => {
      expect(r).toBeInstanceOf(PeopleList);
      expect((r as PeopleList).clientId).toBe(CLIENT);
      const names = (r as PeopleList).accountPeople.map((p) => p.name);
      expect(names).toHaveLength(20);
      expect(names.slice(0, 3)).toEqual(['Ana Souza', 'Bruno Lima', 'Marcos Pereira']);
    },
    failure: null,
  },
  {
    name: 'peoplePage gives the last 5 active people on the third page',
    call: () => peoplePage(CASA, 1, 2, null),
    method: 'GET',
    url: '/v1/locals/1/people?activeFilter=1&pageSize=20&page=2',
    local: '1',
    // Pages count from 0, so page 2 is the third: 45 active people less two pages of 20 leaves 5.
    success: (r) => expect((r as PeopleList).accountPeople).toHaveLength(5),
    failure: null,
  },
  {
    name: 'peoplePage lists the inactive people under filter 1',
    call: () => peoplePage(CASA, 2, 0, null),
    method: 'GET',
    url: '/v1/locals/1/people?activeFilter=2&pageSize=20&page=0',
    local: '1',
    success: (r) => {
      const people = (r as PeopleList).accountPeople;
      // Júlia and the 3 other inactive staff members make 4. The length is checked first because
      // the test with every() below would also pass on an empty list.
      expect(people).toHaveLength(4);
      expect(people.every((p) => !p.active)).toBe(true);
      expect(people.map((p) => p.name)).toContain('Júlia Costa');
    },
    failure: null,
  },
  {
    name: 'peoplePage sends a space as %20',
    call: () => peoplePage(CASA, 1, 0, 'Ana Souza'),
    method: 'GET',
    url: '/v1/locals/1/people?activeFilter=1&pageSize=20&page=0&searchText=Ana%20Souza',
    local: '1',
    success: (r) => expect((r as PeopleList).accountPeople.map((p) => p.id)).toEqual([1001]),
    failure: null,
  },
  {
    name: 'peoplePage keeps "&", "=" and "#" of a search text inside its value',
    // Encoding the text as one value turns "&" into %26, "=" into %3D and "#" into %23, so page=0
    // remains the page parameter of the request.
    call: () => peoplePage(CASA, 2, 0, 'Júlia&page=3#x'),
    method: 'GET',
    url: '/v1/locals/1/people?activeFilter=2&pageSize=20&page=0&searchText=J%C3%BAlia%26page%3D3%23x',
    local: '1',
    // Nobody is called that: the text did not turn into a page number.
    success: (r) => expect((r as PeopleList).accountPeople).toEqual([]),
    failure: null,
  },
  {
    name: 'newPerson leaves out an empty e-mail and absent phones',
    // The empty e-mail and the undefined phones are skipped when the body is built, while name,
    // localId, clientId and roles are sent in any case.
    call: () => newPerson(CASA, CLIENT, person({ name: 'Elisa Rocha', email: '' })),
    method: 'POST',
    url: '/v1/people',
    local: '1',
    body: { name: 'Elisa Rocha', localId: 1, clientId: CLIENT, roles: new Roles({ cameraRead: true }).toJson() },
    // Here null means success, because newPerson gives back an error code or nothing. A caller
    // must not read it like the null of a failed read.
    success: (r) => expect(r).toBeNull(),
    failure: 'error',
  },
  {
    name: 'newPerson sends the contact fields that are set',
    call: () => newPerson(CASA, CLIENT, person({ name: 'Elisa Rocha', email: 'elisa@demo.local', phoneMobile: '(11) 97777-0000' })),
    method: 'POST',
    url: '/v1/people',
    local: '1',
    body: { name: 'Elisa Rocha', localId: 1, clientId: CLIENT, roles: new Roles({ cameraRead: true }).toJson(), email: 'elisa@demo.local', phoneMobile: '(11) 97777-0000' },
    success: (r) => expect(r).toBeNull(),
    failure: 'error',
  },
  {
    name: 'editPerson',
    call: () => editPerson(CASA, 2001, { localId: CASA, name: 'Marcos P.' }),
    method: 'PUT',
    url: '/v1/people/2001',
    local: '1',
    body: { localId: CASA, name: 'Marcos P.' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'deletePerson',
    call: () => deletePerson(CASA, 2002),
    method: 'DELETE',
    url: '/v1/people/2002/local/1',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'activateDeactivatePerson puts the premises client id in the path',
    // The client id is not an argument: the call looks up premises 1 in the store and finds 501
    // there. The boolean true goes out as the number 1.
    call: () => activateDeactivatePerson(CASA, 2002, true),
    method: 'PUT',
    url: '/v1/locals/1/people/2002/client/501/activate',
    local: '1',
    body: { active: 1 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'changePeoplePhoto sends the shrunk JPEG',
    // The 3-byte picture goes in and the 4-byte compressed one is expected in the request, so the
    // body reads "<4 bytes>".
    call: () => changePeoplePhoto(CASA, 2001, picture),
    method: 'POST',
    url: '/v1/people/2001/photo?clientid=501',
    local: '1',
    body: `<${JPEG.length} bytes>`,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'peopleHistory',
    call: () => peopleHistory(CASA, 2001, 2),
    method: 'GET',
    url: '/v1/people/2001/local/1/events?filter=2',
    local: '1',
    success: (r) => expect(r).toBeInstanceOf(PeopleHistory),
    failure: null,
  },
  {
    name: 'addAccessLog of a new entry sends exactly the four keys',
    // The entry has no id and no note, and the position is null, so logId, note and position are
    // left out rather than sent as null. PRESENT goes out as 3 and the date as milliseconds, 1000.
    call: () => addAccessLog(CASA, 2001, new AccessLog({ status: PeopleState.PRESENT, accessDate: new Date(1000) }), null),
    method: 'PUT',
    url: '/v1/accesslog',
    local: '1',
    body: { logStatus: 3, localId: 1, logAccessDate: 1000, personId: 2001 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'addAccessLog of a changed entry with a note and a position',
    // The id 77 becomes logId, which makes this a change of an existing entry instead of a new
    // one. REST goes out as 5.
    call: () =>
      addAccessLog(CASA, 2001, new AccessLog({ id: 77, status: PeopleState.REST, accessDate: new Date(2000), note: 'almoço' }), { latitude: -23.5, longitude: -46.6 }),
    method: 'PUT',
    url: '/v1/accesslog',
    local: '1',
    body: { logStatus: 5, localId: 1, logAccessDate: 2000, personId: 2001, logId: 77, note: 'almoço', position: { latitude: -23.5, longitude: -46.6 } },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getPendingAccessRequests',
    call: () => getPendingAccessRequests(CASA),
    method: 'GET',
    url: '/v1/locals/1/accessrequests',
    local: '1',
    success: (r) => expect((r as { personName: string }[]).map((p) => p.personName)).toEqual(['Marcos Pereira', 'Natália Almeida']),
    failure: null,
  },
  {
    name: 'approveOrRejectPendingAccessRequest approves',
    call: () => approveOrRejectPendingAccessRequest(CASA, 401, true),
    method: 'PUT',
    url: '/v1/locals/1/accessrequests/401/approve',
    local: '1',
    body: {},
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'approveOrRejectPendingAccessRequest rejects',
    call: () => approveOrRejectPendingAccessRequest(CASA, 401, false),
    method: 'PUT',
    url: '/v1/locals/1/accessrequests/401/reject',
    local: '1',
    body: {},
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'approveAllPendingAccessRequest keeps the final "/"',
    call: () => approveAllPendingAccessRequest(CASA, 2001),
    method: 'PUT',
    url: '/v1/locals/1/persons/2001/accessrequests/approveall/',
    local: '1',
    body: {},
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getPendingInvitations has no premises header',
    call: () => getPendingInvitations(),
    method: 'GET',
    url: '/v1/people/locals/invitation/waiting',
    local: null,
    // An empty list means that no invitation is waiting; null would mean that the request failed.
    success: (r) => expect(r).toEqual([]),
    failure: null,
  },
  {
    name: 'getFingerprints',
    call: () => getFingerprints(CASA),
    method: 'GET',
    url: '/v1/fingerprint/local/1',
    local: '1',
    success: (r) => {
      // Fingerprint 301 is already linked to Marcos and does not appear; the unlinked 302 does.
      expect((r as Fingerprint[]).map((f) => f.id)).toEqual([302]);
      expect((r as Fingerprint[])[0]).toBeInstanceOf(Fingerprint);
    },
    // A failed request gives null rather than an error the screen would have to catch.
    failure: null,
  },
  {
    name: 'setFingerprint sends the finger index unchanged',
    // Duress true goes out as coercion 1, and finger index 3 is neither shifted nor renumbered.
    // Both override flags are fixed at 1 by the call.
    call: () => setFingerprint(CASA, CLIENT, 1001, 302, 3, true),
    method: 'PUT',
    url: '/v1/fingerprint/302/person/1001/client/501',
    local: '1',
    body: { override: 1, overrideCoercion: 1, coercion: 1, index: 3 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'setFingerprintCoercion',
    // The fingers screen names the fingerprint by its finger index (Marcos's duress finger is 7).
    call: () => setFingerprintCoercion(CASA, CLIENT, 2001, 7, false),
    method: 'PUT',
    url: '/v1/fingerprint/7/person/2001/client/501/coercion',
    local: '1',
    body: { coercion: 0 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'removeFingerprintFromPerson',
    // The 2 is the finger index, not the fingerprint's id, which is 301 for Marcos. The deletion
    // in the next entry takes the id instead, 302.
    call: () => removeFingerprintFromPerson(CASA, CLIENT, 2001, 2),
    method: 'DELETE',
    url: '/v1/fingerprint/2/person/2001/client/501/remove',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'deleteFingerprint',
    call: () => deleteFingerprint(CASA, 302),
    method: 'DELETE',
    url: '/v1/fingerprint/302',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
];

describe('people endpoints against the demo cloud', () => {
  it.each(contracts)('$name', async (c) => {
    await checkContract(t, c);
  });

  // One search succeeds and the other is answered 500, so the log lines of both paths are checked.
  // The pattern covers the plain text and %C3%8D, the encoded "Í" as it stands in the URL.
  it('never logs a search text', async () => {
    await peoplePage(CASA, 1, 0, 'Segredo Íntimo');
    await t.script({ method: 'GET', path: '/v1/locals/1/people', status: 500, body: {} });
    await peoplePage(CASA, 1, 0, 'Segredo Íntimo');
    expect(logLines.join('\n')).not.toMatch(/Segredo|%C3%8D/);
  });
});

describe('the people of a premises refused to a member', () => {
  it('are refused as such, which a failure of the cloud is not', async () => {
    await t.signIn('bruno@demo.local');
    // The store takes the premises the demo cloud gives Bruno, so that it matches the user now
    // signed in.
    InMemoryDatabase.setLocals(t.cloud.state.locals('bruno@demo.local').map((json) => Local.fromJson(json)));
    // A 403 gives the forbidden marker, while the 500 scripted below gives null. A caller can thus
    // tell a refusal, where asking again is pointless, from a failure that may pass.
    expect(await peoplePage(CASA, 1, 0, null)).toBe(PEOPLE_FORBIDDEN);
    await t.script({ method: 'GET', path: '/v1/locals/1/people', status: 500, body: {} });
    expect(await peoplePage(CASA, 1, 0, null)).toBeNull();
  });
});

describe('an invitation from sign-up to acceptance', () => {
  it('is listed for the invited user and accepted with a null body and no premises header', async () => {
    await t.signIn('bruno@demo.local');
    expect(await getPendingInvitations()).toEqual([new PendingInvitation(3, 'Escritório'), new PendingInvitation(4, 'Casa de praia')]);
    // The listing above has already sent a request. Without clearing it, the acceptance would not
    // be the single request looked for below.
    t.clearRequests();

    expect(await acceptOrRefuseInvitation(4, 1002, true)).toBe(true);
    expect(await onlyRequest(t)).toMatchObject({ method: 'PUT', url: '/apipublic/locals/4/person/1002/accept', local: null, body: null });
    expect(t.cloud.state.locals('bruno@demo.local').map((l) => l['id'])).toContain(4);
    // Premises 4 has moved from the invitations to Bruno's own premises, and the invitation to
    // premises 3 is left untouched.
    expect(await getPendingInvitations()).toEqual([new PendingInvitation(3, 'Escritório')]);
  });

  it('a registered user added to a premises is invited there', async () => {
    expect(await newPerson(CASA, CLIENT, person({ name: 'Diego', email: 'diego@demo.local' }))).toBeNull();
    expect(t.cloud.state.extra.get('premises:invitations')).toEqual(expect.arrayContaining([expect.objectContaining({ email: 'diego@demo.local', localId: CASA })]));
  });
});

describe('answers that are not plain success', () => {
  it('newPerson answered 404 gives the cloud message code', async () => {
    expect(await newPerson(CASA, CLIENT, person({ name: 'Ana de novo', email: 'ana@demo.local' }))).toBe('personlocal.already.exists');
  });

  it('newPerson answered 404 without a message text gives "error"', async () => {
    // The message is a number, and newPerson passes on a string alone, so the fallback code
    // "error" is given.
    await t.script({ method: 'POST', path: '/v1/people', status: 404, body: { message: 12 } });
    expect(await newPerson(CASA, CLIENT, person({ name: 'Elisa' }))).toBe('error');
  });

  it('newPerson answered 404 with a body that is not JSON gives "error" and logs none of the body', async () => {
    await t.script({ method: 'POST', path: '/v1/people', status: 404, body: 'Segredo da Elisa' });
    expect(await newPerson(CASA, CLIENT, person({ name: 'Elisa' }))).toBe('error');
    // A JSON parse error can quote the text it failed on, so logging such an error unfiltered
    // could carry part of the answer into the log.
    expect(logLines.join('\n')).not.toContain('Segredo');
  });

  it('getPendingAccessRequests orders people by character codes', async () => {
    const entry = (personName: string) => ({ personId: 1, personName, accessRequests: [] });
    await t.script({ method: 'GET', path: '/v1/locals/1/accessrequests', status: 200, body: [entry('bruno'), entry('Ana'), entry('Carla')] });
    // Capitals have lower character codes than small letters: "A" is 65, "C" 67 and "b" 98. So
    // "bruno" comes last, where a dictionary order would put it second.
    expect((await getPendingAccessRequests(CASA))!.map((p) => p.personName)).toEqual(['Ana', 'Carla', 'bruno']);
  });

  it('a list answer that is not a list raises', async () => {
    await t.script({ method: 'GET', path: '/v1/people/locals/invitation/waiting', status: 200, body: { localId: 1 } });
    // A failed request gives null, but a successful answer of the wrong shape rejects the promise,
    // so callers have to expect both.
    await expect(getPendingInvitations()).rejects.toThrow(/list/);
  });

  it('getFingerprints reads only a 200 answer: 201 gives null', async () => {
    // The body is a valid empty list, so a null result shows that the status decided and not the
    // content.
    await t.script({ method: 'GET', path: '/v1/fingerprint/local/1', status: 201, body: [] });
    expect(await getFingerprints(CASA)).toBeNull();
  });

  it('calls that need the premises client id give false without a request when the store lacks the premises', async () => {
    // With the store empty no client id can be found, and both calls return before building a
    // request. The zero count below proves that nothing was sent.
    InMemoryDatabase.setLocals([]);
    expect(await activateDeactivatePerson(CASA, 2002, false)).toBe(false);
    expect(await changePeoplePhoto(CASA, 2001, picture)).toBe(false);
    expect(await t.requests()).toHaveLength(0);
  });

  it('a refused photo upload gives false', async () => {
    await t.script({ method: 'POST', path: '/v1/people/2001/photo', status: 413, body: {} });
    expect(await changePeoplePhoto(CASA, 2001, picture)).toBe(false);
  });
});
