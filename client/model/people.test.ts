/*
 * Checks how people, their roles and states, time-clock records, invitations and fingerprints are
 * read from JSON and shown as text. Plain objects go through the fromJson methods, and the cases
 * then look at the resulting fields or at the error thrown. Two kinds of outcome are kept apart:
 * input that is refused as a whole, and input that is replaced by a fallback or left out alone.
 * The state table and the role key lists are written out in full here, so a change of order, text
 * or colour in the model fails a case.
 */
import { describe, expect, it } from 'vitest';
import { Fingerprint } from './fingerprint';
import { JsonTypeError } from './json-reader';
import { InvitationStatus, People, PeopleList, PeopleState, Roles } from './people';
import { AccessLog, GroupAccessLog, Month, PeopleHistory, WeekDay } from './people-history';
import { PendingAccessRequests } from './pending-access-requests';
import { PendingInvitation } from './pending-invitation';

/**
 * The smallest record that People.fromJson accepts, since fingerPrintPosition is the one required
 * key. The case's own keys are spread last, so they override these defaults; passing undefined for
 * a key makes it count as missing.
 */
const person = (json: Record<string, unknown>) => People.fromJson({ id: 7, name: 'Bruno', fingerPrintPosition: [], ...json });

describe('People', () => {
  // Each row carries its own check because the expectations differ in kind. Two are easily
  // misread: "active" is true only for the number 1, so the boolean true gives false, and an
  // unknown state or invitation code gives a fallback constant instead of an error.
  it.each([
    ['no roles', {}, (p: People) => expect(p.roles).toEqual(new Roles())],
    ['administrator role', { roles: { ADMINISTRATOR: true } }, (p: People) => expect(p.roles.permissionsAsStringList).toEqual(['ADMINISTRATOR'])],
    ['active 1', { active: 1 }, (p: People) => expect(p.active).toBe(true)],
    ['active true', { active: true }, (p: People) => expect(p.active).toBe(false)],
    ['active 0', { active: 0 }, (p: People) => expect(p.active).toBe(false)],
    ['state 99', { state: 99 }, (p: People) => expect(p.state).toBe(PeopleState.UNKNOWN)],
    ['no state', {}, (p: People) => expect(p.state.getText()).toBe('Desconhecido')],
    ['invitation "X"', { invitationStatus: 'X' }, (p: People) => expect(p.invitationStatus).toBe(InvitationStatus.W)],
    ['invitation "A"', { invitationStatus: 'A' }, (p: People) => expect(p.invitationStatus).toBe(InvitationStatus.A)],
    ['whole-number position', { latitude: -23, longitude: -46 }, (p: People) => expect(p.latitude).toBe(-23)],
  ])('%s', (_name, json, check) => {
    // The constants are compared with toBe in the rows above, so valueOf must hand back the shared
    // instance and not an equal copy.
    check(person(json));
  });

  // Wrong kinds are refused, not converted: the text '1' is no finger index, 1 is no truth value
  // for a role, and a numeric phone is no text.
  it.each([
    ['no fingerPrintPosition', { fingerPrintPosition: undefined }],
    ['a finger as text', { fingerPrintPosition: ['1'] }],
    ['a role that is not a truth value', { roles: { OWNER: 1 } }],
    ['a phone number as a number', { phone: 11999990000 }],
  ])('refuses %s', (_name, json) => {
    expect(() => person(json)).toThrow(JsonTypeError);
  });

  it('reads a page of people', () => {
    // itemCount is given here but is not among the fields of the page; the last check of this case
    // shows that its kind is still verified.
    const page = PeopleList.fromJson({ accountPeople: [{ id: 1, fingerPrintPosition: [2] }], itemCount: 1, clientId: 9 });
    expect(page.accountPeople[0]?.fingerPrintPosition).toEqual([2]);
    expect(page.clientId).toBe(9);
    expect(PeopleList.fromJson({}).accountPeople).toEqual([]);
    // A string given to toThrow must occur in the error message, so this pins that the message
    // names the offending key in quotes.
    expect(() => PeopleList.fromJson({ itemCount: '1' })).toThrow('"itemCount"');
  });
});

