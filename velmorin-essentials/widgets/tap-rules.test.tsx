/*
 * Checks how taps are held back or let through once `TapRules` is mounted, by dispatching
 * synthetic pointer, mouse and click events in jsdom under a fake clock. Each scenario renders
 * `TapRules` beside the controls it presses. `tap` sends a press and its click to one element,
 * while `touchTap` looks the target up again after the release, so a page redrawn under the finger
 * receives the click. Both press at the module's shared `x`, and the pause between taps is passed
 * by advancing the fake clock before the next press.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEATED_TAPS } from '../utils/second-taps';
import { TapRules } from './tap-rules';

// What the page draws topmost at a point: the element marked `data-top` (jsdom lays nothing out).
beforeEach(() => {
  vi.useFakeTimers();
  // The stub ignores the coordinates and gives the first marked element in document order, or null
  // when none is marked.
  document.elementFromPoint = () => document.querySelector('[data-top]');
});
afterEach(() => {
  vi.useRealTimers();
});

interface Press {
  pointerType?: 'touch' | 'mouse';
  /** ms after the press before. */
  after?: number;
  /** px from the press before, across. */
  dx?: number;
  /**
   * The click count the browser gives the event: 1 for a single click, 2 for the second of a pair,
   * 0 for a click made by the keyboard.
   */
  detail?: number;
}

/**
 * Kept from one tap to the next, and across tests: a `dx` moves it for good, and a tap without one
 * lands where the last did. With `dx: 20` after a first tap at 100, the second lands at 120.
 */
let x = 100;

/** A tap as the engine sends it: a pointer down, the mouse's down, then the click. Answers whether its mouse down was prevented. */
function tap(target: Element, { pointerType = 'touch', after = 0, dx = 0, detail = 1 }: Press = {}): boolean {
  act(() => void vi.advanceTimersByTime(after));
  x += dx;
  // The events must bubble to reach listeners above the target, React's among them, and must be
  // cancelable, or a prevented mouse down could not be told from one let through.
  const at = { bubbles: true, cancelable: true, clientX: x, clientY: 300, detail };
  let prevented = false;
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType }));
    // `dispatchEvent` gives false when a listener prevented the event, hence the negation. The
    // click is sent either way, since preventing a mouse down does not cancel the click after it.
    prevented = !target.dispatchEvent(new MouseEvent('mousedown', at));
    target.dispatchEvent(new MouseEvent('click', at));
  });
  return prevented;
}

/**
 * A touch tap as the engine sends it: the pointer comes down and up on `pressed`, and the mouse's
 * down and the click come after, on what is drawn topmost there by then. Answers whether that mouse
 * down was prevented.
 */
function touchTap(pressed: Element): boolean {
  const at = { bubbles: true, cancelable: true, clientX: x, clientY: 300, detail: 1 };
  // The press and release have an `act` of their own so that what they change is drawn before the
  // target is looked up below; in one shared `act` the lookup could still find the old page.
  act(() => {
    pressed.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch' }));
    pressed.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch' }));
  });
  let prevented = false;
  act(() => {
    const hit = document.elementFromPoint(x, 300) ?? pressed;
    prevented = !hit.dispatchEvent(new MouseEvent('mousedown', at));
    hit.dispatchEvent(new MouseEvent('click', at));
  });
  return prevented;
}

/** A button that opens its sheet as the finger lifts, as the home's alarm button does. */
function SheetAtRelease() {
  // The mark must leave the button as the sheet opens, because the button comes first in the
  // document and would still be found. It is removed with `undefined`, as React writes false on a
  // `data-` attribute as text, which the selector would match.
  const [open, setOpen] = useState(false);
  return (
    <>
      <TapRules />
      <button aria-label="Alarme" data-top={open ? undefined : true} onPointerUp={() => setOpen(true)} />
      {open && (
        <div data-testid="backdrop" data-top onClick={() => setOpen(false)}>
          <button>Ativar alarme</button>
        </div>
      )}
    </>
  );
}

