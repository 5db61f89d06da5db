import { systemScheduler, type Scheduler } from './scheduler';

/**
 * Two touches at most this far apart in time, ms, and `DOUBLE_TAP_SLOP_PX` in place, are one double
 * tap (Android's double-tap time-out). Nobody reads a new step or sheet and aims at it that fast: a
 * tap there that soon is the thumb's second half, not a choice.
 */
export const DOUBLE_TAP_MS = 300;
/** How far apart the two touches of a double tap may land, CSS px. */
export const DOUBLE_TAP_SLOP_PX = 24;

/** What a person taps to make something happen, but a link: it may stand in a text worth copying. */
const UNSELECTABLE = [
  'button',
  'label',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
];

/** What a person taps to make something happen. */
export const CONTROLS = [...UNSELECTABLE, 'a[href]'].join(', ');

/** What a tap or a long press selects no text of: the controls, but no field nor a text to copy. */
export const UNSELECTABLE_CONTROLS = UNSELECTABLE.join(', ');

/**
 * A control whose every tap counts, also a quick one after the other (a stepper's "+", a page of a
 * calendar): spread onto it.
 */
export const REPEATED_TAPS = { 'data-repeated-taps': '' } as const;

export interface Tap {
  readonly x: number;
  readonly y: number;
  /** `Scheduler.now` when it landed, ms. */
  readonly at: number;
  readonly pointerType: string;
  /** The engine's count of clicks at one place (`MouseEvent.detail`). */
  readonly detail: number;
}

/**
 * Whether `next` is the second half of a double tap that began with `first`, by the same kind of
 * pointer. A mouse's clicks are counted by the engine, with the person's own double-click settings;
 * touches are not counted by every engine (WebKit on iOS gives every tap a count of one), so they
 * are measured here.
 */
export function isSecondTap(first: Tap, next: Tap): boolean {
  if (next.pointerType !== first.pointerType) return false;
  if (next.pointerType === 'mouse') return next.detail >= 2;
  return next.at - first.at <= DOUBLE_TAP_MS && Math.hypot(next.x - first.x, next.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}

export interface SecondTapDeps {
  clock: Pick<Scheduler, 'now'>;
  /** The element drawn topmost at a point of the viewport. */
  hitTest(x: number, y: number): Element | null;
}

function controlOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(CONTROLS) : null;
}

/**
 * Whether `target` was not under the pointer when it was pressed (`path`): neither the element
 * pressed, one of its ancestors then, nor inside it or inside the control pressed, so a control
 * that redrew its label under the finger still takes its tap.
 */
function drawnSince(path: readonly EventTarget[], target: EventTarget | null): boolean {
  if (!(target instanceof Node) || path.includes(target)) return false;
  const own = pressedControl(path) ?? path[0];
  return !(own instanceof Node && own.contains(target));
}

/** The control a press came down on, read from its path: the element pressed may be gone since. */
function pressedControl(path: readonly EventTarget[]): Element | null {
  return path.find((n): n is Element => n instanceof Element && n.matches(CONTROLS)) ?? null;
}

/**
 * A control tapped twice does what one tap does. The second half of a double tap that began on a
 * control is refused when it lands on that same control, and when that control is no longer what
 * is drawn where it was tapped: what the first tap brought (the next step, a sheet and its
 * backdrop, a busy mark) takes no tap meant for what it replaced. A control marked with
 * `REPEATED_TAPS` takes its quick taps all the same.
 *
 * Nothing is held back by time alone: a tap elsewhere (further than the slop), a click the engine
 * counts as one of its own, and a touch after the double-tap time are taken at once, so a person
 * who means the next control takes it as soon as they have seen it.
 *
 * A tap's own click is refused too when it lands on what was not under the finger as it came
 * down: a control that acts on the release (or a long press) draws its sheet before the engine
 * sends that touch's mouse events and click, which would land on the new backdrop and close it, or
 * on whatever the new page draws there. The press counts as a tap of the control pressed.
 *
 * Neither press of a double tap on a control selects text: browsers select the nearest word on a
 * double click, also beside a control that cannot be selected itself.
 */
