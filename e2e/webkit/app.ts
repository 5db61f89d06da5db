// What a person does on the app in WebKit, through WebDriver: find a control by its role and name
// as a screen reader would, check that it is drawn inside the screen and not covered, and tap it.
import { Key, type WebElement } from 'selenium-webdriver';
import { expect } from 'vitest';
import { PHONE } from '../harness';

export { demoControl, requestsTo } from '../core-helpers';
import { loginSecrets, writeSecretsInPage } from '../core-helpers';
import { tokenFor } from '../harness';
import type { WebKitSession } from './harness';

export type Role = 'testid' | 'banner' | 'group' | 'button' | 'heading' | 'link' | 'textbox' | 'switch' | 'dialog' | 'navigation' | 'list' | 'region' | 'text' | 'img';

/** A control as a person finds it: its role and name (exact text, or a pattern), inside another's. */
export interface Query {
  role: Role;
  name: string | RegExp;
  within?: Query;
  /** The nth of the matches, in document order. */
  nth?: number;
}

export const button = (name: string | RegExp, within?: Query): Query => ({ role: 'button', name, within });
export const heading = (name: string | RegExp, within?: Query): Query => ({ role: 'heading', name, within });
export const field = (name: string | RegExp, within?: Query): Query => ({ role: 'textbox', name, within });
export const testId = (id: string, within?: Query): Query => ({ role: 'testid', name: id, within });
export const text = (name: string | RegExp, within?: Query): Query => ({ role: 'text', name, within });

// Long enough for a machine busy with other work; a case that passes never waits this long.
const WAIT_MS = 30_000;
/**
 * Between two looks at the page: a look runs in the page's own thread, and looks back to back would
 * leave the app no time to do what the case waits for.
 */
const LOOK_EVERY_MS = 100;

interface Wire { role: Role; name: string; pattern: boolean; flags: string; within?: Wire; nth: number }
const wire = (q: Query): Wire => ({
  role: q.role,
  name: typeof q.name === 'string' ? q.name : q.name.source,
  pattern: typeof q.name !== 'string',
  flags: typeof q.name === 'string' ? '' : q.name.flags,
  within: q.within && wire(q.within),
  nth: q.nth ?? 0,
});

/** Runs in the page: the visible element a query names, or null. */
function findInPage(q: Wire): Element | null {
  const SELECTORS: Record<string, string> = {
    button: 'button,[role=button],[role=menuitem],[role=tab],[role=option],a[href]',
    heading: 'h1,h2,h3,h4,h5,h6,[role=heading]',
    link: 'a[href],[role=link]',
    textbox: 'input:not([type=checkbox]):not([type=radio]),textarea,[role=textbox],[role=combobox]',
    switch: 'input[type=checkbox],[role=switch],[role=checkbox]',
    dialog: '[role=dialog],[role=alertdialog],dialog',
    navigation: 'nav,[role=navigation]',
    banner: 'header,[role=banner]',
    group: 'fieldset,[role=group]',
    list: 'ul,ol,[role=list]',
    region: 'section[aria-label],[role=region]',
    img: 'img,svg[aria-label],[role=img]',
  };
  const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
  const visible = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    // A switch's or a checkbox's own input is see-through over the drawing of it, and still what a tap reaches.
    return style.visibility !== 'hidden' && (Number(style.opacity) > 0 || el instanceof HTMLInputElement);
  };
  // The text as written, not as a stylesheet shows it (capitals by text-transform); blocks apart by a space.
  const written = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    const inner = [...node.childNodes].map(written).join('');
    const display = getComputedStyle(node).display;
    return display.startsWith('inline') || display === 'contents' ? inner : ` ${inner} `;
  };
  const byIds = (ids: string | null) => squash((ids ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) return byIds(labelledBy);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? [...el.labels].map((l) => squash(l.textContent).replace(/\s*\*$/, '')) : [];
      return labels[0] ?? squash(el.getAttribute('placeholder'));
    }
    return squash(written(el));
  };
  const matches = (t: string) => (q.pattern ? new RegExp(q.name, q.flags).test(t) : t === q.name);
  const roots: Element[] = q.within ? [findInPage(q.within)].filter((r): r is Element => r !== null) : [document.body];
  const found: Element[] = [];
  for (const root of roots) {
    if (q.role === 'testid') {
      for (const el of root.querySelectorAll(`[data-testid="${q.name}"]`)) if (visible(el)) found.push(el);
    } else if (q.role === 'text') {
      // The innermost visible elements whose own text reads so.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!visible(el) || !matches(squash((el as HTMLElement).innerText))) continue;
        if ([...el.children].some((c) => visible(c) && matches(squash((c as HTMLElement).innerText)))) continue;
        found.push(el);
      }
    } else {
      for (const el of root.querySelectorAll(SELECTORS[q.role]!)) if (visible(el) && matches(nameOf(el))) found.push(el);
    }
  }
  return found[q.nth] ?? null;
}

