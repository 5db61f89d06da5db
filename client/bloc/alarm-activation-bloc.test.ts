/*
 * Drives the alarm sheet from a premises built out of JSON and checks two outputs: the state it
 * publishes and the id lists it sends. A short device record becomes a Local, a helper wraps that
 * in a bloc whose alarm request is a recording stub, and the tests then tick devices and confirm.
 * The scheduler is not replaced, so the close delay runs on vitest's fake timers. A second table
 * checks the problem texts for single devices, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equipment } from '../model/equipment';
import { Local } from '../model/local';
import { AlarmActivationBloc, problemOf } from './alarm-activation-bloc';

interface Device {
  id: number;
  type: number;
  name?: string;
  env?: number;
  args?: Record<string, unknown>;
  config?: Record<string, unknown>;
}

/**
 * Devices are alarmable unless their config overrides it, because d.config is spread last. The
 * args key is left out when a device has none, which stands for a device without live state.
 */
function local(alarm: number, devices: Device[], environments = [{ id: 11, name: 'Sala' }, { id: 12, name: 'Cozinha' }]): Local {
  return Local.fromJson({
    id: 1,
    localType: 'H',
    profile: ['OWNER'],
    alarm,
    environments,
    equipments: devices.map((d) => ({
      id: d.id,
      type: d.type,
      environmentId: d.env,
      configuration: { name: d.name ?? `d${d.id}`, alarmable: 1, ...d.config },
      ...(d.args ? { args: d.args } : {}),
    })),
  });
}

/**
 * The spread is shallow: an args object passed in extra replaces the default one whole, so a test
 * that changes reed must repeat online.
 */
const door = (extra: Partial<Device> = {}): Device => ({ id: 100, type: 6, name: 'Porta', env: 11, args: { online: 1, reed: 0 }, ...extra });
const motion = (extra: Partial<Device> = {}): Device => ({ id: 102, type: 2, name: 'Presença', env: 11, args: { online: 1 }, ...extra });
const contact = (extra: Partial<Device> = {}): Device => ({ id: 104, type: 22, name: 'Contato', env: 12, args: { online: 1, contact: 0 }, ...extra });

/**
 * The answer picks the outcome of the request: true succeeds, false is refused, an Error is
 * thrown. The list is recorded before the outcome, so failed attempts count in sent too.
 */