export class SecondTapGuard {
  /** The pointer pressed since the last click, and what was under it, the element first and its ancestors after. */
  private pressed: { pointerType: string; path: readonly EventTarget[] } | undefined;
  /** The last tap that landed on a control. */
  private last: { tap: Tap; control: Element } | undefined;

  constructor(private readonly deps: SecondTapDeps) {}

  /** `path`: the press's `composedPath()`, from the element pressed out to the window. */
  pointerDown(pointerType: string, path: readonly EventTarget[]): void {
    this.pressed = { pointerType, path };
  }

  /**
   * The press became a scroll, a long press or the system's: no click of its own follows, so a
   * click that comes next without a press (an assistive technology's) is judged on its own.
   */
  pressEnded(): void {
    this.pressed = undefined;
  }

  /** Whether the press's default (a selection, the focus) is to be prevented. */
  mouseDown(event: MouseEvent): boolean {
    const pressed = this.pressed;
    if (pressed === undefined) return false;
    if (drawnSince(pressed.path, event.target)) return true;
    const last = this.last;
    if (!last) return false;
    const tap = this.tapOf(event, pressed.pointerType);
    if (!isSecondTap(last.tap, tap)) return false;
    const control = controlOf(event.target);
    return control !== null || this.refuses(last, tap, control);
  }

  /** Whether the click is to be dropped before anything sees it. */
  click(event: MouseEvent): boolean {
    const pressed = this.pressed;
    // A click with no press since the last one is no tap: the keyboard's, a script's, or the one a
    // label passes on to its field.
    if (pressed === undefined || event.detail === 0) return false;
    this.pressed = undefined;
    const tap = this.tapOf(event, pressed.pointerType);
    const stray = drawnSince(pressed.path, event.target);
    const control = stray ? pressedControl(pressed.path) : controlOf(event.target);
    const last = this.last;
    if (last && this.refuses(last, tap, control)) {
      // A third quick tap is still part of the gesture, and still meant for the first control.
      this.last = { tap, control: last.control };
      return true;
    }
    this.last = control ? { tap, control } : undefined;
    return stray;
  }

  private refuses(last: { tap: Tap; control: Element }, tap: Tap, control: Element | null): boolean {
    if (!isSecondTap(last.tap, tap)) return false;
    if (control === last.control) return control.closest('[data-repeated-taps]') === null;
    return !this.stillThere(last.control, last.tap);
  }

  private stillThere(control: Element, tap: Tap): boolean {
    if (!control.isConnected) return false;
    const hit = this.deps.hitTest(tap.x, tap.y);
    return hit !== null && control.contains(hit);
  }

  private tapOf(event: MouseEvent, pointerType: string): Tap {
    return { x: event.clientX, y: event.clientY, at: this.deps.clock.now(), pointerType, detail: event.detail };
  }
}

/**
 * Puts the guard in front of every listener of the page (the window's capturing phase), so a
 * refused tap reaches no view, nor a link's or a checkbox's own action. Returns its removal.
 */
export function installSecondTapGuard(win: Window = window, clock: Pick<Scheduler, 'now'> = systemScheduler): () => void {
  const guard = new SecondTapGuard({ clock, hitTest: (x, y) => win.document.elementFromPoint(x, y) });
  const onPointerDown = (e: PointerEvent) => guard.pointerDown(e.pointerType, e.composedPath());
  const onMouseDown = (e: MouseEvent) => {
    if (guard.mouseDown(e)) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (!guard.click(e)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onPressEnded = () => guard.pressEnded();
  const options = { capture: true };
  win.addEventListener('pointerdown', onPointerDown, options);
  win.addEventListener('pointercancel', onPressEnded, options);
  win.addEventListener('contextmenu', onPressEnded, options);
  win.addEventListener('mousedown', onMouseDown, options);
  win.addEventListener('click', onClick, options);
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, options);
    win.removeEventListener('pointercancel', onPressEnded, options);
    win.removeEventListener('contextmenu', onPressEnded, options);
    win.removeEventListener('mousedown', onMouseDown, options);
    win.removeEventListener('click', onClick, options);
  };
}
