/*
 * Checks that a rule's switch and the rule object agree with the cloud when writes overlap and are
 * answered out of order. The PUT call is replaced by promises that stay open until a test settles
 * them by index, and fake timers pass the time-out that frees the switch for the next write. Each
 * test sends all its writes first and then answers them in the order under study.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvikRequests } from '../../http/orvik-requests';
import { Rule } from '../../model/rule/rule';
import { noDeviceNames } from '../../model/rule/rule-item';
import { WRITE_TIMEOUT_MS } from '../../bloc/configuration-requester';
import { RuleTile } from './rules-list-page';

/** The cloud's answers to the switch's writes, in the order the writes were sent. */
let answers: ((accepted: boolean) => void)[];

beforeEach(() => {
  // The fake clock has to be in place before a tile is drawn, so that the write's time-out is
  // counted on it and can be passed without real waiting.
  vi.useFakeTimers();
  answers = [];
  // Each call parks its resolver, so answers[0] settles the first write sent, answers[1] the
  // second, whenever the test chooses.
  vi.spyOn(OrvikRequests, 'basicPutRequest').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The tile of the rule "Luz", on. */
function showTile(): Rule {
  // A fresh rule for each test matters, because an accepted write changes the object itself.
  const rule = Rule.fromJson(1, { id: 1, name: 'Luz', enabled: true, triggers: [], actions: [], conditions: [] });
  render(
    <MemoryRouter>
      <RuleTile rule={rule} names={noDeviceNames} />
    </MemoryRouter>,
  );
  return rule;
}

const toggle = () => fireEvent.click(screen.getByRole('switch', { name: 'Regra ativa: Luz' }));
/**
 * The async act lets the code awaiting the write run on and the tile redraw before the next
 * assertion.
 */
const answer = (write: number, accepted: boolean) => act(async () => answers[write]!(accepted));

describe('the switch of a listed rule', () => {
  // On at first; the user turns it off (write 0), gets no answer within the time-out, and turns it on again (write 1).
  it.each([
    ['the newer write accepted, the older accepted late', [1, true], [0, true], true],
    ['the newer write accepted, the older refused late', [1, true], [0, false], true],
    ['the newer write refused, the older accepted late', [1, false], [0, true], false],
    ['both refused', [1, false], [0, false], true],
  ] as const)('%s: the switch and the next save say what the cloud holds', async (_, first, second, held) => {
    const rule = showTile();
    toggle();
    await act(() => vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
    toggle();
    // Proves that both writes really left, and in this order; otherwise the indexes used below
    // would point at the wrong answers.
    expect(vi.mocked(OrvikRequests.basicPutRequest).mock.calls.map((call) => call[0])).toEqual(['/v1/locals/1/rules/1/active/false', '/v1/locals/1/rules/1/active/true']);
    await answer(first[0], first[1]);
    await answer(second[0], second[1]);
    expect(screen.getByRole('switch', { name: 'Regra ativa: Luz' })).toHaveProperty('checked', held);
    // The clone stands for the copy that an edit would save, so the rule object is checked as well
    // as the drawn switch.
    expect(rule.clone()!.toJson()['enabled']).toBe(held);
  });

  it('off, on and off again, each after a time-out: the oldest refused while the newest waits leaves it off', async () => {
    const rule = showTile();
    const shown = () => (screen.getByRole('switch', { name: 'Regra ativa: Luz' }) as HTMLInputElement).checked;
    toggle();
    await act(() => vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
    toggle();
    await act(() => vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
    toggle();
    expect(vi.mocked(OrvikRequests.basicPutRequest).mock.calls.map((call) => call[0].split('/').at(-1))).toEqual(['false', 'true', 'false']);
    // The first write is refused while the third is the newest, so the refusal must not move the
    // switch. Then the third is accepted, and the second, accepted after it, is older and must
    // change nothing.
    await answer(0, false);
    expect(shown()).toBe(false);
    await answer(2, true);
    await answer(1, true);
    expect(shown()).toBe(false);
    expect(rule.clone()!.toJson()['enabled']).toBe(false);
  });
});
