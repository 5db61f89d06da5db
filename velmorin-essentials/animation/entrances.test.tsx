/*
 * Checks how three entrance views take their child from a start style to a resting one, by reading
 * the inline style of the element around it. Fake timers stand in for real ones in each test, so a
 * delay passes only when the test advances the clock, inside `act` so that React has drawn the new
 * state before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedScale } from './animated-scale';
import { ShowUp } from './showup';
import { SlideLeft } from '../../client/util-widgets/slide-left';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The views style the element around their child, so the text must sit directly in a single child
 * element for its parent to be that one.
 */
const wrapperOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('ShowUp', () => {
  it('with a delay of 100 stays hidden for 100 ms, then fades in over 500 ms from its own height below', () => {
    render(
      <ShowUp delay={100}>
        <span>olá</span>
      </ShowUp>,
    );
    const box = wrapperOf('olá');
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(100%)');
    // 99 ms and then 1 more pin the switch to exactly 100 ms.
    act(() => vi.advanceTimersByTime(99));
    expect(box.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(box.style.opacity).toBe('1');
    expect(box.style.transition).toContain('opacity 500ms linear');
  });

  it('leaving the screen before its delay fails nothing', () => {
    const { unmount } = render(
      <ShowUp delay={100} offset={0.2}>
        <span>x</span>
      </ShowUp>,
    );
    expect(wrapperOf('x').style.transform).toBe('translateY(20%)');
    unmount();
    // 200 ms is past the delay of 100, so a timer that outlived the view would fire here.
    expect(() => act(() => vi.advanceTimersByTime(200))).not.toThrow();
  });
});

describe('SlideLeft', () => {
  it('with a delay of 0 still starts a turn after it was drawn', () => {
    render(
      <SlideLeft delay={0}>
        <span>item</span>
      </SlideLeft>,
    );
    const box = wrapperOf('item');
    expect(box.style.transform).toBe('translateX(100%)');
    // Advancing by 0 runs the timers already due.
    act(() => vi.advanceTimersByTime(0));
    expect(box.style.transform).toBe('none');
  });
});

describe('AnimatedScale', () => {
  const scaleOf = () => wrapperOf('botão').style.transform;

  it('starts every run from the target of the last run that finished', () => {
    // The start of a run is the transform in place when the style is flushed.
    const starts: string[] = [];
    const flush = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.textContent === 'botão') starts.push(this.style.transform);
      return new DOMRect();
    });
    const at = (scale: number) => (
      <AnimatedScale scale={scale}>
        <span>botão</span>
      </AnimatedScale>
    );
    const { rerender } = render(at(1));
    act(() => vi.advanceTimersByTime(300));
    rerender(at(0));
    expect(wrapperOf('botão').getAttribute('aria-hidden')).toBe('true');
    act(() => vi.advanceTimersByTime(100));
    rerender(at(0.5)); // the shrink to 0 was cut short: 1 is still the last finished target
    expect(scaleOf()).toBe('scale(0.5)');
    // Every second record, beginning with the first, is compared: 0 on mount, 1 for the shrink,
    // and 1 again for the run to 0.5.
    expect(starts.filter((_, i) => i % 2 === 0)).toEqual(['scale(0)', 'scale(1)', 'scale(1)']);
    flush.mockRestore();
  });

  it('a new delay alone does not restart it', () => {
    const { rerender } = render(
      <AnimatedScale scale={1}>
        <span>botão</span>
      </AnimatedScale>,
    );
    act(() => vi.advanceTimersByTime(300));
    const el = wrapperOf('botão');
    // React writes only style values that differ between renders, so this one set by hand survives
    // a plain redraw.
    el.style.transform = 'scale(0.5)'; // a restart would set it again
    rerender(
      <AnimatedScale scale={1} delay={40}>
        <span>botão</span>
      </AnimatedScale>,
    );
    act(() => vi.advanceTimersByTime(100));
    expect(el.style.transform).toBe('scale(0.5)');
  });
});