describe('Roles', () => {
  it('lists granted names in writing order', () => {
    // The flags are passed with peopleRead first, yet OWNER comes out first: the order is that of
    // the role table, not of the argument.
    expect(new Roles({ peopleRead: true, owner: true }).permissionsAsStringList).toEqual(['OWNER', 'PEOPLE_READ']);
    // Object.keys follows insertion order for names like these, so this also pins the order in
    // which toJson writes. All ten keys appear although every flag is false.
    expect(Object.keys(new Roles().toJson())).toEqual([
      'OWNER',
      'ADMINISTRATOR',
      'CAMERA_READ',
      'AUTOMATION_WRITE',
      'ALARM_FINGERPRINT',
      'PEOPLE_WRITE',
      'SECURITY_WRITE',
      'CONFIGURATION_WRITE',
      'PEOPLE_READ',
      'VIEW_ON_GUARDIAN_ANGEL',
    ]);
  });

  // The same order as the role table without its first entry, because the expected lists below are
  // compared in order.
  const ALL_BUT_OWNER = ['ADMINISTRATOR', 'CAMERA_READ', 'AUTOMATION_WRITE', 'ALARM_FINGERPRINT', 'PEOPLE_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_READ', 'VIEW_ON_GUARDIAN_ANGEL'];
  it.each([
    [true, ['OWNER', ...ALL_BUT_OWNER]],
    [false, ALL_BUT_OWNER],
  ])('makeAdmin on owner %s grants every right but owner', (owner, granted) => {
    // Run with owner true and false, to show that makeAdmin neither grants nor removes ownership.
    const roles = new Roles({ owner });
    roles.makeAdmin();
    expect(roles.owner).toBe(owner);
    expect(roles.permissionsAsStringList).toEqual(granted);
  });

  it('prints the nine labelled flags', () => {
    // Ten flags exist but nine are printed, as owner is left out of the text. Labels and
    // separators are compared literally.
    expect(new Roles({ admin: true }).toString()).toBe(
      'Admin: true, CameraRead: false, AutomationWrite: false, AlarmFingerprint: false, PeopleWrite: false, SecurityWrite: false, ConfigurationWrite: false, PeopleRead: false, ViewASGuardianAngel: false',
    );
  });
});

describe('PeopleState', () => {
  it.each([
    [2, false, 'Pedido de ajuda'],
    [2, true, 'Ajuda'],
    [4, true, 'T. externo'],
    [6, true, 'T. externo'],
    [11, false, 'Atestado médico (fim)'],
    [-666, false, 'Desconhecido'],
  ])('state %d (short %s) reads %j', (value, short, text) => {
    // States 4 and 6 differ in their long text but share a short one, so a short text can't be
    // used to find a state again.
    expect(PeopleState.valueOf(value).getText(short)).toBe(text);
  });

  // Every state in lookup order: code, text, short text, colour (ARGB).
  const STATES: Array<[number, string, string, number]> = [
    [-666, 'Desconhecido', 'Desconhecido', 0xff9e9e9e],
    [1, 'Pânico', 'Pânico', 0xfff44336],
    [2, 'Pedido de ajuda', 'Ajuda', 0xffffeb3b],
    [3, 'Presente', 'Presente', 0xff4caf50],
    [4, 'Trabalho externo (entrada)', 'T. externo', 0xffff5722],
    [5, 'Descanso', 'Descanso', 0xffffeb3b],
    [6, 'Trabalho externo (saída)', 'T. externo', 0xffff5722],
    [7, 'Ausente', 'Ausente', 0xff9e9e9e],
    [8, 'Férias (início)', 'Férias', 0xff2196f3],
    [9, 'Férias (fim)', 'Férias', 0xff2196f3],
    [10, 'Atestado médico (início)', 'At. médico', 0xffe040fb],
    [11, 'Atestado médico (fim)', 'At. médico', 0xffe040fb],
  ];

  it('lists its states in lookup order', () => {
    expect(PeopleState.values.map((s) => s.value)).toEqual(STATES.map(([code]) => code));
  });

  it.each(STATES)('state %d reads %j (short %j) in %s', (code, text, short, color) => {
    const state = PeopleState.valueOf(code);
    // Code, both texts and colour are compared in one array, so a failure shows the whole state at
    // once.
    expect([state.value, state.getText(), state.getText(true), state.color]).toEqual([code, text, short, color]);
  });

  it('orders by code, -666 first', () => {
    // Swapping a and b sorts in descending order, which puts the lowest code, -666, at the end.
    expect([...PeopleState.values].sort((a, b) => b.compareTo(a)).at(-1)).toBe(PeopleState.UNKNOWN);
  });
});

