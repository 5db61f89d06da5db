/*
 * Checks the Wi-Fi and Ethernet form rules as plain functions, and the scan bloc as a small state
 * machine. The form tests pass values in and compare what comes out, with no state shared between
 * them. The scan tests go through `setup`, which builds a bloc over a fake `scan`, a replaying
 * event stream and a fake clock, so that ticket, result and time-out happen when the test says.
 * Order matters there: the bloc asks for its scan on construction, but starts its timer and
 * listens only once the ticket promise has resolved, hence the `settle()` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { EthernetModel } from '../model/ethernet-model';
import { Wifi, WifiSecurityType } from '../model/wifi-event';
import { WebSocketEvent } from '../websocket/websocket-event';
import {
  capSsid,
  connectChoice,
  ethernetFilled,
  ethernetToSend,
  hiddenNetwork,
  hiddenNetworkAccepted,
  invalidEthernetFields,
  isIpv4,
  NetworkConfigurationObject,
  passwordAccepted,
  SCAN_TIMEOUT_MS,
  startsWithDhcp,
  WifiConfigurationBloc,
  type WifiScanState,
} from './network-configuration-bloc';
import { settle } from '../fixtures/settle';

const { SECURITY_OPEN: OPEN, SECURITY_WEP: WEP, SECURITY_WPA: WPA, SECURITY_WPA2: WPA2 } = WifiSecurityType;

describe('Wi-Fi forms', () => {
  // The length is counted after trimming: '  1234567  ' is 11 characters as typed but 7 without
  // the spaces, one short of MIN_PASSPHRASE. WEP needs just one character left after the trim.
  it.each([
    ['WPA with 7 characters', WPA, '1234567', false],
    ['WPA with 8 characters', WPA, '12345678', true],
    ['WPA with 8 spaces', WPA, '        ', false],
    ['WPA with 7 characters and spaces around', WPA, '  1234567  ', false],
    ['WEP with 1 character', WEP, 'k', true],
    ['WEP with spaces only', WEP, '   ', false],
  ])('a password of %s is accepted: %s', (_name, security, typed, accepted) => {
    expect(passwordAccepted(security, typed)).toBe(accepted);
  });

  // An open network needs only a name that is not blank; its password is not looked at. The others
  // go through `passwordAccepted`, so 'abc' fails under WPA2 while 'a' passes under WEP.
  it.each([
    ['open with a name', ' Casa ', OPEN, '', true],
    ['open without a name', '   ', OPEN, '', false],
    ['WPA2 with a short password', 'Casa', WPA2, 'abc', false],
    ['WPA2 with a passphrase', 'Casa', WPA2, 'abcdefgh', true],
    ['WEP with one character', 'Casa', WEP, 'a', true],
  ])('the hidden-network form, %s, may be sent: %s', (_name, name, security, password, accepted) => {
    expect(hiddenNetworkAccepted(name, security, password)).toBe(accepted);
  });

  it('the hidden network keeps the passphrase as typed and drops one typed before choosing an open network', () => {
    expect(hiddenNetwork('  Casa  ', WPA2, '  segredo1 ')).toMatchObject({ ssid: 'Casa', security: WPA2, password: '  segredo1 ' });
    // The form can still hold 'segredo12' when the choice moves to an open network, so the value
    // is dropped while the network is built and does not depend on the field being cleared.
    expect(hiddenNetwork('Casa', OPEN, 'segredo12').password).toBeUndefined();
  });

  // The first row is stored with the password 'x', yet the expected network has none, because
  // `connectChoice` tests for an open network before it looks at the stored mark. The last row is
  // marked as stored but still asks, since the mark without a password is not enough to join.
  it.each([
    ['an open network, even stored', new Wifi({ ssid: 'A', security: OPEN, configured: true, password: 'x' }), { kind: 'connect', network: { ssid: 'A', security: OPEN, password: undefined } }],
    ['a stored secured network, with its password', new Wifi({ ssid: 'B', security: WPA2, configured: true, password: 'p4ssw0rd' }), { kind: 'connect', network: { ssid: 'B', security: WPA2, password: 'p4ssw0rd' } }],
    ['a secured network not stored', new Wifi({ ssid: 'C', security: WPA2, configured: false }), { kind: 'askPassword' }],
    ['a stored secured network whose password the device kept to itself', new Wifi({ ssid: 'D', security: WPA2, configured: true }), { kind: 'askPassword' }],
  ])('tapping %s', (_name, row, choice) => {
    expect(connectChoice(row)).toMatchObject(choice);
  });
});

describe('Ethernet form', () => {
  it.each([
    ['192.168.0.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['192.168.0', false],
    ['192.168.0.1.5', false],
    ['192..0.1', false],
    ['010.0.0.1', false],
    ['1.2.3.4.', false],
    ['', false],
  ])('%s is an IPv4 address: %s', (text, valid) => {
    expect(isIpv4(text)).toBe(valid);
  });

  // A missing flag counts as DHCP, so a device without settings opens on automatic addressing. The
  // flag is a number, not a boolean: 2 means a fixed address just as 0 does.
  it.each([
    ['no settings', null, true],
    ['no "dhcp"', new EthernetModel({ ip: '1.2.3.4' }), true],
    ['"dhcp" 1', new EthernetModel({ dhcp: 1 }), true],
    ['"dhcp" 0', new EthernetModel({ dhcp: 0 }), false],
    ['"dhcp" 2', new EthernetModel({ dhcp: 2 }), false],
  ])('with %s the form starts with DHCP: %s', (_name, settings, dhcp) => {
    expect(startsWithDhcp(settings)).toBe(dhcp);
  });

  // The spaces around `ip` make a missing trim show up, both in the model to send and in the
  // address check, where the part ' 192' would fail the digit pattern.
  const fixed = { ip: ' 192.168.0.20 ', netmask: '255.255.255.0', gateway: '192.168.0.1', dns: '8.8.8.8' };

  it('DHCP sends only the flag, whatever the fields hold; a fixed address goes trimmed', () => {
    expect(ethernetToSend(true, { ...fixed, ip: 'x' })).toEqual(new EthernetModel({ dhcp: 1 }));
    expect(ethernetToSend(false, fixed)).toEqual(new EthernetModel({ dhcp: 0, ip: '192.168.0.20', netmask: '255.255.255.0', gateway: '192.168.0.1', dns: '8.8.8.8' }));
  });

  it('"Conectar" needs every field filled without DHCP, and each field is checked as an address', () => {
    // One blank field is enough to keep the button disabled. `ethernetFilled` looks only for
    // blanks; whether a text is an address is left to `invalidEthernetFields`.
    expect(ethernetFilled(false, { ...fixed, dns: '   ' })).toBe(false);
    expect(ethernetFilled(false, fixed)).toBe(true);
    expect(ethernetFilled(true, { ip: '', netmask: '', gateway: '', dns: '' })).toBe(true);
    expect(invalidEthernetFields(false, fixed)).toEqual([]);
    // '255.255.255' has three parts and 800 exceeds 255. The result follows the order of
    // ETHERNET_FIELDS, netmask before dns, and this comparison depends on it.
    expect(invalidEthernetFields(false, { ...fixed, netmask: '255.255.255', dns: '8.8.8.800' })).toEqual(['netmask', 'dns']);
    expect(invalidEthernetFields(true, { ...fixed, ip: '1' })).toEqual([]);
  });
});

describe('network names', () => {
  // The limit counts UTF-8 bytes, not string length. 31 letters plus 'ç' make 31 + 2 = 33, so 'ç'
  // goes; 30 plus 'ç' make exactly 32, so it stays and 'ã' goes. 30 plus a four-byte emoji make
  // 34, while 8 × 4 = 32 just fits. The lone surrogate gives 29 + 3 = 32 and comes back unchanged,
  // because the result is a slice of the input and not the decoded bytes.
  it.each<[string, string, string]>([
    ['a name of 32 bytes stays whole', 'a'.repeat(32), 'a'.repeat(32)],
    ['a longer name is cut at 32 bytes', 'b'.repeat(2048), 'b'.repeat(32)],
    ['a two-byte letter that would cross the limit is left out whole', `${'c'.repeat(31)}ção`, 'c'.repeat(31)],
    ['a two-byte letter that ends on the limit stays', `${'c'.repeat(30)}çã`, `${'c'.repeat(30)}ç`],
    ['an emoji is never split', `${'d'.repeat(30)}📶x`, 'd'.repeat(30)],
    ['eight emoji fill the 32 bytes', '📶'.repeat(9), '📶'.repeat(8)],
    ['a lone surrogate counts as three bytes', `${'e'.repeat(29)}\ud800z`, `${'e'.repeat(29)}\ud800`],
  ])('%s', (_, name, capped) => {
    expect(capSsid(name)).toBe(capped);
    expect(new TextEncoder().encode(capSsid(name)).length).toBeLessThanOrEqual(32);
  });
});

describe('WifiConfigurationBloc', () => {
  // `content` is spread last, so a test can replace `scanned` or `configured`. The ticket is a
  // number here while `scan` answers a string; `wifiResultOf` compares the two through `String`.
  const wifiEvent = (ticket: number, content: Record<string, unknown> = {}) =>
    new WebSocketEvent('Wifi', 1, undefined, { ticket, scanned: [{ ssid: 'CasaAna', security: 4, signalLevel: 4 }], configured: [{ ssid: 'CasaAna', security: 4, password: 'p' }], ...content });

  // Answers are used in order and the last one repeats: with ['42', '43'] the first scan gets '42'
  // and later ones '43'. `shift` changes the array passed in, so each test needs its own.
  function setup(tickets: Array<string | null | Error> = ['42'], object: NetworkConfigurationObject = NetworkConfigurationObject.CENTRAL) {
    // Replays the latest event to a new listener, as `WifiConfigurationDeps.events` asks; a plain
    // Subject would lose a result pushed before the ticket was known.
    const events = new ReplaySubject<WebSocketEvent>(1);
    const scheduler = new FakeScheduler();
    const scan = vi.fn(async () => {
      const next = tickets.length > 1 ? tickets.shift()! : tickets[0]!;
      if (next instanceof Error) throw next;
      return next;
    });
    const bloc = new WifiConfigurationBloc({ localId: 1, objectId: 120, object }, { scan, events, scheduler });
    const states: WifiScanState['status'][] = [];
    // The constructor has already started the scan, but the BehaviorSubject still hands its
    // current value to this late subscriber, so 'requesting' is the first status recorded.
    bloc.state$.subscribe((s) => states.push(s.status));
    return { bloc, events, scheduler, scan, states };
  }
  it('asks for the scan of its own device and lists only the networks of its own ticket', async () => {
    const { bloc, events, scan } = setup(['42'], NetworkConfigurationObject.KRAIT);
    // Can be checked before `settle()` because the constructor calls `scan` synchronously. For
    // KRAIT the 120 travels as the camera id and the central id is null.
    expect(scan).toHaveBeenCalledWith(1, { centralId: null, cameraId: 120 }, { signal: expect.any(AbortSignal) });
    await settle();
    expect(bloc.state.status).toBe('scanning');
    events.next(wifiEvent(41, { scanned: [{ ssid: 'Outra' }] }));
    events.next(new WebSocketEvent('UpdateLocal', 1, undefined, { ticket: 42 }));
    expect(bloc.state.status).toBe('scanning');
    events.next(wifiEvent(42));
    const state = bloc.state;
    // If the state is not 'done' the expression yields false, which does not equal the list. The
    // scanned entry has neither mark nor password, so both must come from the `configured` entry
    // for the same network.
    expect(state.status === 'done' && state.networks?.map((n) => [n.ssid, n.configured, n.password])).toEqual([['CasaAna', true, 'p']]);
  });

  it('lists a scan with one odd network without it, and does not time out', async () => {
    const { bloc, events, scheduler } = setup();
    await settle();
    // 'Vizinho' has no `security` and gives its signal as text, and it may cost only its own row.
    // Were the whole event dropped, the state would stay 'scanning' and the clock move below would
    // turn it into 'timedOut'.
    events.next(wifiEvent(42, { scanned: [{ ssid: 'CasaAna', security: 4, signalLevel: 4 }, { ssid: 'Vizinho', signalLevel: '3' }] }));
    scheduler.advance(SCAN_TIMEOUT_MS);
    const state = bloc.state;
    expect(state.status === 'done' && state.networks?.map((n) => n.ssid)).toEqual(['CasaAna']);
  });

  it('lists every network of a huge scan with its name capped', async () => {
    const { bloc, events } = setup();
    await settle();
    // Each name starts with its index, so row 4999 can still be recognised after the cut: '4999'
    // plus 28 x's.
    const scanned = Array.from({ length: 5000 }, (_, i) => ({ ssid: `${i}`.padEnd(2048, 'x'), security: 2 }));
    events.next(wifiEvent(42, { scanned, configured: [] }));
    const state = bloc.state;
    expect(state.status === 'done' && state.networks?.length).toBe(5000);
    expect(state.status === 'done' && state.networks?.[4999]?.ssid).toBe('4999'.padEnd(32, 'x'));
  });

  it('shows a result that arrived just before it listened', async () => {
    const { bloc, events } = setup();
    // Sent while the ticket promise is pending, so nobody listens yet. `follow` starts its timer
    // before it subscribes, and the replayed event then finishes the scan and clears that timer
    // within the same call.
    events.next(wifiEvent(42));
    await settle();
    expect(bloc.state.status).toBe('done');
  });

  it('a scan without a ticket, or one that throws, fails; the retry asks again', async () => {
    // The constructor uses up null, the first retry the Error and the second '43'. A failed scan
    // leaves no timer behind, because `follow` runs only with a ticket.
    const { bloc, scan } = setup([null, new Error('offline'), '43']);
    await settle();
    expect(bloc.state.status).toBe('failed');
    bloc.scan();
    await settle();
    expect(bloc.state.status).toBe('failed');
    bloc.scan();
    await settle();
    expect(bloc.state.status).toBe('scanning');
    expect(scan).toHaveBeenCalledTimes(3);
  });

  it('times out without a result, shows a late result all the same, and a retry drops the old ticket', async () => {
    const { bloc, events, scheduler, states } = setup(['42', '43']);
    await settle();
    scheduler.advance(SCAN_TIMEOUT_MS - 1);
    expect(bloc.state.status).toBe('scanning');
    scheduler.advance(1);
    expect(bloc.state.status).toBe('timedOut');
    events.next(wifiEvent(42));
    expect(bloc.state.status).toBe('done');

    bloc.scan();
    await settle();
    // The retry now listens for '43'. Ticket 42 is turned down twice: once as the earlier event
    // replayed on subscribing, and once as this new one, whose empty list would otherwise be
    // shown.
    events.next(wifiEvent(42, { scanned: [] }));
    expect(bloc.state.status).toBe('scanning');
    events.next(wifiEvent(43));
    expect(bloc.state.status).toBe('done');
    // A full waiting period after the result changes nothing, because the result cleared the
    // timer.
    scheduler.advance(SCAN_TIMEOUT_MS);
    expect(bloc.state.status).toBe('done');
    expect(scheduler.pending).toBe(0);
    expect(states).toEqual(['requesting', 'scanning', 'timedOut', 'done', 'requesting', 'scanning', 'done']);
  });

  it('a forgotten network loses its mark until a new result for the ticket replaces the list', async () => {
    const { bloc, events } = setup();
    await settle();
    events.next(wifiEvent(42));
    // Rows match on both name and security, so the event's 4 must read as WPA2 for the mark to
    // drop. Only the shown list changes, which is why sending the same event again brings mark and
    // password back.
    bloc.forgotten(new Wifi({ ssid: 'CasaAna', security: WPA2 }));
    let state = bloc.state;
    expect(state.status === 'done' && state.networks?.[0]).toMatchObject({ configured: false, password: undefined });
    events.next(wifiEvent(42));
    state = bloc.state;
    expect(state.status === 'done' && state.networks?.[0]).toMatchObject({ configured: true, password: 'p' });
  });

  it('an unreadable event is ignored; a result without a list is done without networks', async () => {
    const { bloc, events } = setup();
    await settle();
    // Whether parsing throws or the ticket merely differs, `wifiResultOf` gives undefined and the
    // scan goes on.
    events.next(new WebSocketEvent('Wifi', 1, undefined, { ticket: 'not a number' }));
    expect(bloc.state.status).toBe('scanning');
    events.next(new WebSocketEvent('Wifi', 1, undefined, { ticket: 42 }));
    expect(bloc.state).toEqual({ status: 'done', networks: undefined });
  });

  it('dispose cancels the time-out and stops listening', async () => {
    const { bloc, events, scheduler } = setup();
    // Without this the ticket would still be on its way, and there would be no timer or
    // subscription for `dispose` to remove.
    await settle();
    bloc.dispose();
    expect(scheduler.pending).toBe(0);
    expect(events.observed).toBe(false);
  });
});
