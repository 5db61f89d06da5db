// The WebKit roads' own look at a control before a tap: where the screen draws it, also when the
// page was too busy to draw a frame as the control came to rest.
import type { WebElement } from 'selenium-webdriver';
import { expect, it } from 'vitest';
import { drawnAtFrame } from './app';
import { eachCaseInWebKit } from './harness';

const session = eachCaseInWebKit();

/** How far below its place the control starts its entrance, px, and how long the entrance runs, ms. */
const FROM_BELOW = 160;
const ENTRANCE_MS = 300;

it('a control whose entrance ended while the page drew no frame is seen where the screen draws it', async () => {
  const s = session();
  // Any page of the app's origin: the case draws its own control over it.
  await s.open('/__demo/requests');
  const control = await s.driver.executeAsyncScript<WebElement>(
    `const [fromBelow, ms, done] = arguments;
     document.body.innerHTML = '<button style="position:fixed;top:100px;left:0;width:300px;height:48px">Alvo</button>';
     const control = document.body.firstChild;
     control.style.transform = 'translateY(' + fromBelow + 'px)';
     control.getBoundingClientRect();
     control.style.transition = 'transform ' + ms + 'ms ease';
     control.style.transform = 'none';
     // Handed back once a frame has begun the entrance, as the screen then shows it moving.
     const begun = () => (document.getAnimations()[0]?.startTime ?? null) === null ? requestAnimationFrame(begun) : done(control);
     requestAnimationFrame(begun);`,
    FROM_BELOW,
    ENTRANCE_MS,
  );
  // The page's thread is held past the entrance's end and the look begins in the same task: WebKit
  // has drawn no frame since, and until it draws one it hits the control where the entrance last left it.
  const look = await drawnAtFrame(
    control,
    `const until = document.getAnimations()[0].startTime + ${ENTRANCE_MS} + 100;
     while (performance.now() < until);`,
  );
  expect(look).toMatchObject({ box: { x: 0, y: 100, width: 300, height: 48 }, inside: true, reachable: true, moving: false });
});