/** A step whose "Próximo" is a new button at the same place each step, as the wizard's. */
function Steps() {
  // A new key makes React replace the button, so a second tap meets an element that was never
  // pressed. The step shown equals the number of clicks that got through.
  const [step, setStep] = useState(0);
  return (
    <>
      <TapRules />
      <p>Etapa {step}</p>
      <button key={step} data-top onClick={() => setStep((s) => s + 1)}>
        Próximo
      </button>
    </>
  );
}

describe('a second tap', () => {
  // The last number is the step expected after both taps. Touch rows keep a count of 1, so time
  // and distance alone decide: 300 ms and 20 px are held back, 400 ms or 40 px are not. Mouse rows
  // pass no time, so the count decides.
  it.each<[string, Press, Press, number]>([
    ['of a thumb 150 ms after, at the same point, lands on nothing', {}, { after: 150 }, 1],
    ['of a thumb drifting 20 px still lands on nothing', {}, { after: 150, dx: 20 }, 1],
    ['300 ms after is still the same double tap', {}, { after: 300 }, 1],
    ['400 ms after is a tap of its own, taken by the next step', {}, { after: 400 }, 2],
    ['40 px away is aimed elsewhere, and taken', {}, { after: 150, dx: 40 }, 2],
    ["of a mouse the engine counts as the pair's second lands on nothing", { pointerType: 'mouse' }, { pointerType: 'mouse', detail: 2 }, 1],
    ['of a mouse the engine counts as a click of its own is taken, however quick', { pointerType: 'mouse' }, { pointerType: 'mouse', detail: 1 }, 2],
    ['of another kind of pointer is taken', {}, { pointerType: 'mouse', detail: 2, after: 50 }, 2],
  ])('%s', (_, first, second, steps) => {
    render(<Steps />);
    tap(screen.getByRole('button'), first);
    // Queried again because a tap that got through replaced the button; the earlier element would
    // be out of the document.
    tap(screen.getByRole('button'), second);
    expect(screen.getByText(`Etapa ${steps}`)).toBeTruthy();
  });

  it('of a triple tap is held back too, and the next tap after a pause is taken', () => {
    render(<Steps />);
    tap(screen.getByRole('button'));
    tap(screen.getByRole('button'), { after: 150 });
    tap(screen.getByRole('button'), { after: 150 });
    // `getByText` throws when nothing matches, so the bare call is the assertion.
    screen.getByText('Etapa 1');
    tap(screen.getByRole('button'), { after: 1000 });
    screen.getByText('Etapa 2');
  });

  it.each([
    ['a control that stays does its work once', {}, 1],
    ['a stepper takes both taps', REPEATED_TAPS, 2],
  ])('on %s', (_, marks, runs) => {
    const onClick = vi.fn();
    render(
      <>
        <TapRules />
        <button data-top onClick={onClick} {...marks}>
          Salvar
        </button>
      </>,
    );
    const save = screen.getByRole('button');
    tap(save);
    tap(save, { after: 150 });
    expect(onClick).toHaveBeenCalledTimes(runs);
  });

  it('on the backdrop of the sheet the first tap opened leaves the sheet open', () => {
    function Sheet() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <TapRules />
          <button aria-label="Baixar vídeo" data-top={open ? undefined : true} onClick={() => setOpen(true)} />
          {open && <div data-testid="backdrop" data-top onClick={() => setOpen(false)} />}
        </>
      );
    }
    render(<Sheet />);
    tap(screen.getByRole('button', { name: 'Baixar vídeo' }));
    tap(screen.getByTestId('backdrop'), { after: 150 });
    expect(screen.queryByTestId('backdrop')).not.toBeNull();
    // A tap of its own closes it as before.
    tap(screen.getByTestId('backdrop'), { after: 400 });
    expect(screen.queryByTestId('backdrop')).toBeNull();
  });

  it('by the keyboard, or passed on by a label, is never held back', () => {
    const onClick = vi.fn();
    render(
      <>
        <TapRules />
        <button data-top onClick={onClick}>
          Salvar
        </button>
      </>,
    );
    const save = screen.getByRole('button');
    tap(save);
    // Enter on a focused button clicks it without a pointer, and with no count.
    act(() => void save.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 })));
    // A label's click on its field comes without a press of its own.
    act(() => void save.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: 300 })));
    // One from the tap, one from Enter, one from the label. No time passes between them, and the
    // label's click has the tap's own point and count, so only its missing press sets it apart.
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('on a control starts no selection; a press on a field beside it, still there, goes on as usual', () => {
    render(
      <>
        <TapRules />
        <button data-top>Ativar alarme</button>
        <input aria-label="Nome" />
      </>,
    );
    const button = screen.getByRole('button');
    expect(tap(button)).toBe(false);
    expect(tap(button, { after: 150 })).toBe(true);
    expect(tap(button, { pointerType: 'mouse', after: 1000 })).toBe(false);
    expect(tap(button, { pointerType: 'mouse', detail: 2 })).toBe(true);
    // Same point, no pause and a count of 3, yet let through: the field is not the button pressed
    // before, and that button is still on the page.
    expect(tap(screen.getByRole('textbox'), { pointerType: 'mouse', detail: 3 })).toBe(false);
  });
});

