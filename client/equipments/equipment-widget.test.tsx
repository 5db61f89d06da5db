/*
 * Draws device cards from small JSON-like devices and checks them by what the screen offers:
 * texts, roles, labels and the problem flag. Most cases hand the device straight to the card, on a
 * database and a silent haptics set that are put in place before each test. The switch cases
 * replace the command sender, so a click ends in a recorded call or in a promise the test settles
 * itself. The last group also stores the device and draws the overlay host, because there the card
 * must follow published changes and a command's outcome shows as haptics or a notice. Timers are
 * faked where a delay is part of the check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equipment } from '../model/equipment';
import { Local } from '../model/local';
import { setHaptics, type HapticsFacility } from '../platform/haptics';
import { AppOverlayHost } from '../util/app-overlays';
import { InMemoryDatabase } from '../util/in-memory-database';
import { EquipmentWidget } from './equipment-widget';
import { COMMAND_REFUSED_TEXT, COMMAND_UNCONFIRMED_TEXT } from './device-widgets/switch-parts';
import { AutomationDeviceResponseManager, CommandType, LocalEquipmentPair } from '../services/toggle-device-response-manager';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

/**
 * The parts of a device a case cares about, as `Equipment.fromJson` takes them. Both records hold
 * unknown values, so the compiler doesn't notice a misspelt key in a case.
 */
interface Device {
  type: number;
  configuration?: Record<string, unknown>;
  args?: Record<string, unknown>;
}

/**
 * The case's configuration is spread after the default name and can override it; cases that leave
 * the name out can look for 'Dispositivo' or for its absence. Without `args` the key is left out
 * altogether. The id 7 comes back in the test id `device-card-7` and in command keys such as
 * '1:7:1'.
 */
function equipment({ type, configuration = {}, args }: Device, id = 7): Equipment {
  return Equipment.fromJson({ id, type, configuration: { name: 'Dispositivo', ...configuration }, ...(args ? { args } : {}) }, 1);
}

/**
 * The device isn't put in the database, so the card stays at this one state. A second call within
 * a test adds a second card beside the first.
 */
function show(device: Device, settingsEnabled = true) {
  return render(<EquipmentWidget localId={1} equipment={equipment(device)} settingsEnabled={settingsEnabled} />);
}

/**
 * Spread into `args` by the cases that need a live device. The motion sensor case that leaves
 * `online` out expects 'Offline', so the flag can't be dropped as noise.
 */
const on = { online: 1 };

const quiet = async () => {};
/**
 * Says it can vibrate, which is what keeps a failed command from also showing a notice. The group
 * on command endings spreads this object and overrides the three members it checks.
 */
const stillHaptics: HapticsFacility = { lightImpact: quiet, mediumImpact: quiet, heavyImpact: quiet, success: quiet, error: quiet, vibrate: quiet, canVibrate: () => true };

beforeEach(() => {
  InMemoryDatabase.init();
  overrideForTest(setHaptics, stillHaptics);
});

