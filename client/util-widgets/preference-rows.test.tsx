/*
 * Drives a switch row and a text row of preferences against a store filled from a fixture and a
 * PUT request whose answers the test gives by hand. Calls of the mocked request park their
 * resolvers in a shared queue, and `answer` takes the oldest one out, so a test can look at a row
 * before, during and after its write. The clock is faked, so the 1.2 s warning and the 20 s waits
 * cost no real time. Both suites rely on `beforeEach` having reset the store, the queue and the
 * spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import memberHome from './fixtures/member-home.json';
import { OrvikRequests } from '../http/orvik-requests';
import { Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalSwitchPreference } from './local-switch-preference';
import { LocalTextFieldPreference } from './local-text-field-preference';
import { decimalNumberFormatter } from './text-input-formatters';

type Answer = (ok: boolean) => void;
/**
 * Resolvers of the writes still waiting, oldest first. The list is replaced before each test, so a
 * write left unanswered by one test can't be answered by the next.
 */
let answers: Answer[];
let put: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock must be in place before a row is rendered, or a timer the row starts would run
  // on real time and `advanceTimersByTime` would not move it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([Local.fromJson(memberHome)]);
  answers = [];
  // A promise runs its executor at once, so the resolver is in the queue as soon as the row has
  // called the request, and the write stays pending until `answer` is called.
  put = vi.spyOn(OrvikRequests, 'basicPutRequest').mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Settles the oldest waiting write with the cloud's verdict. The async `act` lets the row's
 * continuation and its redraw finish before the next expectation. With no write waiting, `shift()`
 * gives undefined and the call throws, so a row that sent nothing fails the test here.
 */
async function answer(ok: boolean) {
  await act(async () => {
    answers.shift()!(ok);
  });
}

