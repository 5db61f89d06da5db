/*
 * Tests the preference rows of several device kinds while holding back the answer to each store.
 * The mocked PUT and POST put every request, with the function that settles it, into the shared
 * list of calls. A test works a row, looks at what waits in the list, accepts or refuses the
 * oldest entry and checks what the row then shows. Answering removes the entry, so an empty list
 * means that no store is waiting. Timers are fake throughout, and delays pass only when a test
 * advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../velmorin-essentials/widgets/overlay-host';
import { OrvikRequests } from '../../http/orvik-requests';
import { Configuration } from '../../model/equipment';
import type { EquipmentPreferencePage } from '../../model/equipment-type';
import { Local } from '../../model/local';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { PreferencePage } from './preference-pages';

/**
 * The answer function is the resolver of the request's promise: true accepts the store, false
 * refuses it. Only PUT entries carry a body.
 */
type Call = { method: 'PUT' | 'POST'; url: string; body?: unknown; answer: (ok: boolean) => void };
let calls: Call[];

/**
 * The environments are out of order and one starts with a small letter, so that the sorting of the
 * list shows. Device 30 begins in "Sala", and device 33 serves as the target of a smart-button
 * action.
 */
const home = {
  id: 7,
  name: 'Casa',
  profile: ['OWNER'],
  environments: [
    { id: 1, name: 'Sala' },
    { id: 2, name: 'escritório' },
    { id: 3, name: 'Cozinha' },
  ],
  equipments: [
    { id: 30, type: 2, environmentId: 1, configuration: { name: 'Presença' } },
    { id: 31, type: 24, configuration: { name: 'Universal' } },
    { id: 32, type: 4, configuration: { name: 'Botão' } },
    { id: 33, type: 1, configuration: { name: 'Cafeteira' } },
  ],
};

// The spies look up the list when a request comes in, so giving each test a new array here is
// enough to keep requests from carrying over.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([Local.fromJson(home)]);
  calls = [];
  // The promise stays open until the test answers, which makes the state between sending and
  // answer visible.
  vi.spyOn(OrvikRequests, 'basicPutRequest').mockImplementation((url, _localId, body) => new Promise<boolean>((answer) => calls.push({ method: 'PUT', url, body, answer })));
  vi.spyOn(OrvikRequests, 'basicPostRequest').mockImplementation((url) => new Promise<boolean>((answer) => calls.push({ method: 'POST', url, answer })));
});
// Fake timers are global, so they have to be put back before the next test sets up its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The kind of page is an argument and is not taken from the device's record: one test below shows
 * motion sensor rows for device 31, whose record has another type.
 */
function page(kind: EquipmentPreferencePage, equipmentId: number, settings: Record<string, unknown>) {
  return render(
    <>
      <PreferencePage page={kind} configuration={Configuration.fromJson(settings)} localId={7} equipmentId={equipmentId} />
      <OverlayHost />
    </>,
  );
}

/**
 * Settles the oldest waiting request and fails when there is none, so each call also proves that a
 * store was sent.
 */
async function answer(ok: boolean) {
  await act(async () => {
    calls.shift()!.answer(ok);
  });
  // A separate act, because timers that the answer starts exist only after its promise has been
  // handled; then those of up to 1200 ms run out.
  await act(async () => vi.advanceTimersByTime(1200));
}

/**
 * The select opens on mouse down, not on click. The empty act at the end lets pending promises
 * settle before the test looks at the calls.
 */
async function choose(combobox: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: combobox }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await act(async () => {});
}