describe("a tap's own click", () => {
  it('lands on nothing when the release drew a sheet under the finger: the sheet stays, and its backdrop takes a tap of its own', () => {
    render(<SheetAtRelease />);
    expect(touchTap(screen.getByRole('button', { name: 'Alarme' }))).toBe(true);
    expect(screen.queryByTestId('backdrop')).not.toBeNull();
    tap(screen.getByTestId('backdrop'), { after: 1000 });
    expect(screen.queryByTestId('backdrop')).toBeNull();
  });

  it('counts as a tap of the control pressed, so a second tap on what the sheet put there is held back too', () => {
    const arm = vi.fn();
    render(<SheetAtRelease />);
    touchTap(screen.getByRole('button', { name: 'Alarme' }));
    const sheetButton = screen.getByRole('button', { name: 'Ativar alarme' });
    // A native listener on the button itself shows that the held click never reaches its target.
    // Were it to bubble on to the backdrop, the sheet would close and the later tap would have no
    // button.
    sheetButton.addEventListener('click', arm);
    tap(sheetButton, { after: 150 });
    expect(arm).not.toHaveBeenCalled();
    tap(sheetButton, { after: 1000 });
    expect(arm).toHaveBeenCalledTimes(1);
  });

  it.each(['pointercancel', 'contextmenu'])('is not looked for after a %s: a click with no press of its own that comes next is taken', (ended) => {
    const onClick = vi.fn();
    render(
      <>
        <TapRules />
        <p>Lista</p>
        <button onClick={onClick}>Salvar</button>
      </>,
    );
    const list = screen.getByText('Lista');
    act(() => {
      list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      list.dispatchEvent(new Event(ended, { bubbles: true }));
    });
    // An assistive technology's activation: a click with a count and no press.
    act(() => void screen.getByRole('button').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is taken by the control pressed when it lands on a label the control drew again under the finger', () => {
    const onClick = vi.fn();
    function Relabelled() {
      const [pressed, setPressed] = useState(false);
      return (
        <>
          <TapRules />
          <button onClick={onClick} onPointerDown={() => setPressed(true)}>
            <span key={String(pressed)} data-top={pressed || undefined}>
              Salvar
            </span>
          </button>
        </>
      );
    }
    render(<Relabelled />);
    // The span passed here is replaced by the press, so the click lands on its successor inside
    // the same button, which must still count as the control pressed.
    touchTap(screen.getByText('Salvar'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