const describeQuery = (q: Query): string => `${q.role} "${String(q.name)}"${q.within ? ` in ${describeQuery(q.within)}` : ''}`;

/** The element a query names, once it is there; fails after a while if it never is. */
export async function waitFor(s: WebKitSession, q: Query, timeoutMs = WAIT_MS): Promise<WebElement> {
  let el: WebElement | null = null;
  await s.driver.wait(async () => (el = await s.driver.executeScript<WebElement | null>(`return (${findInPage.toString()})(arguments[0])`, wire(q))) !== null, timeoutMs, `no ${describeQuery(q)} on the page`, LOOK_EVERY_MS);
  return el!;
}

/** Whether the query names a visible element right now. */
export async function present(s: WebKitSession, q: Query): Promise<boolean> {
  return (await findNow(s, q)) !== null;
}

/** The element the query names right now, or null. */
function findNow(s: WebKitSession, q: Query): Promise<WebElement | null> {
  return s.driver.executeScript<WebElement | null>(`return (${findInPage.toString()})(arguments[0])`, wire(q));
}

/**
 * Where the element the query names right now is drawn (see `drawn`), or null when there is none:
 * for a page that may be replaced at any moment, where looking and then measuring could find an
 * element that is gone by the time it is measured.
 */
export async function drawnNow(s: WebKitSession, q: Query): Promise<Look | null> {
  const el = await findNow(s, q);
  if (el === null) return null;
  try {
    return await drawn(el);
  } catch (error) {
    if (error instanceof Error && error.name === 'StaleElementReferenceError') return null;
    throw error;
  }
}

/** Where an element is drawn, as one look at the page tells it (see `lookInPage`). */
export interface Look {
  box: { x: number; y: number; width: number; height: number };
  inside: boolean;
  reachable: boolean;
  moving: boolean;
}

/**
 * Runs in the page: where `target` is drawn (its box, whether it lies inside the phone's screen
 * of `width`×`height`), whether a tap at its centre reaches it (and not another element drawn over
 * it), and whether anything on the page is still moving.
 */
function lookInPage(target: Element, width: number, height: number): Look {
  // A switch's or a checkbox's input reaches past its drawing, to widen the tap: the drawing is what is seen.
  const el = target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'radio') ? target.parentElement! : target;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  const labels = [...((target as HTMLInputElement).labels ?? [])];
  return {
    box: { x: r.left, y: r.top, width: r.width, height: r.height },
    // Transitions still running (a dialog growing in, a page sliding): the screen has not come to rest.
    moving: document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
    inside: r.left >= -0.5 && r.top >= -0.5 && r.right <= width + 0.5 && r.bottom <= height + 0.5 && r.width > 0 && r.height > 0,
    // A field's label is drawn over it, and a tap there reaches the field all the same.
    reachable: hit !== null && (hit === el || el.contains(hit) || labels.some((l) => l.contains(hit))),
  };
}

/**
 * Runs in the page: `lookInPage` in the next frame, handed to `done`, or null when no frame comes
 * within a second (a page that is not drawn is not at rest either). Between frames WebKit measures
 * and hits an element whose animation has just ended where the animation last left it, not where
 * the screen shows it, until it draws its next frame; a frame's callbacks run once it has brought
 * every animation up to date.
 */