describe('rows that hide follow only accepted stores', () => {
  // Each case gives the answer to the store and whether the delay row is still there afterwards.
  it.each<[string, boolean, boolean]>([
    ['turning the alarm function off folds the delay away once stored', true, false],
    ['a refused turn-off brings the switch back on and keeps the delay', false, true],
  ])('%s', async (_, accepted, delayShown) => {
    page('MotionSensorConfigurationPage', 30, { alarmable: 1, delayAlarm: 30 });
    const alarm = screen.getByRole('switch', { name: 'Função de alarme' });
    fireEvent.click(alarm);
    expect(calls[0]).toMatchObject({ url: '/v1/equipments/30/alarmable', body: { alarmable: false } });
    // The switch is already off but the store is unanswered, so the row must not have gone yet.
    expect(screen.getByRole('slider', { name: 'Tempo de disparo' })).toBeInTheDocument();
    await answer(accepted);
    // The click turned the switch off. Accepted, it stays off; refused, it returns to on, hence
    // the negation.
    expect(alarm).toHaveProperty('checked', !accepted);
    expect(screen.queryByRole('slider', { name: 'Tempo de disparo' }) !== null).toBe(delayShown);
  });

  // Behaviour 0 is the siren and 1 the external sensor. The last two columns are the behaviour
  // shown after the answer and whether the sensor rows are there.
  it.each<[string, boolean, string, boolean]>([
    ['a siren turned into an external sensor shows the sensor rows once stored', true, 'Sensor externo', true],
    ['a refused behaviour shows the former one and keeps the siren rows', false, 'Sirene', false],
  ])('%s', async (_, accepted, shownBehaviour, sensorRows) => {
    page('Kx8ConfigurationPage', 31, { behavior: 0, input1Alarmable: 1 });
    expect(screen.getByRole('switch', { name: 'Sirene de alarme' })).toBeInTheDocument();
    await choose('Comportamento', 'Sensor externo');
    expect(calls[0]).toMatchObject({ url: '/v1/equipments/31/behavior', body: { behavior: 1 } });
    await answer(accepted);
    expect(screen.getByRole('combobox', { name: 'Comportamento' })).toHaveTextContent(shownBehaviour);
    expect(screen.queryByRole('textbox', { name: 'Texto aberto' }) !== null).toBe(sensorRows);
    // The siren row and the sensor rows exclude each other, so one flag checks both.
    expect(screen.queryByRole('switch', { name: 'Sirene de alarme' }) !== null).toBe(!sensorRows);
  });
});

describe('a row that hides and comes back', () => {
  // Looked up afresh on each use, because a row that went away comes back as a new element.
  const slider = () => screen.getByRole('slider', { name: 'Tempo de disparo' });
  const flip = async (name: string) => {
    fireEvent.click(screen.getByRole('switch', { name }));
    await answer(true);
  };

  // After the kind and the settings come three steps: store a value, hide the row and bring it
  // back, check the value.
  it.each<[string, EquipmentPreferencePage, Record<string, unknown>, () => Promise<void>, () => Promise<void>, () => void]>([
    [
      'the delay reads the stored 60 s after the alarm function went off and on',
      'MotionSensorConfigurationPage',
      { alarmable: 1, delayAlarm: 0 },
      async () => {
        // From 0 the two presses move to 30 and then 60. Each makes a store of its own, so two
        // answers follow.
        fireEvent.keyDown(slider(), { key: 'ArrowRight' });
        fireEvent.keyDown(slider(), { key: 'ArrowRight' });
        await answer(true);
        await answer(true);
      },
      async () => {
        await flip('Função de alarme');
        expect(screen.queryByRole('slider', { name: 'Tempo de disparo' })).toBeNull();
        await flip('Função de alarme');
      },
      () => {
        // The page was opened with delay 0, so a 60 here can come only from the accepted store:
        // the returning row starts from the stored value, not from the one first fetched.
        expect(slider()).toHaveValue('60');
        expect(screen.getByTestId('delayAlarm-value')).toHaveTextContent('60 segundos');
      },
    ],
    [
      'the inverted contact logic stays on after the behaviour went to siren and back',
      'Kx8ConfigurationPage',
      { behavior: 1, input1ContactLogic: 0 },
      () => flip('Lógica de contato invertida'),
      async () => {
        await choose('Comportamento', 'Sirene');
        await answer(true);
        expect(screen.queryByRole('switch', { name: 'Lógica de contato invertida' })).toBeNull();
        await choose('Comportamento', 'Sensor externo');
        await answer(true);
      },
      () => expect(screen.getByRole('switch', { name: 'Lógica de contato invertida' })).toHaveProperty('checked', true),
    ],
  ])('%s', async (_, kind, settings, store, hideAndShow, check) => {
    page(kind, 31, settings);
    await store();
    await hideAndShow();
    check();
    // A returning row must not send its value again.
    expect(calls).toEqual([]);
  });
});

