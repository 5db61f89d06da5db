/*
 * Runs the premises, room, network and alarm calls against a demo cloud and checks both the
 * request a call sends and the value it gives back. A table of contracts pairs a call with its
 * expected method, address, premises, body and results, and one parameterised test hands each row
 * to `checkContract`. The cases after it script single answers, or change the shared store, the
 * image compressor or the stored token, for results that the table does not cover. The last group
 * sends nothing: it compares address strings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app-data';
import { Configuration } from '../model/equipment';
import { Environment } from '../model/environment';
import { EnvironmentConfiguration } from '../model/environment-configuration';
import { EthernetModel } from '../model/ethernet-model';
import { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import { LocalHistory } from '../model/local-history';
import { LocalHomeConfiguration } from '../model/local-home-configuration';
import { setImageCompressor } from '../platform/image-compressor';
import { InMemoryDatabase } from '../util/in-memory-database';
import {
  addEquipmentToEnvironment,
  centralSettingPath,
  changeEnvironmentPhoto,
  changeLocalPhoto,
  connectToEthernet,
  connectToWifi,
  deleteEnvironment,
  deleteWifi,
  environmentSettingPath,
  equipmentOutputSettingPath,
  equipmentSettingPath,
  getEnvironmentConfiguration,
  getEquipmentConfiguration,
  getLocalEthernetConfiguration,
  getLocalHomeConfiguration,
  localHistory,
  localSettingPath,
  newEnvironment,
  privateMode,
  scanWifi,
} from './local-requests';
import { alarm, sendPanic } from './alarm-requests';
import { setUpTestCloud, checkContract, type EndpointContract, onlyRequest } from '../fixtures/test-cloud';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

// "Casa" (premises 1, central 1, camera 120) and "Carro da família" (premises 2) of ana@demo.local.
const CASA = 1;
/**
 * Used by the photo slot contract alone, where address and `local` must both say 2 and so cannot
 * pass on a fixed 1.
 */
const CAR = 2;
/**
 * Nine bytes between the JPEG start marker (ff d8) and end marker (ff d9). The upload contracts
 * take their expected body from this length, `<9 bytes>`.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Three bytes that are no real image, which is enough because the compressor is replaced below.
 * The length must differ from that of `JPEG`, or the contracts could not tell the shrunk picture
 * from the original.
 */
const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

/**
 * Shared by all the tests below. Those that expect zero requests rely on the request log being
 * empty when a test begins.
 */