function lookAtNextFrame(target: Element, width: number, height: number, done: (look: Look | null) => void): void {
  let answered = false;
  requestAnimationFrame(() => {
    answered = true;
    done(lookInPage(target, width, height));
  });
  setTimeout(() => answered || done(null), 1000);
}

/** Where the element is drawn right now (see `lookInPage`). */
export async function drawn(el: WebElement): Promise<Look> {
  return el.getDriver().executeScript(`return (${lookInPage.toString()})(arguments[0], arguments[1], arguments[2])`, el, PHONE.width, PHONE.height);
}

/**
 * Where the element is drawn in the page's next frame (see `lookAtNextFrame`), or null when no
 * frame comes; `first` is what the page runs before it looks, in the same task (a case's own busy stretch).
 */
export function drawnAtFrame(el: WebElement, first = ''): Promise<Look | null> {
  return el.getDriver().executeAsyncScript(
    `${first};
     const lookInPage = ${lookInPage.toString()};
     (${lookAtNextFrame.toString()})(arguments[0], arguments[1], arguments[2], arguments[3]);`,
    el,
    PHONE.width,
    PHONE.height,
  );
}

/** Waits for the control, checks it is drawn on the screen within reach, and taps it. */
export async function tap(s: WebKitSession, q: Query): Promise<void> {
  await (await withinReach(s, q)).click();
}

/** Waits for the control as `tap` does and presses it twice at its centre, at once: a double click, as the engine counts it. */
export async function doubleTap(s: WebKitSession, q: Query): Promise<void> {
  const el = await withinReach(s, q);
  await s.driver.actions({ async: true }).move({ origin: el }).press().release().press().release().perform();
}

/** The control once it is drawn on the screen and a tap at its centre reaches it. */
async function withinReach(s: WebKitSession, q: Query): Promise<WebElement> {
  const el = await waitFor(s, q);
  await reachable(s, el, describeQuery(q));
  return el;
}

/** Waits until `el` (named `what` in a failure) is drawn on the screen at rest and a tap at its centre reaches it. */
async function reachable(s: WebKitSession, el: WebElement, what: string): Promise<void> {
  // An element that is still sliding in (a sheet, a dialog) is reached once it has come to rest.
  let last = '';
  await s.driver.wait(async () => {
    const d = await drawnAtFrame(el);
    if (d === null) return false;
    // Where it was drawn at the last look too: a sheet or dialog still sliding in is not tapped yet.
    const box = JSON.stringify(d.box);
    const still = box === last;
    last = box;
    return d.inside && d.reachable && still && !d.moving;
  }, WAIT_MS, `${what} is not drawn within reach on the screen`, LOOK_EVERY_MS).catch(async (e: unknown) => {
    throw new Error(`${String(e)}: ${JSON.stringify(await drawn(el))}`);
  });
}

/** Taps an element found otherwise than by a query, once it is drawn within reach. */
export async function tapElement(s: WebKitSession, el: WebElement, what: string): Promise<void> {
  await reachable(s, el, what);
  await el.click();
}

/**
 * Puts `text` on the browser's clipboard, as a copy a person makes: a page copies only in answer to
 * a tap, so a button of the test's own is tapped for it and taken away again.
 */
export async function holdInClipboard(s: WebKitSession, text: string): Promise<void> {
  const copier = await s.driver.executeScript<WebElement>(
    `const b = document.createElement('button');
     b.textContent = 'copy';
     b.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647';
     b.onclick = () => {
       const source = document.createElement('textarea');
       source.value = arguments[0];
       document.body.append(source);
       source.select();
       b.dataset.copied = String(document.execCommand('copy'));
       source.remove();
     };
     document.body.append(b);
     return b;`,
    text,
  );
  await copier.click();
  const copied = await s.driver.executeScript<string | undefined>('const b = arguments[0]; b.remove(); return b.dataset.copied;', copier);
  if (copied !== 'true') throw new Error('the browser did not copy');
}