describe('time-clock records', () => {
  it('sorts pending requests by requested time', () => {
    const pending = PendingAccessRequests.fromJson({
      personId: 7,
      accessRequests: [
        { accessRequestId: 1, newStatus: 3, newAccessDate: 3000, requestDate: 10 },
        { accessRequestId: 2, newStatus: 99, newAccessDate: 1000, requestDate: 10 },
      ],
    });
    // Request 1 comes first in the input with time 3000 and request 2 second with 1000; the result
    // is ordered by newAccessDate, giving 1000, 3000. The equal requestDate values can't influence
    // it.
    expect(pending.accessRequests?.map((r) => r.newAccessDate.getTime())).toEqual([1000, 3000]);
    // After sorting, index 0 is request 2, whose status code 99 matches no state.
    expect(pending.accessRequests?.[0]?.newStatus).toBe(PeopleState.UNKNOWN);
    // A missing list stays undefined here, whereas PeopleList turns a missing list into an empty
    // one.
    expect(PendingAccessRequests.fromJson({}).accessRequests).toBeUndefined();
    // A request without its time cannot be shown: it is left out alone.
    expect(PendingAccessRequests.fromJson({ accessRequests: [{ requestDate: 1 }, { accessRequestId: 3, newAccessDate: 5, requestDate: 1 }] }).accessRequests?.map((r) => r.accessRequestId)).toEqual([3]);
  });

  it('reads a history with its request details', () => {
    const history = PeopleHistory.fromJson({
      personId: 7,
      total: '12:30',
      date: 1,
      groupAccessLog: [
        {
          date: '2024-03-05',
          totalDay: '07:30',
          accessLogs: [
            { id: 1, status: 3, accessDate: 1000, changed: false, accessRequest: { id: 4, newStatus: 3, requestPerson: { id: 7 }, authorizationDate: 2000 } },
          ],
        },
      ],
    });
    const day = history.groupAccessLog[0]!;
    // getMonth counts from 0, so March is 2. The getters use local time, so the day text has to be
    // read as a local calendar day; midnight UTC would show as the 4th in zones west of Greenwich.
    expect([day.date.getFullYear(), day.date.getMonth(), day.date.getDate()]).toEqual([2024, 2, 5]);
    const request = day.accessLogs?.[0]?.accessRequest;
    // The request has an authorizationDate but no "approved" key: the date alone doesn't make it
    // approved.
    expect(request?.approved).toBe(false);
    expect(request?.authorizationDate?.getTime()).toBe(2000);
  });

  it('refuses a history without its own "date"', () => {
    // The history's own date is required and its absence fails the whole read, unlike the date of
    // a single day, tested next.
    expect(() => PeopleHistory.fromJson({ total: '1:00' })).toThrow('"date"');
  });

  it.each([
    ['a day without date', { totalDay: '1:00' }],
    ['a day with an unreadable date', { date: 'ontem' }],
    ['a day with an entry without time', { date: '2024-03-06', accessLogs: [{ id: 1 }, { id: 2, accessDate: 1000 }] }],
  ])('leaves out only what it cannot read of %s', (_name, odd) => {
    // The first day is sound in every row, so it shows that a bad neighbour doesn't take it along.
    const history = PeopleHistory.fromJson({ date: 1, groupAccessLog: [{ date: '2024-03-05' }, odd] });
    const days = history.groupAccessLog.map((day) => day.accessLogs?.map((entry) => entry.id));
    // In the first two rows the odd day disappears and only the sound one, which has no entries,
    // remains. In the third the day stays and loses just entry 1, which has no accessDate, leaving
    // [2].
    expect(days).toEqual('accessLogs' in odd ? [undefined, [2]] : [undefined]);
  });

  const MINUTE = 60_000;
  // The planned time is the day's total plus the time since the entry: 07:30 is 450 minutes, plus
  // 45 makes 495, or 08:15. Hours may pass 99 (5990 + 20 = 6010 minutes, 100:10), and half a
  // minute is not rounded up.
  it.each([
    ['07:30', 45, '08:15'],
    ['99:50', 20, '100:10'],
    ['0:00', 0.5, '00:00'],
  ])('planned time of %s plus %d minutes is %s', (totalDay, minutes, expected) => {
    // A fixed moment passed to calculatePlannedTime keeps the result independent of the real
    // clock. For 45 minutes the entry lies at 10,000,000 - 2,700,000 = 7,300,000.
    const now = 10_000_000;
    const day = new GroupAccessLog({ date: new Date(), totalDay, accessLogs: [new AccessLog({ accessDate: new Date(now - minutes * MINUTE) })] });
    expect(day.calculatePlannedTime(now)).toBe(expected);
  });

  it.each([
    ['no entries', { totalDay: '07:30' }],
    ['a total that is no duration', { totalDay: '7h30', accessLogs: [new AccessLog({ accessDate: new Date() })] }],
  ])('has no planned time with %s', (_name, init) => {
    // Without an entry to count from, or with a total not written like 07:30, the result is
    // undefined and not an error.
    expect(new GroupAccessLog({ date: new Date(), ...init }).calculatePlannedTime()).toBeUndefined();
  });
});

describe('weekdays and months', () => {
  it('name and order them', () => {
    expect(String(WeekDay.valueOf(7))).toBe('Domingo');
    expect(String(Month.valueOf(3))).toBe('Março');
    // Codes outside the range throw here, unlike PeopleState.valueOf, which falls back to a
    // constant.
    expect(() => WeekDay.valueOf(0)).toThrow();
    expect(() => Month.valueOf(13)).toThrow();
    expect(WeekDay.values[0]).toBe(WeekDay.SUNDAY);
    // Sunday is listed first in values but has code 7, so sorting with compareTo puts Monday
    // first.
    expect([...WeekDay.values].sort((a, b) => a.compareTo(b))[0]).toBe(WeekDay.MONDAY);
  });
});

describe('invitations and fingerprints', () => {
  it('read and test their keys', () => {
    expect(PendingInvitation.fromJson({ localId: 1, localName: 'Casa', localType: 'H' }).localName).toBe('Casa');
    // localType must be text; the number 2 is refused with the key named in the message.
    expect(() => PendingInvitation.fromJson({ localType: 2 })).toThrow('"localType"');
    expect(Fingerprint.fromJson({ id: 1, date: 5000, vocalizationId: 7 }).date.getTime()).toBe(5000);
    expect(() => Fingerprint.fromJson({ id: 1 })).toThrow('"date"');
  });
});