describe('LocalSwitchPreference', () => {
  // The defaults describe an inverted switch stored as true; `props` is spread last, so a test
  // overrides just what it names.
  const row = (props: Partial<Parameters<typeof LocalSwitchPreference>[0]> = {}) =>
    render(<LocalSwitchPreference preference="lockVolume" title="Botão de volume" subtitle="Bloqueia" currentValue localId={7} centralId={70} permissionsNeeded={[]} invertValue {...props} />);

  it('an inverted switch stored true shows off, and turning it on sends false once to the central', async () => {
    row();
    const toggle = screen.getByRole('switch', { name: 'Botão de volume' });
    // The drawn position is the stored value turned over: stored true with `invertValue` shows
    // off, so switching on must send false.
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    expect(put).toHaveBeenCalledTimes(1);
    // The path carries the preference in lower case and the central's id 70, while the body key
    // keeps its capitals and the second argument is still the premises' id 7.
    expect(put).toHaveBeenCalledWith('/v1/central/70/lockvolume', 7, { lockVolume: false });
    // The switch has moved although the write is not answered yet; the answer below must leave it
    // there.
    expect(toggle).toBeChecked();
    await answer(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(toggle).toBeChecked();
  });

  it('a refused write shows the warning for 1.2 s and the stored position again', async () => {
    row({ invertValue: false, currentValue: false, preference: 'beepAlarm', title: 'Bipe' });
    const toggle = screen.getByRole('switch', { name: 'Bipe' });
    fireEvent.click(toggle);
    await answer(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor, tente novamente.');
    expect(toggle).not.toBeChecked();
    // Advancing by exactly 1200 ms must be enough to take the warning away. It runs inside `act`
    // so the redraw the timer causes is done before the query.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a write the cloud accepts after 15 s keeps the new position and shows no failure', async () => {
    row({ invertValue: false, currentValue: false, preference: 'beepAlarm', title: 'Bipe' });
    const toggle = screen.getByRole('switch', { name: 'Bipe' });
    fireEvent.click(toggle);
    // The write is still pending after 20 s, past the 15 s of the test's name, so a row that gave
    // up by a timer of its own within that time would fail here.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(toggle).toBeChecked();
    await answer(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(toggle).toBeChecked();
  });

  it('is not shown without the needed right', () => {
    row({ permissionsNeeded: [OrvikPermission.PEOPLE_WRITE] });
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
  });
});

describe('LocalTextFieldPreference', () => {
  // The input is looked up by its accessible name, so a test that passes another title also checks
  // that the title names the input.
  const field = (props: Partial<Parameters<typeof LocalTextFieldPreference>[0]> = {}) => {
    render(<LocalTextFieldPreference preference="name" title="Nome" currentValue="Casa" localId={7} {...props} />);
    return screen.getByRole('textbox', { name: props.title ?? 'Nome' });
  };

  // Each case gives its steps and then the bodies expected from them, in sending order; an empty
  // list means that no request may go out.
  it.each<[string, (input: HTMLElement) => Promise<void>, unknown[]]>([
    ['focus and blur of an unchanged text send nothing', async (input) => {
      fireEvent.focus(input);
      fireEvent.blur(input);
    }, []],
    ['blanks around the stored text are no change', async (input) => {
      // Trimmed, ' Casa  ' equals the stored 'Casa', so there is nothing to write.
      fireEvent.change(input, { target: { value: ' Casa  ' } });
      fireEvent.blur(input);
    }, []],
    ['the done action, then leaving, sends the trimmed text once', async (input) => {
      fireEvent.change(input, { target: { value: '  Casa nova ' } });
      // Enter sends the text and the blur right after it must not send it again. Once the write is
      // accepted, a further focus and blur finds 'Casa nova' as the stored text and sends nothing
      // either.
      fireEvent.keyDown(input, { key: 'Enter' });
      fireEvent.blur(input);
      await answer(true);
      fireEvent.focus(input);
      fireEvent.blur(input);
    }, [{ name: 'Casa nova' }]],
    ['leaving while the write waits sends nothing more', async (input) => {
      fireEvent.change(input, { target: { value: 'Casa nova' } });
      fireEvent.blur(input);
      // The first write is unanswered here, so the second blur must compare with the text on its
      // way and not just with the last accepted one.
      fireEvent.focus(input);
      fireEvent.blur(input);
      await answer(true);
    }, [{ name: 'Casa nova' }]],
    ['a refused text is sent again the next time it is left', async (input) => {
      fireEvent.change(input, { target: { value: 'Casa nova' } });
      fireEvent.keyDown(input, { key: 'Enter' });
      await answer(false);
      // Lets the 1.2 s warning pass first. The blur then comes without a new change event, so the
      // second body shows that a refused text still counts as unsaved.
      await act(async () => vi.advanceTimersByTime(1200));
      fireEvent.blur(input);
    }, [{ name: 'Casa nova' }, { name: 'Casa nova' }]],
    ['going back to the stored text after a stored change sends it', async (input) => {
      fireEvent.change(input, { target: { value: 'Casa nova' } });
      fireEvent.blur(input);
      await answer(true);
      // The `currentValue` prop is still 'Casa' at this point. Comparing with the prop would find
      // no change and lose the edit, so the row has to compare with the last accepted text, 'Casa
      // nova'.
      fireEvent.change(input, { target: { value: 'Casa' } });
      fireEvent.blur(input);
    }, [{ name: 'Casa nova' }, { name: 'Casa' }]],
  ])('%s', async (_, steps, bodies) => {
    const input = field();
    await steps(input);
    // The body is the third argument of the request. Comparing the whole list checks the count,
    // the order and the content together.
    expect(put.mock.calls.map((c: unknown[]) => c[2])).toEqual(bodies);
  });

  it.each([
    ['blank text is not sent', false, 0],
    ['blank text is sent as empty with allowEmptyField', true, 1],
  ])('%s', (_name, allowEmptyField, sent) => {
    const input = field({ preference: 'message', title: 'Mensagem personalizada', allowEmptyField });
    // Three blanks trim to an empty text, which goes out as '' when `allowEmptyField` is set and
    // is held back otherwise.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.blur(input);
    expect(put).toHaveBeenCalledTimes(sent);
    if (sent) expect(put).toHaveBeenCalledWith('/v1/locals/7/message', 7, { message: '' });
  });

  it.each([
    ['the tracker path', { useFlowUrl: true }, '/v1/tracker/7/config/info/name'],
    ['the central path', { useCentralUrl: true, centralId: 70 }, '/v1/central/70/name'],
  ])('stores through %s', (_name, options, url) => {
    const input = field(options);
    fireEvent.change(input, { target: { value: 'Sítio' } });
    fireEvent.blur(input);
    // Only the path depends on the options; the second argument stays the premises' id 7, also
    // when the path names central 70.
    expect(put).toHaveBeenCalledWith(url, 7, { name: 'Sítio' });
  });

  it('a refused write keeps the typed text under the warning', async () => {
    const input = field();
    fireEvent.change(input, { target: { value: 'Outra' } });
    fireEvent.blur(input);
    await answer(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor, tente novamente.');
    // Unlike the switch, which returns to its stored position, a refused text stays in the input
    // so the person need not type it again.
    expect(input).toHaveValue('Outra');
  });

  it('a write the cloud accepts after 15 s keeps the text and shows no failure', async () => {
    const input = field();
    fireEvent.change(input, { target: { value: 'Outra' } });
    fireEvent.blur(input);
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await answer(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(input).toHaveValue('Outra');
  });

  it('the price field keeps one decimal number only', () => {
    const input = field({ preference: 'priceEnergy', title: 'Preço da energia elétrica', currentValue: '0.8', inputFormatter: decimalNumberFormatter });
    // The second point makes this no decimal number, so the whole change is refused and '0.8'
    // stays; '0.85' below has one point and is taken.
    fireEvent.change(input, { target: { value: '0.8.1' } });
    expect(input).toHaveValue('0.8');
    fireEvent.change(input, { target: { value: '0.85' } });
    expect(input).toHaveValue('0.85');
  });

  it('a masked year takes four digits', () => {
    const input = field({ preference: 'year', title: 'Ano', currentValue: '', mask: '0000', miniWarning: true });
    // The letter is dropped, leaving 2, 0, 2, 4, 5; the mask has four places, so the 5 falls off
    // and '2024' remains.
    fireEvent.change(input, { target: { value: '20a245' } });
    expect(input).toHaveValue('2024');
  });

  it('with miniWarning the failure shows the icon only', async () => {
    const input = field({ miniWarning: true });
    fireEvent.change(input, { target: { value: 'Sítio' } });
    fireEvent.blur(input);
    await answer(false);
    // `getByRole` throws when there is no alert, so this checks both that the warning is there and
    // that its sentence is not.
    expect(screen.getByRole('alert')).not.toHaveTextContent('Por favor, tente novamente.');
  });
});
