/*
 * Checks how a press is sorted into tap or hold, on a fake clock so the times are exact. Handler
 * calls are recorded as `name@time`, and comparing the whole list also proves that nothing else
 * was called. With `onTap` present, `onTapDown` has to wait 200 ms; without it there is nothing to
 * tell apart and it comes at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { TapHoldRule } from './tap-hold-rule';

function setup(handlers: ('onTap' | 'onTapDown' | 'onTapUp')[]) {
  const clock = new FakeScheduler();
  const rule = new TapHoldRule(clock);
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(`${name}@${clock.now()}`);
  // Handlers that are not named stay undefined, which matters because the rule behaves differently
  // when `onTap` is missing.
  rule.handlers = Object.fromEntries(handlers.map((h) => [h, record(h)]));
  return { clock, rule, calls };
}

describe('TapHoldRule', () => {
  it.each([
    ['released after 150 ms is a tap', 150, ['onTapUp@150', 'onTap@150']],
    ['held 250 ms is a hold, never a tap', 250, ['onTapDown@200', 'onTapUp@250']],
    ['held exactly 200 ms is a hold', 200, ['onTapDown@200', 'onTapUp@200']],
  ])('with onTap and onTapDown, a press %s', (_name, heldMs, expected) => {
    const { clock, rule, calls } = setup(['onTap', 'onTapDown', 'onTapUp']);
    rule.press();
    clock.advance(heldMs);
    rule.release();
    // Runs well past the 200 ms limit after the release, so a hold timer left running would show
    // up as an extra call.
    clock.advance(1000);
    expect(calls).toEqual(expected);
  });

  it('with only onTapDown and onTapUp reports the press and the release at once', () => {
    const { clock, rule, calls } = setup(['onTapDown', 'onTapUp']);
    rule.press();
    clock.advance(30);
    rule.release();
    expect(calls).toEqual(['onTapDown@0', 'onTapUp@30']);
  });

  it('a press the platform takes away ends with onTapUp and no tap or hold', () => {
    const { clock, rule, calls } = setup(['onTap', 'onTapDown', 'onTapUp']);
    rule.press();
    clock.advance(100);
    rule.cancel();
    clock.advance(500);
    // The cancel has already ended the press, so this late release must add neither a tap nor a
    // second `onTapUp`.
    rule.release();
    expect(calls).toEqual(['onTapUp@100']);
  });

  it('a pointer that moved away before a quick release is no tap', () => {
    const { clock, rule, calls } = setup(['onTap', 'onTapUp']);
    rule.press(10, 10);
    // The pointer goes 50 down from where it was pressed, far enough that the release at 100 ms
    // gives `onTapUp` without `onTap`.
    rule.move(10, 60);
    clock.advance(100);
    rule.release();
    expect(calls).toEqual(['onTapUp@100']);
  });

  it('dispose drops a pending hold', () => {
    const { clock, rule } = setup([]);
    const onTapDown = vi.fn();
    // `onTap` is needed here: without it `onTapDown` would be called at the press and no hold
    // would be pending for `dispose` to drop.
    rule.handlers = { onTap: () => {}, onTapDown };
    rule.press();
    rule.dispose();
    clock.advance(500);
    expect(onTapDown).not.toHaveBeenCalled();
  });
});