describe('refused writes', () => {
  it('the delay slider stays where it was released while its text keeps the stored value; releasing at the stored value sends nothing', async () => {
    page('ReedSensorConfigurationPage', 30, { alarmable: 1, delayAlarm: 30 });
    const slider = screen.getByRole('slider', { name: 'Tempo de disparo' });
    const text = screen.getByTestId('delayAlarm-value');
    // One step is 30 seconds, so the slider goes from the stored 30 to 60. After the refusal the
    // slider and its text differ: 60 is where it was released, 30 is what is stored.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(calls.map((c) => [c.url, c.body])).toEqual([['/v1/equipments/30/delayalarm', { delayAlarm: 60 }]]);
    await answer(false);
    expect(slider).toHaveValue('60');
    expect(text).toHaveTextContent('30 segundos');
    // Back at the stored value: nothing to send. Away from it again: sent again.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    await act(async () => {});
    expect(calls).toEqual([]);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(calls.map((c) => c.body)).toEqual([{ delayAlarm: 60 }]);
    await answer(true);
    expect(text).toHaveTextContent('60 segundos');
    // The stored value is now 60, so the step to 30 is sent. The step back to 60 comes while that
    // store still waits, and no second request goes out beside it.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await act(async () => {});
    expect(calls.map((c) => c.body)).toEqual([{ delayAlarm: 30 }]);
  });

  it('the period shows the stored one again', async () => {
    page('ToggleDeviceConfigurationPage', 33, { estimatePeriod: 'D' });
    await choose('Unidade de medida', 'Mês');
    expect(calls[0]).toMatchObject({ url: '/v1/equipments/33/estimateperiod', body: { estimatePeriod: 'M' } });
    // Unlike the slider, a select goes back to the stored choice when the store is refused.
    await answer(false);
    expect(screen.getByRole('combobox', { name: 'Unidade de medida' })).toHaveTextContent('Dia');
  });

  it('the environment lists its choices by name and shows the former one after a refusal', async () => {
    page('MotionSensorConfigurationPage', 30, {});
    const environment = screen.getByRole('combobox', { name: 'Ambiente' });
    expect(environment).toHaveTextContent('Sala');
    // Opened by hand instead of through the helper, so that the list can be read before a choice
    // is made.
    fireEvent.mouseDown(environment);
    // Capitals sort before small letters, which puts "escritório" after "Sala". The entry for a
    // new environment stays on top, outside the sorting.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Criar novo...', 'Cozinha', 'Sala', 'escritório']);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Cozinha' }));
    await act(async () => {});
    // This row stores with a POST whose address names both the environment and the device.
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/v1/environment/3/equipment/30' });
    await answer(false);
    expect(environment).toHaveTextContent('Sala');
  });

  it('a refused text keeps what was typed', async () => {
    page('SimpleEquipmentConfigurationPage', 30, { name: 'Presença' });
    const name = screen.getByRole('textbox', { name: 'Nome' });
    // Blanks alone count as an empty name, and nothing is sent.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Nome' }));
    expect(calls).toEqual([]);
    // The name is sent trimmed, yet after the refusal the field still has the blanks, so the
    // user's text was not touched.
    fireEvent.change(name, { target: { value: ' Corredor ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(calls[0]).toMatchObject({ url: '/v1/equipments/30/name', body: { name: 'Corredor' } });
    await answer(false);
    expect(name).toHaveValue(' Corredor ');
  });
});

describe('smart-button actions', () => {
  const row = (title: string) => screen.getByRole('button', { name: title });
  // Opens the chooser of a row and picks an action. An action that needs a target then leads to
  // the device list, where the test goes on itself.
  const pick = async (title: string, action: string) => {
    fireEvent.click(row(title));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: action }));
    // The chooser's closing transition.
    await act(async () => vi.advanceTimersByTime(500));
  };

  it('a new button reads "Nenhuma ação" everywhere, marked in the chooser; dismissing stores nothing', async () => {
    page('SmartButtonConfigurationPage', 32, { name: 'Botão' });
    // The settings have none of the three action keys, and a missing key reads as no action.
    for (const press of ['SINGLE_TAP', 'DOUBLE_TAP', 'LONG_TAP']) expect(screen.getByTestId(`button-action-${press}`)).toHaveTextContent('Nenhuma ação');
    fireEvent.click(row('Ação de 1 toque'));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Nenhuma ação' })).toHaveClass('Mui-selected');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => {});
    expect(calls).toEqual([]);
  });

  it('sends the whole settings with accepted stores, and never a refused choice', async () => {
    page('SmartButtonConfigurationPage', 32, { name: 'Botão', behavior: 3, pushButtonOnce: 2, pushButtonOnceLocalEquipment: null });
    expect(screen.getByTestId('button-action-SINGLE_TAP')).toHaveTextContent('Pedido de pânico');
    // This store is accepted first, so the new name has to turn up in the body of the button store
    // that follows, which sends the whole map.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome' }), { target: { value: 'Entrada' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Nome' }), { key: 'Enter' });
    await answer(true);

    await pick('Ação de 1 toque', 'Alarme (ativar)');
    expect(calls[0]).toMatchObject({ url: '/v1/equipments/32/buttons', body: { name: 'Entrada', behavior: 3, pushButtonOnce: 7, pushButtonOnceLocalEquipment: null } });
    // The refused 7 must not reach the map: the row returns to action 2, and the next body carries
    // 2 again.
    await answer(false);
    expect(screen.getByTestId('button-action-SINGLE_TAP')).toHaveTextContent('Pedido de pânico');

    await pick('Ação de 2 toques', 'Ligar dispositivo');
    // The device list offers only the plugs and the two-output controller.
    expect(screen.queryByRole('button', { name: 'Presença' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cafeteira' }));
    await act(async () => {});
    // Compared as an exact string, since the text matcher folds white space and would miss the
    // blank at the end. The row shows the choice before its store is answered.
    expect(screen.getByTestId('button-action-DOUBLE_TAP').textContent).toBe("Ligar 'Cafeteira' ");
    expect(calls[0]!.body).toEqual({ name: 'Entrada', behavior: 3, pushButtonOnce: 2, pushButtonOnceLocalEquipment: null, pushButtonTwice: 4, pushButtonTwiceLocalEquipment: 33 });
    await answer(true);

    // An action without a target sends null under its device key, while the accepted double tap
    // goes along with target 33.
    await pick('Ação de toque longo', 'Pedido de ajuda (ligar)');
    expect(calls[0]!.body).toMatchObject({ pushButtonTwice: 4, pushButtonTwiceLocalEquipment: 33, pressButton: 1, pressButtonLocalEquipment: null });
  });

  it('a choice made while another store waits is sent after it, in a body with both choices', async () => {
    page('SmartButtonConfigurationPage', 32, { name: 'Botão', pushButtonOnce: 2, pushButtonTwice: 0 });
    await pick('Ação de 1 toque', 'Alarme (ativar)');
    await pick('Ação de 2 toques', 'Alarme (desligar)');
    // One store at a time: the second waits for the answer to the first.
    expect(calls.map((c) => c.body)).toEqual([{ name: 'Botão', pushButtonOnce: 7, pushButtonOnceLocalEquipment: null, pushButtonTwice: 0 }]);
    // Answered directly, without the helper that also advances the timers: the answer alone must
    // send the waiting choice.
    await act(async () => calls.shift()!.answer(true));
    expect(calls.map((c) => c.body)).toEqual([{ name: 'Botão', pushButtonOnce: 7, pushButtonOnceLocalEquipment: null, pushButtonTwice: 8, pushButtonTwiceLocalEquipment: null }]);
    await answer(true);
    expect(screen.getByTestId('button-action-SINGLE_TAP')).toHaveTextContent('Alarme (ativar)');
    expect(screen.getByTestId('button-action-DOUBLE_TAP')).toHaveTextContent('Alarme (desligar)');
  });

  it('a refused choice is not carried by the store that follows it, and its row shows the stored one', async () => {
    page('SmartButtonConfigurationPage', 32, { pushButtonOnce: 2 });
    await pick('Ação de 1 toque', 'Alarme (ativar)');
    await pick('Ação de 2 toques', 'Alarme (desligar)');
    // The second choice was made while the refused one was still waiting. Its body must be built
    // when it is sent, so it has the stored 2 and not the 7.
    await act(async () => calls.shift()!.answer(false));
    expect(calls[0]!.body).toMatchObject({ pushButtonOnce: 2, pushButtonTwice: 8 });
    await answer(true);
    expect(screen.getByTestId('button-action-SINGLE_TAP')).toHaveTextContent('Pedido de pânico');
    expect(screen.getByTestId('button-action-DOUBLE_TAP')).toHaveTextContent('Alarme (desligar)');
  });

  // These cases only read settings. The long tap is kept under pressButton, and its target under
  // pressButtonLocalEquipment. An unknown target still shows its action with a substitute name,
  // whereas an action number such as 42 falls back to no action.
  it.each<[string, Record<string, unknown>, string]>([
    ['a doorbell', { pressButton: 3 }, 'Campainha'],
    ['a target no longer in the premises', { pressButton: 9, pressButtonLocalEquipment: 999 }, "Ligar/Desligar 'Desconhecido'"],
    ['a number outside the list', { pressButton: 42 }, 'Nenhuma ação'],
  ])('%s', (_, settings, text) => {
    page('SmartButtonConfigurationPage', 32, settings);
    expect(screen.getByTestId('button-action-LONG_TAP')).toHaveTextContent(text);
  });
});