const t = setUpTestCloud({ premises: true });
beforeAll(() => {
  // Gives the same bytes for any input, so the uploads need no image decoder and their size is
  // known beforehand.
  setImageCompressor({ compressToJpeg: async () => JPEG });
});
afterAll(() => {
  // The compressor is module state, so it is taken out again once these tests are done.
  setImageCompressor(null);
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

type Contract = EndpointContract;

/**
 * `call` is a function, so nothing is sent before the row's own test runs. `failure` is the value
 * given in place of a success: false for calls that answer yes or no, null for those that give a
 * record or a ticket, and 'failed' for `sendPanic`. Rows without `body` are the GET and DELETE
 * ones; a POST without content says `body: null`.
 */
const contracts: Contract[] = [
  {
    name: 'alarm without a list disarms with an empty list',
    // The null must reach the cloud as an empty array, neither left out nor sent as null.
    call: () => alarm(CASA, null),
    method: 'PUT',
    url: '/v1/locals/1/alarm',
    local: '1',
    body: { equipments: [] },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'alarm of some devices',
    call: () => alarm(CASA, [100, 102]),
    method: 'PUT',
    url: '/v1/locals/1/alarm',
    local: '1',
    body: { equipments: [100, 102] },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'sendPanic',
    // The body is an empty object here, unlike the null body of `addEquipmentToEnvironment`, and
    // the result is a word instead of a boolean.
    call: () => sendPanic(CASA),
    method: 'PUT',
    url: '/v1/locals/1/panic',
    local: '1',
    body: {},
    success: (r) => expect(r).toBe('sent'),
    failure: 'failed',
  },
  {
    name: 'privateMode sends the opposite of the private mode wanted',
    // The wanted private mode `true` turns into `enableCameraStream: false`. The second argument
    // is the central in the address; the premises goes in `local`.
    call: () => privateMode(CASA, 1, true, [120]),
    method: 'PUT',
    url: '/v1/central/1/enablecamerastream',
    local: '1',
    body: { enableCameraStream: false, devices: [120] },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'localHistory without a filter has no eventFilter',
    // `new Date(5000)` is 5000 ms after the epoch, hence `startDate=5000`. Page 0 must still be
    // written out, although it is falsy.
    call: () => localHistory(CASA, new Date(5000), null, 0),
    method: 'GET',
    url: '/v1/locals/1/history?filter=0&groupby=DATE&pageSize=60&startDate=5000&page=0',
    local: '1',
    success: (r) => expect(r).toBeInstanceOf(LocalHistory),
    failure: null,
  },
  {
    name: 'localHistory joins the filter codes with commas, page last',
    // The commas stay unescaped: [3, 7] becomes `eventFilter=3,7`.
    call: () => localHistory(CASA, new Date(5000), [3, 7], 2),
    method: 'GET',
    url: '/v1/locals/1/history?filter=0&groupby=DATE&pageSize=60&startDate=5000&eventFilter=3,7&page=2',
    local: '1',
    success: (r) => expect(r).toBeInstanceOf(LocalHistory),
    failure: null,
  },
  {
    name: 'localHistory sends an empty filter as such',
    // An empty list is not the same as null: the parameter stays, with nothing after its equals
    // sign.
    call: () => localHistory(CASA, new Date(5000), [], 0),
    method: 'GET',
    url: '/v1/locals/1/history?filter=0&groupby=DATE&pageSize=60&startDate=5000&eventFilter=&page=0',
    local: '1',
    success: (r) => expect(r).toBeInstanceOf(LocalHistory),
    failure: null,
  },
  {
    name: 'newEnvironment',
    call: () => newEnvironment(CASA, 'Escritório', [108]),
    method: 'POST',
    url: '/v1/locals/1/environment',
    local: '1',
    body: { name: 'Escritório', devices: [108] },
    success: (r) => {
      expect(r).toBeInstanceOf(Environment);
      expect((r as Environment).name).toBe('Escritório');
      // The demo cloud hands out the id, so the test checks its type and not a value.
      expect((r as Environment).id).toEqual(expect.any(Number));
    },
    failure: null,
  },
  {
    name: 'deleteEnvironment',
    call: () => deleteEnvironment(CASA, 13),
    method: 'DELETE',
    url: '/v1/environment/13',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'addEquipmentToEnvironment sends no body',
    // The device comes before the room in the arguments, but after it in the address: (108, 11)
    // gives `environment/11/equipment/108`. Both are plain numbers, so the compiler would not
    // notice a swap.
    call: () => addEquipmentToEnvironment(CASA, 108, 11),
    method: 'POST',
    url: '/v1/environment/11/equipment/108',
    local: '1',
    body: null,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getEnvironmentConfiguration',
    call: () => getEnvironmentConfiguration(CASA, 11),
    method: 'GET',
    url: '/v1/locals/1/environment/11',
    local: '1',
    success: (r) => expect(r).toEqual(new EnvironmentConfiguration(120, 103)),
    failure: null,
  },
  {
    name: 'changeEnvironmentPhoto sends the shrunk JPEG',
    call: () => changeEnvironmentPhoto(CASA, 11, picture),
    method: 'POST',
    url: '/v1/locals/1/environment/11/photo',
    local: '1',
    body: `<${JPEG.length} bytes>`,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'changeLocalPhoto without a slot POSTs the cover photo',
    // Without a slot the method is POST and the address ends at `photo`; the next contract shows
    // that a slot changes both.
    call: () => changeLocalPhoto(CASA, picture),
    method: 'POST',
    url: '/v1/locals/1/photo',
    local: '1',
    body: `<${JPEG.length} bytes>`,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'changeLocalPhoto with a slot PUTs that slot',
    // The enum value itself is the last path segment: `LEFT_SIDE` gives `photo/2`.
    call: () => changeLocalPhoto(CAR, picture, FlowVehiclePhotosType.LEFT_SIDE),
    method: 'PUT',
    url: '/v1/locals/2/photo/2',
    local: '2',
    body: `<${JPEG.length} bytes>`,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getLocalHomeConfiguration',
    call: () => getLocalHomeConfiguration(CASA, 1),
    method: 'GET',
    url: '/v1/locals/1/central/1/config',
    local: '1',
    success: (r) => {
      expect(r).toBeInstanceOf(LocalHomeConfiguration);
      // Checking a field as well as the class shows that the answer was read into the record.
      expect((r as LocalHomeConfiguration).timeZone).toBe('America/Sao_Paulo');
    },
    failure: null,
  },
  {
    name: 'getEquipmentConfiguration',
    call: () => getEquipmentConfiguration(CASA, 100),
    method: 'GET',
    url: '/v1/equipments/100/config',
    local: '1',
    success: (r) => {
      expect(r).toBeInstanceOf(Configuration);
      expect((r as Configuration).name).toBe('Porta da frente');
    },
    failure: null,
  },
  {
    name: 'connectToWifi of a central without a password sends only ssid and security',
    // The second argument is the camera and the third the central; the one that is set picks the
    // address, `central/1` here and `krait/120` in the next contract. A null password leaves its
    // key out of the body.
    call: () => connectToWifi(CASA, null, 1, null, 0, 'Café Aberto'),
    method: 'PUT',
    url: '/v1/central/1/wifi',
    local: '1',
    body: { ssid: 'Café Aberto', security: 0 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'connectToWifi of a camera with a password',
    // As the log masks the password, this row shows that one was sent, not which.
    call: () => connectToWifi(CASA, 120, null, 'senha-forte', 4, 'CasaAna'),
    method: 'PUT',
    url: '/v1/krait/120/wifi',
    local: '1',
    // The demo's request log never keeps a password.
    body: { ssid: 'CasaAna', security: 4, password: '***' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'deleteWifi',
    // Forgetting a network is a PUT with the name in the body, not a DELETE.
    call: () => deleteWifi(CASA, null, 1, 'CasaAna'),
    method: 'PUT',
    url: '/v1/central/1/wifi/forget',
    local: '1',
    body: { ssid: 'CasaAna' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'scanWifi of a central gives its ticket as text',
    call: () => scanWifi(CASA, { centralId: 1 }),
    method: 'GET',
    url: '/v1/central/1/wifi',
    local: '1',
    success: (r) => expect(r).toBe('42'),
    failure: null,
  },
  {
    name: 'scanWifi of a camera gives the first ticket of its list',
    // A camera answers in another shape than a central, yet the caller gets the same kind of text
    // from both.
    call: () => scanWifi(CASA, { cameraId: 120 }),
    method: 'GET',
    url: '/v1/krait/120/wifi',
    local: '1',
    success: (r) => expect(r).toBe('42'),
    failure: null,
  },
  {
    name: 'connectToEthernet with DHCP sends only the DHCP flag',
    // The four addresses are passed on purpose: with DHCP on, none of them may reach the body. The
    // flag travels as 1, not true.
    call: () => connectToEthernet(CASA, null, 1, true, '8.8.8.8', '192.168.0.1', '192.168.0.50', '255.255.255.0'),
    method: 'PUT',
    url: '/v1/central/1/eth',
    local: '1',
    body: { dhcp: 1 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'connectToEthernet with a fixed address',
    // The arguments run DNS, gateway, address, netmask. All four are strings, so a swapped pair
    // would show up just in the body compared here.
    call: () => connectToEthernet(CASA, 120, null, false, '8.8.8.8', '192.168.0.1', '192.168.0.50', '255.255.255.0'),
    method: 'PUT',
    url: '/v1/krait/120/eth',
    local: '1',
    body: { dhcp: 0, ip: '192.168.0.50', netmask: '255.255.255.0', gateway: '192.168.0.1', dns: '8.8.8.8' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getLocalEthernetConfiguration',
    call: () => getLocalEthernetConfiguration(CASA, null, 1),
    method: 'GET',
    url: '/v1/central/1/eth',
    local: '1',
    success: (r) => {
      expect(r).toBeInstanceOf(EthernetModel);
      // The flag stays the number of the wire format and is not turned into a boolean.
      expect((r as EthernetModel).dhcp).toBe(1);
    },
    failure: null,
  },
];

describe('premises endpoints against the demo cloud', () => {
  it.each(contracts)('$name', async (c) => {
    await checkContract(t, c);
  });
});

describe('answers that are not plain success', () => {
  it('localHistory reads only a 200 answer: 201 gives null', async () => {
    // The body is a readable history, so the null can come only from the status.
    await t.script({ method: 'GET', path: '/v1/locals/1/history', status: 201, body: { groupEvents: [] } });
    expect(await localHistory(CASA, new Date(), null, 0)).toBeNull();
  });

  it('localHistory raises on a body that is no record, and leaves out alone an event it cannot read', async () => {
    // Status 200 with an unreadable body rejects, whereas another status gives null: callers have
    // to handle both.
    await t.script({ method: 'GET', path: '/v1/locals/1/history', status: 200, body: ['x'] });
    await expect(localHistory(CASA, new Date(), null, 0)).rejects.toThrow(/record/);
    // The first event has no start date and is left out; the second stays, but its `value`, sent
    // as the text '1', reads as undefined. One bad event thus does not cost the whole history.
    await t.script({ method: 'GET', path: '/v1/locals/1/history', status: 200, body: { groupEvents: [{ events: [{ eventType: 2 }, { eventType: 4, startDate: 1, value: '1' }] }] } });
    const history = await localHistory(CASA, new Date(), null, 0);
    expect(history?.groupEvents?.[0]?.events?.map((e) => [e.eventType, e.value])).toEqual([[4, undefined]]);
  });

  it('newEnvironment refused with a JSON object does not take the error for the new room', async () => {
    // The error body carries an id and a name just as a room does, so the status has to decide
    // before the body is read as one.
    await t.script({ method: 'POST', path: '/v1/locals/1/environment', status: 400, body: { id: 9, name: 'erro' } });
    expect(await newEnvironment(CASA, 'Sala 2', [])).toBeNull();
  });

  it('scanWifi counts only status 200', async () => {
    // The ticket is there, so only the status can make the result null.
    await t.script({ method: 'GET', path: '/v1/central/1/wifi', status: 201, body: { ticket: 7 } });
    expect(await scanWifi(CASA, { centralId: 1 })).toBeNull();
  });

  it('scanWifi gives null for an answer without ticket', async () => {
    await t.script({ method: 'GET', path: '/v1/krait/120/wifi', status: 200, body: {} });
    expect(await scanWifi(CASA, { cameraId: 120 })).toBeNull();
  });

  // Null, undefined and absent ids all count as no target. The result is then the call's usual
  // failure value, so callers need no separate case.
  it('network calls without a central or a camera send nothing', async () => {
    expect(await connectToWifi(CASA, null, null, null, 0, 'x')).toBe(false);
    expect(await scanWifi(CASA, {})).toBeNull();
    expect(await getLocalEthernetConfiguration(CASA, undefined, undefined)).toBeNull();
    expect(await t.requests()).toHaveLength(0);
  });

  it('photo uploads of a premises that is not in the store give false without a request', async () => {
    // Both uploads depend on the premises being in the store, so emptying it is enough to stop
    // them before a request.
    InMemoryDatabase.setLocals([]);
    expect(await changeLocalPhoto(CASA, picture)).toBe(false);
    expect(await changeEnvironmentPhoto(CASA, 11, picture)).toBe(false);
    expect(await t.requests()).toHaveLength(0);
  });

  it('a photo that cannot be shrunk gives false without a request', async () => {
    // A rejecting compressor must end as false and not as an exception, and the original picture
    // must not be sent in its place.
    overrideForTest(setImageCompressor, { compressToJpeg: () => Promise.reject(new Error('unreadable picture')) });
    expect(await changeLocalPhoto(CASA, picture)).toBe(false);
    expect(await t.requests()).toHaveLength(0);
  });

  it('a path value cannot reach outside its segment', async () => {
    // The cast gets text past the number type. Each slash becomes `%2F` while the dots stay, so
    // the whole value remains one segment after `environment/`.
    await deleteEnvironment(CASA, '13/../../locals/1' as unknown as number);
    expect((await onlyRequest(t)).url).toBe('/v1/environment/13%2F..%2F..%2Flocals%2F1');
  });
});

describe('without a stored token', () => {
  it('every kind of call fails without raising and signs the user out', async () => {
    // Read before the token goes, since the check below compares against this count and not
    // against zero.
    const before = t.signOuts;
    await AppData.clear();
    expect(await alarm(CASA, [])).toBe(false);
    expect(await localHistory(CASA, new Date(), null, 0)).toBeNull();
    expect(await newEnvironment(CASA, 'Sala', [])).toBeNull();
    expect(await changeLocalPhoto(CASA, picture)).toBe(false);
    // Four calls fail here, and the test leaves open how many of them sign out, so it asks for an
    // increase and not an exact number.
    expect(t.signOuts).toBeGreaterThan(before);
    expect(await t.requests()).toHaveLength(0);
  });
});

describe('setting addresses', () => {
  // The paths are built while the table is set up, before any hook runs, so these helpers must
  // work without the demo cloud. Keys are lowercased and then escaped: `../Config?x=1#y` becomes
  // `..%2Fconfig%3Fx%3D1%23y`.
  it.each<[string, string, string]>([
    ['device', equipmentSettingPath(700, 'estimatePeriod'), '/v1/equipments/700/estimateperiod'],
    ['device output', equipmentOutputSettingPath(101, 2, 'enableDimmer'), '/v1/equipments/101/endpoint/2/enabledimmer'],
    ['central', centralSettingPath(70, 'lockVolume'), '/v1/central/70/lockvolume'],
    ['premises', localSettingPath(7, 'name'), '/v1/locals/7/name'],
    ['environment', environmentSettingPath(7, 20, 'defaultCamera'), '/v1/locals/7/environment/20/defaultcamera'],
    // A key is one path segment: nothing in it can reach another address or add a query.
    ['a key with separators', equipmentSettingPath(700, '../Config?x=1#y'), '/v1/equipments/700/..%2Fconfig%3Fx%3D1%23y'],
  ])('%s', (_what, path, expected) => {
    expect(path).toBe(expected);
  });
});
