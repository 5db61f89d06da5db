// A drag whose event times are set by the test (through the DevTools protocol), not by when a
// busy machine gets round to delivering them: panels read a fling from those times.
import type { BrowserContext, Locator, Page } from 'playwright-core';

export interface DragOptions {
  /** Moves, 16 ms apart. */
  steps: number;
  /** The release comes this long after the last move. */
  holdMs: number;
}

/** Presses at (x, y), moves by (dx, dy) in `steps` moves and releases. */
export async function timedDrag(context: BrowserContext, page: Page, from: { x: number; y: number }, by: { dx?: number; dy?: number }, options: DragOptions): Promise<void> {
  const { x, y } = from;
  const dx = by.dx ?? 0;
  const dy = by.dy ?? 0;
  const cdp = await context.newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (ms: number) => t0 + ms / 1000;
  try {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1, timestamp: at(0) });
    for (let i = 1; i <= options.steps; i++) {
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + (dx * i) / options.steps, y: y + (dy * i) / options.steps, button: 'left', buttons: 1, timestamp: at(i * 16) });
    }
    const release = options.steps * 16 + options.holdMs;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: x + dx, y: y + dy, button: 'left', buttons: 0, clickCount: 1, timestamp: at(release) });
  } finally {
    await cdp.detach();
  }
}

/** An element's box once what moves it has stopped: two reads a drawn frame apart agree. */
export async function settledBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const frameApart = () =>
    element.evaluate((e) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const r = e.getBoundingClientRect();
            resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          }),
        ),
      ),
    );
  for (let last = await frameApart(); ; ) {
    const now = await frameApart();
    if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
}

/**
 * A finger put down at (x, y) and held until `lift`: the engine sends what a phone's touch sends,
 * the pointer's and the touch's events at once, and at the lift (unless it was held into a long
 * press) the mouse's events and the click on what is drawn there by then.
 */
export async function touchDown(page: Page, x: number, y: number): Promise<{ lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** `touchDown` at the centre of an element. */
export async function touchDownOn(element: Locator): Promise<{ lift(): Promise<void> }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return touchDown(element.page(), box.x + box.width / 2, box.y + box.height / 2);
}