function sheet(l: Local, answer: boolean | Error = true) {
  const sent: number[][] = [];
  const bloc = new AlarmActivationBloc(l.id, l, {
    alarm: async (_, equipments) => {
      sent.push([...equipments]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { bloc, sent };
}

describe('the alarm sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // checkAll selects the open door as well, so the first confirm finds a problem, switches the
  // body and returns without a request. The second confirm gets past that check because the
  // problems are already showing.
  it('arms every device, listing an open door first; "Ok, entendi." sends it too', async () => {
    const { bloc, sent } = sheet(local(0, [door({ args: { online: 1, reed: 1 } }), motion(), contact()]));
    expect(bloc.state.body).toBe('arm');
    await bloc.confirm({ checkAll: true });
    expect(bloc.state.body).toBe('problems');
    expect(bloc.state.problems.map((p) => [p.equipment.id, p.text])).toEqual([[100, 'está aberto']]);
    expect(sent).toEqual([]);
    await bloc.confirm();
    // Groups by environment name (Cozinha before Sala), devices by type code within a group.
    expect(sent).toEqual([[104, 102, 100]]);
    expect(bloc.state.status).toBe('DONE');
  });

  // The delay starts only once the request has succeeded, so it is measured from the awaited
  // confirm: nothing at 749 ms, one emission at 750.
  it('closes itself 750 ms after a success', async () => {
    const { bloc } = sheet(local(0, [motion()]));
    const closed = vi.fn();
    bloc.close$.subscribe(closed);
    await bloc.confirm({ checkAll: true });
    await vi.advanceTimersByTimeAsync(749);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledOnce();
  });

  // Code 2 does not count as disarmed, so the sheet offers a disarm. Both devices are armed and
  // online and therefore preselected, in device order: type 2 (102) before type 6 (100).
  it('disarms an armed home after showing the selected open door', async () => {
    const { bloc, sent } = sheet(local(2, [door({ args: { online: 1, reed: 1, armed: 1 } }), motion({ args: { online: 1, armed: 1 } })]));
    expect(bloc.state.body).toBe('disarm');
    expect(bloc.state.selected).toEqual([102, 100]);
    await bloc.confirm();
    expect(bloc.state.body).toBe('problems');
    await bloc.confirm();
    expect(sent).toEqual([[]]);
  });

  // With the fired state the constructor skips the preselection. An empty selection has no
  // problems to list, so one confirm is enough although the door is open.
  it('at a fired home selects nothing and disarms at once', async () => {
    const { bloc, sent } = sheet(local(4, [door({ args: { online: 1, reed: 1, armed: 1 } })]));
    expect(bloc.state.selected).toEqual([]);
    await bloc.confirm();
    expect(sent).toEqual([[]]);
  });

  // Partial mode takes precedence over the disarm body, and the ticked set itself is sent instead
  // of an empty list. Only the armed door starts ticked; swapping the ticks leaves 102.
  it('in partial mode sends the ticked devices, so that the others are disarmed', async () => {
    const { bloc, sent } = sheet(local(5, [door({ args: { online: 1, reed: 0, armed: 1 } }), motion({ args: { online: 1, armed: 0 } })]));
    bloc.enterPartialMode();
    expect(bloc.state.body).toBe('partial');
    expect(bloc.state.selected).toEqual([100]);
    bloc.toggleEquipment(bloc.devices.find((d) => d.id === 102)!, true);
    bloc.toggleEquipment(bloc.devices.find((d) => d.id === 100)!, false);
    await bloc.confirm();
    expect(sent).toEqual([[102]]);
  });

  // Two of three devices get selected, and allChecked compares those counts. Ticking the open door
  // by itself is ignored as well.
  it('keeps an open door out of "Todos", so the box stays unticked', () => {
    const { bloc } = sheet(local(0, [door({ args: { online: 1, reed: 1 } }), motion(), contact()]));
    bloc.enterPartialMode();
    bloc.toggleAll(true);
    expect(bloc.state.selected).toEqual([104, 102]);
    expect(bloc.allChecked).toBe(false);
    const openDoor = bloc.devices.find((d) => d.id === 100)!;
    bloc.toggleEquipment(openDoor, true);
    expect(bloc.state.selected).not.toContain(100);
  });

  // The first device of Sala is 102, the lower type code. Ticking the group then adds 100 behind
  // it, since the selection keeps insertion order.
  it('ticks a group when any of its devices is selected, and unticking removes them all', () => {
    const { bloc } = sheet(local(0, [door(), motion(), contact()]));
    bloc.enterPartialMode();
    const sala = bloc.groups.find((g) => g.environment?.name === 'Sala')!;
    bloc.toggleEquipment(sala.equipments[0]!, true);
    expect(bloc.isEnvironmentChecked(sala)).toBe(true);
    bloc.toggleEnvironment(sala, true);
    expect(bloc.state.selected).toEqual([102, 100]);
    bloc.toggleEnvironment(sala, false);
    expect(bloc.state.selected).toEqual([]);
  });

  // Environment 99 is not in the premises, so its device forms a second nameless group. Both
  // nameless groups compare as an empty name, and the stable sort leaves the one whose device came
  // first, 102, in front.
  it('puts devices without environment in one group, listed first', () => {
    const { bloc } = sheet(local(0, [door(), motion({ env: undefined }), contact({ env: 99 })]));
    expect(bloc.groups.map((g) => g.environment?.name ?? null)).toEqual([null, null, 'Sala']);
    expect(bloc.groups[0]!.equipmentIds).toEqual([102]);
  });

  // A failure puts the status back to NONE, which unlocks the sheet; staying in REQUESTING would
  // make the second confirm return early.
  it('keeps the selection and offers a new tap after a failure', async () => {
    const { bloc, sent } = sheet(local(0, [motion()]), false);
    await bloc.confirm({ checkAll: true });
    expect(bloc.state.status).toBe('NONE');
    expect(bloc.state.error).toBe(true);
    expect(bloc.state.selected).toEqual([102]);
    await bloc.confirm({ checkAll: true });
    expect(sent).toHaveLength(2);
  });

  it('counts a request that throws as a failure', async () => {
    const { bloc } = sheet(local(0, [motion()]), new Error('offline'));
    await bloc.confirm({ checkAll: true });
    expect(bloc.state.error).toBe(true);
  });

  // confirm runs synchronously up to its request, so the status is already REQUESTING when the
  // second call checks the lock.
  it('takes no second tap while the command runs', async () => {
    const { bloc, sent } = sheet(local(0, [motion()]));
    const first = bloc.confirm({ checkAll: true });
    const second = bloc.confirm({ checkAll: true });
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
  });

  // Type 12 is left out of the alarmable devices even though its settings mark it alarmable. With
  // no devices, allChecked compares 0 with 0 and is true.
  it('does not send the empty list (a disarm) from the arm body of a home without alarmable devices', async () => {
    const { bloc, sent } = sheet(local(0, [{ id: 106, type: 12 }]));
    expect(bloc.nothingToArm).toBe(true);
    await bloc.confirm({ checkAll: true });
    expect(sent).toEqual([]);
    bloc.enterPartialMode();
    expect(bloc.allChecked).toBe(true);
  });

  // The alarm state is read once in the constructor, so clearing it on the premises afterwards
  // does not reach the sheet.
  it('keeps the state of its opening when the premises changes', () => {
    const l = local(0, [motion()]);
    const { bloc } = sheet(l);
    l.alarmStatus = undefined;
    bloc.enterPartialMode();
    expect(bloc.alarmStatus?.code).toBe(0);
  });
});

describe('problems of a selected device', () => {
  const device = (type: number, args: Record<string, unknown> | undefined, config: Record<string, unknown> = {}) =>
    Equipment.fromJson({ id: 1, type, configuration: { name: 'x', ...config }, ...(args ? { args } : {}) }, 1);
  // A closed dry contact returns before the battery is looked at, so its empty battery goes
  // unreported, unlike that of a closed door. With inverted logic a raw 0 means open, and the text
  // comes from textClosed. Custom texts are trimmed and put in lower case.
  it.each<[string, Equipment, string | undefined]>([
    ['open door', device(6, { reed: 1 }), 'está aberto'],
    ['open door, battery 0', device(6, { reed: 1, batteryLevel: 0 }), 'está aberto e com pouca bateria'],
    ['closed door, battery 0', device(6, { reed: 0, batteryLevel: 0 }), 'está com pouca bateria'],
    ['motion sensor, battery 0', device(2, { batteryLevel: 0 }), 'está com pouca bateria'],
    ['motion sensor without a level', device(2, {}), undefined],
    ['closed dry contact, battery 0', device(22, { contact: 0, batteryLevel: 0 }), undefined],
    ['open dry contact with its own text', device(22, { contact: 1 }, { textOpen: ' Aberta ' }), 'está aberta'],
    ['open dry contact without text, low battery', device(24, { contact: 1, batteryLevel: 0 }), 'está contato aberto e com pouca bateria'],
    ['inverted dry contact with a raw 0', device(22, { contact: 0 }, { contactLogic: true }), 'está contato fechado'],
    ['inverted dry contact with a closed text', device(22, { contact: 0 }, { contactLogic: 1, textClosed: 'Trancada' }), 'está trancada'],
    ['door without live state', device(6, undefined), undefined],
  ])('%s', (_, equipment, text) => {
    expect(problemOf(equipment)?.text).toBe(text);
  });
});