/** Types into a field as a person would, after clearing it. */
export async function typeInto(s: WebKitSession, q: Query, value: string): Promise<void> {
  const el = await withinReach(s, q);
  await el.click();
  // A field the page controls learns of a change only through keys: select what is there, then type over it.
  await el.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
  await el.sendKeys(value);
}

/** Presses the centre of an element with the mouse (a finger's touch arrives so), holds it for `ms` and lets go. */
export async function hold(s: WebKitSession, q: Query, ms: number): Promise<void> {
  const el = await waitFor(s, q);
  await s.driver.actions({ async: true }).move({ origin: el, x: 0, y: 0 }).press().pause(ms).release().perform();
}

/** The address of the page, from the path on. */
export async function path(s: WebKitSession): Promise<string> {
  const url = new URL(await s.driver.getCurrentUrl());
  return url.pathname + url.search;
}

/** Waits until the page's address reaches a path (and query) that `match` accepts. */
export async function waitPath(s: WebKitSession, match: string | RegExp): Promise<void> {
  await expect.poll(() => path(s), { timeout: WAIT_MS, interval: LOOK_EVERY_MS }).toMatch(typeof match === 'string' ? new RegExp(`^${match.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : match);
}

/** Stores preferences before the app next reads them (values as the app stores them: JSON texts). */
async function seedPreferences(s: WebKitSession, values: Record<string, unknown>): Promise<void> {
  await s.driver.executeScript(
    'for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem("CapacitorStorage." + k, JSON.stringify(v));',
    values,
  );
}

/**
 * Signs a demo user in through the form, past the one-time biometric offer, and waits for the home;
 * `submit` names the form's button, which some editions call otherwise.
 */
export async function signIn(s: WebKitSession, email = 'ana@demo.local', submit = 'Entrar'): Promise<void> {
  await s.open('/');
  await seedPreferences(s, { shownFirstBioAuthMessage: true });
  await typeInto(s, field('Email'), email);
  await typeInto(s, field('Senha'), 'demo1234');
  await tap(s, button(submit));
  await waitFor(s, button('Abrir menu de navegação'));
}

/**
 * Starts the app signed in as a demo user without the form: the token answer stored as the app
 * stores it, past the one-time biometric offer. Waits for the home.
 */
export async function startSignedIn(s: WebKitSession, email = 'ana@demo.local'): Promise<void> {
  const answer = await tokenFor(s.cloud, email);
  await s.open('/');
  await seedPreferences(s, { shownFirstBioAuthMessage: true, logged_person_id: answer['personId'] });
  const failed = await s.driver.executeAsyncScript<string | null>(
    `const done = arguments[arguments.length - 1]; (${writeSecretsInPage.toString()})(arguments[0]).then(() => done(null), (e) => done(String(e)));`,
    loginSecrets(answer),
  );
  if (failed) throw new Error(`secrets not stored: ${failed}`);
  await s.open('/');
  await waitFor(s, button('Abrir menu de navegação'));
}

/**
 * Answers the prompts of the page as a person who says no: the location prompt and the paste
 * callout of a clipboard read are MiniBrowser's own, out of WebDriver's reach; unanswered, they hold
 * the request (and the location bar shrinks the page). Holds until the page is next loaded.
 */
export async function refusePrompts(s: WebKitSession): Promise<void> {
  await s.driver.executeScript(`
    const refused = (_done, fail) => setTimeout(() => fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' }), 0);
    navigator.geolocation.getCurrentPosition = refused;
    navigator.geolocation.watchPosition = (done, fail) => { refused(done, fail); return 0; };
    if (navigator.clipboard) {
      const notAllowed = () => Promise.reject(new DOMException('The paste was not allowed', 'NotAllowedError'));
      navigator.clipboard.readText = notAllowed;
      navigator.clipboard.read = notAllowed;
    }`);
}

/** The page never fell to the app's error screen. */
export async function expectNoCrash(s: WebKitSession): Promise<void> {
  expect(await present(s, text('Ops! Algo não saiu como esperado :('))).toBe(false);
}