describe('what each card says', () => {
  // Each row gives the title, the device, the texts that must be on the card and those that must
  // not. Contact 1 reads 'Aberto' by default, but the closed text when `contactLogic` is true.
  // Temperature and power are shown with one decimal, so 23.456 gives '23.5°' and 12.34 gives
  // '12.3 W'. A climate sensor without readings shows '-1.0°' and '-1%', not a blank.
  it.each<[string, Device, string[], string[]]>([
    ['dry contact open under inverted logic shows the trimmed closed text', { type: 22, configuration: { textClosed: ' Trancada ', contactLogic: true }, args: { ...on, contact: 1 } }, ['Trancada'], ['Aberto']],
    ['dry contact with an empty open text', { type: 22, configuration: { textOpen: '' }, args: { ...on, contact: 1 } }, ['Aberto'], []],
    ['dry contact offline', { type: 22, args: { online: 0 } }, ['Sensor de contato seco', 'Offline'], []],
    ['opening sensor open', { type: 6, args: { ...on, reed: 1 } }, ['Aberto'], ['Fechado']],
    ['motion now', { type: 2, args: { ...on, motion: 1 } }, ['Detectando movimento'], ['Detectando vibração']],
    ['motion sensor vibrating from its first value', { type: 2, args: { ...on, gsensor: 1 } }, ['Sensor de movimento', 'Detectando vibração'], []],
    ['motion sensor offline', { type: 2, args: { gsensor: 1 } }, ['Sensor de movimento', 'Offline'], ['Detectando vibração']],
    ['climate sensor', { type: 20, args: { ...on, temperature: 23.456, humidity: 61 } }, ['Temperatura', '23.5°', 'Umidade', '61%'], []],
    ['climate sensor without readings', { type: 20, args: on }, ['-1.0°', '-1%'], []],
    ['universal sensor, input open', { type: 24, configuration: { behavior: 1, input1TextOpen: 'Portão aberto' }, args: { ...on, input1: { state: 0 } } }, ['Portão aberto'], []],
    ['universal sensor, no input state', { type: 24, configuration: { behavior: 1 }, args: on }, ['Fechado'], []],
    ['universal sensor as a silent siren', { type: 24, args: { ...on, buzzer: 0 } }, ['Não está tocando'], ['Sirene tocando']],
    ['universal sensor sounding', { type: 24, args: { ...on, buzzer: 1 } }, ['Sirene tocando'], []],
    ['universal sensor offline: no name', { type: 24, args: { online: 0 } }, ['Sensor universal', 'Offline'], ['Dispositivo']],
    ['plug off', { type: 1, args: { ...on, outputState: 0 } }, ['Desligado', 'Toque para ligar'], []],
    ['plug on, with its monthly cost', { type: 9, configuration: { estimatePeriod: 'M' }, args: { ...on, outputState: 2, truePower: 12.34, energyPricePerMonth: 15 } }, ['12.3 W', 'R$ 15,00 / mês'], ['Toque para ligar']],
    ['plug overloaded', { type: 1, args: { ...on, outputState: 4 } }, ['Sobrecarga'], []],
    ['plug in an unknown state', { type: 1, args: { ...on, outputState: -1 } }, ['Desconhecido'], []],
    ['plug offline', { type: 1, args: { online: 0 } }, ['Tomada inteligente', 'Offline'], ['Desligado']],
    [
      'controller with output 2 offline',
      { type: 12, configuration: { endPoints: [{ endPoint: 1, name: 'Luz' }, { endPoint: 2, name: 'Abajur' }] }, args: { ...on, endPoints: [{ endPoint: 1, online: true, outputState: 0 }] } },
      ['Luz', 'Desligado', 'Abajur', 'Dimerizador', 'Offline'],
      ['Dispositivo'],
    ],
    ['button whose last action was a panic', { type: 4, args: { buttonAction: 2 } }, ['Última ação:', 'Nenhuma ação'], []],
    ['button that switched a device over', { type: 18, args: { buttonAction: 9 } }, ['Ligar/Desligar um dispositivo'], []],
    ['button without a known action', { type: 0, args: { buttonAction: 12 } }, ['Nenhuma ação'], []],
    ['window sensor (type 15) has no card of its own', { type: 15, args: on }, ['Dispositivo', 'Tipo de equipamento desconhecido'], []],
    ['type 25 neither', { type: 25 }, ['Tipo de equipamento desconhecido'], []],
  ])('%s', (_, device, shown, absent) => {
    show(device);
    // The `getAll` form accepts a text that occurs more than once on a card, where `getByText`
    // would throw.
    for (const text of shown) expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    // The `query` form returns null for a missing text instead of throwing.
    for (const text of absent) expect(screen.queryByText(text, { exact: true })).toBeNull();
  });

  // The last column tells whether the card must be marked as having a problem. One offline output
  // is enough for a controller: here output 2 isn't listed in `endPoints`. A button without live
  // state and an unknown type aren't marked.
  it.each<[string, Device, boolean]>([
    ['an offline sensor', { type: 6, args: { online: 0 } }, true],
    ['an online sensor', { type: 6, args: { ...on, reed: 0 } }, false],
    ['an offline universal sensor', { type: 24 }, true],
    ['a button without live state', { type: 4 }, false],
    ['a controller with one output offline', { type: 12, args: { ...on, endPoints: [{ endPoint: 1, online: true }] } }, true],
    ['an unknown type', { type: 25 }, false],
  ])('the problem border of %s', (_, device, problem) => {
    show(device);
    // Comparing with 'true' first lets a missing attribute count as no problem, like any other
    // value.
    expect(screen.getByTestId('device-card-7').getAttribute('data-problem') === 'true').toBe(problem);
  });

  it('a plug shown for control only has no settings mark and opens nothing', () => {
    show({ type: 1, args: { ...on, outputState: 0 } }, false);
    expect(screen.queryByRole('img', { name: 'Configurações' })).toBeNull();
    show({ type: 2, args: on }, false);
    // Both cards are on screen now. Exactly one mark means the motion sensor keeps its own
    // although `settingsEnabled` is false, while the plug still has none.
    expect(screen.getAllByRole('img', { name: 'Configurações' })).toHaveLength(1);
  });

  it('a recorder channel has no button bar; a camera lacking internet and memory card shows both marks', () => {
    show({ type: 801, args: on });
    // The absences are checked before the second card is drawn, since that card stays beside this
    // one and brings the 'Sem internet' mark with it.
    expect(screen.queryByRole('button', { name: 'Galeria' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Sem internet' })).toBeNull();
    // `internet` is given as 0, while a memory card isn't mentioned at all, and that is enough for
    // its mark to appear.
    show({ type: 11, args: { ...on, internet: 0 } });
    expect(screen.getByRole('img', { name: 'Sem internet' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Sem cartão de memória' })).toBeInTheDocument();
  });

  it('a private camera shows the app\'s notice on a tap and opens nothing', async () => {
    show({ type: 11, configuration: { name: 'Câmera' }, args: { ...on, privateMode: 1 } });
    // The notice is drawn by the overlay host and not by the card, so it has to be on screen
    // before the tap.
    render(<AppOverlayHost />);
    fireEvent.click(screen.getByRole('button', { name: 'Câmera: modo privado' }));
    expect(await screen.findByText('Esta câmera está em modo privado.')).toBeInTheDocument();
  });
});

describe('switch commands', () => {
  let sent: Array<{ key: string; value: number; type: CommandType }>;
  beforeEach(() => {
    sent = [];
    // Records the command and answers true at once, as if it had been taken. The pair's key is
    // kept as a plain string to compare: '1:7:' for a plug, with nothing after the last colon, and
    // '1:7:1' for output 1 of a controller.
    overrideForTest(AutomationDeviceResponseManager.setCommandSender, async (pair: LocalEquipmentPair, value, type) => {
      sent.push({ key: pair.key, value, type });
      return true;
    });
  });

  // The value sent depends on the present state: 0 (off) sends 1 and 2 (on) sends 0. State 4
  // (overloaded) is offered as 'Ligar' and sends 1, just like an output that is off.
  it.each<[string, Device, string, { key: string; value: number }]>([
    ['a plug that is off is switched on, without an output', { type: 1, configuration: { name: 'Cafeteira' }, args: { ...on, outputState: 0 } }, 'Ligar Cafeteira', { key: '1:7:', value: 1 }],
    [
      'an output that is on is switched off',
      { type: 12, configuration: { endPoints: [{ endPoint: 1, name: 'Luz' }] }, args: { ...on, endPoints: [{ endPoint: 1, online: true, outputState: 2 }] } },
      'Desligar Luz',
      { key: '1:7:1', value: 0 },
    ],
    [
      'an overloaded output is switched on',
      { type: 12, configuration: { endPoints: [{ endPoint: 1, name: 'Luz' }] }, args: { ...on, endPoints: [{ endPoint: 1, online: true, outputState: 4 }] } },
      'Ligar Luz',
      { key: '1:7:1', value: 1 },
    ],
  ])('%s', (_, device, button, expected) => {
    show(device);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Comparing the whole array also proves that one click sends one command.
    expect(sent).toEqual([{ ...expected, type: CommandType.TOGGLE }]);
  });

  describe('the dimmer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const dimmer: Device = {
      type: 12,
      configuration: { endPoints: [{ endPoint: 2, name: 'Abajur', enableDimmer: true }] },
      args: { ...on, endPoints: [{ endPoint: 2, online: true, dimmerValue: 10 }] },
    };

    it('sends once, the level where the finger rested for 300 ms, as a whole number', () => {
      show(dimmer);
      const slider = within(screen.getByTestId('device-card-7')).getByRole('slider', { name: 'Intensidade de Abajur' });
      // The three changes come with no time between them, as in a quick drag; each one must
      // restart the wait instead of sending.
      for (const value of [20, 50, 80]) fireEvent.change(slider, { target: { value } });
      // One millisecond short of the 300 ms, so nothing may have gone out yet.
      act(() => vi.advanceTimersByTime(299));
      expect(sent).toEqual([]);
      // This change restarts the wait, so the 80 before it is dropped. After another 300 ms a
      // single command carries 55: the fraction of 55.7 is cut, where rounding would give 56.
      fireEvent.change(slider, { target: { value: 55.7 } });
      act(() => vi.advanceTimersByTime(300));
      expect(sent).toEqual([{ key: '1:7:2', value: 55, type: CommandType.DIMMER }]);
    });
  });
});

describe('how a command ends', () => {
  const plug = { id: 7, type: 1, configuration: { name: 'Cafeteira' }, args: { online: 1, outputState: 0 } };
  // Names the same premises and device as the card, so that a confirmation reaches the command the
  // click started.
  const pair = new LocalEquipmentPair(1, 7);
  // Settles the pending send. It is assigned when the sender is called, so a case can use it only
  // after the click.
  let answer: (taken: boolean) => void;
  let felt: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // `Cell` looks its device up in the database, so the premises must be stored before it is
    // drawn.
    InMemoryDatabase.setLocals([Local.fromJson({ id: 1, name: 'Casa', profile: ['OWNER'], equipments: [plug] })]);
    // The promise stays open until the case calls `answer`, which leaves time to look at the busy
    // button in between.
    overrideForTest(AutomationDeviceResponseManager.setCommandSender, () => new Promise<boolean>((resolve) => (answer = resolve)));
    felt = [];
  });
  afterEach(async () => {
    // The app's one snack bar outlives the case: let its notice go as it would on screen.
    await run(5000);
    // `??` moves on to the second text when the first is missing, so the result is null only if
    // neither notice is left.
    expect(screen.queryByText(COMMAND_REFUSED_TEXT) ?? screen.queryByText(COMMAND_UNCONFIRMED_TEXT)).toBeNull();
    vi.useRealTimers();
  });

  /** The card as the grid draws it: rebuilt whenever its device is published. */
  function Cell() {
    const stream = InMemoryDatabase.findEquipmentStream(1, 7)!;
    // Starting from the stream's current value gives the first render a device before anything is
    // published.
    const equipment = useObservable(stream, stream.value);
    return <EquipmentWidget localId={1} equipment={equipment} settingsEnabled />;
  }

  // The async form lets promises settle as well, so `run(0)` finishes the work behind a click or
  // an answer without moving the clock. The hook above may use it, since hooks run after the
  // describe body has been read.
  const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // Each row gives the title, whether the phone can vibrate, the steps that end the command, the
  // expected haptic and the notice, if one is due. A notice is due only for a failure on a phone
  // that cannot vibrate.
  it.each<[string, boolean, () => Promise<void>, 'success' | 'error', string | null]>([
    ['refused by the cloud, on a phone that cannot vibrate', false, async () => answer(false), 'error', COMMAND_REFUSED_TEXT],
    ['never confirmed by the device, on a phone that cannot vibrate', false, async () => {
      // The cloud takes the command but the device stays silent; after 15 s that must have ended
      // as an error.
      answer(true);
      await run(15_000);
    }, 'error', COMMAND_UNCONFIRMED_TEXT],
    ['refused, on a phone that vibrates', true, async () => answer(false), 'error', null],
    ['confirmed by the device', false, async () => {
      // The cloud's answer is let through first; then the device's confirmation is reported and
      // the device is published again.
      answer(true);
      await run(0);
      AutomationDeviceResponseManager.received(pair);
      InMemoryDatabase.refreshEquipment(1, 7);
    }, 'success', null],
  ])('%s', async (_, vibrates, end, feeling, notice) => {
    overrideForTest(setHaptics, {
      ...stillHaptics,
      success: async () => void felt.push('success'),
      error: async () => void felt.push('error'),
      canVibrate: () => vibrates,
    });
    render(
      <>
        <Cell />
        <AppOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ligar Cafeteira' }));
    await run(0);
    // With the send still open, the button keeps its old label and is marked busy; it doesn't show
    // the wished state in advance.
    expect(screen.getByRole('button', { name: 'Ligar Cafeteira' })).toHaveAttribute('aria-busy', 'true');
    await act(end);
    await run(0);
    // Exactly one entry, so an outcome can't be felt twice or as both success and error.
    expect(felt).toEqual([feeling]);
    // The snack bar's code comes with the first snack.
    if (notice) await vi.waitFor(() => expect(screen.getByText(notice)).toBeInTheDocument());
    // Both texts are checked in each case, so the wrong notice fails as surely as a missing one;
    // when `notice` is null neither may be shown.
    for (const text of [COMMAND_REFUSED_TEXT, COMMAND_UNCONFIRMED_TEXT]) expect(screen.queryByText(text) !== null).toBe(text === notice);
  });
});
