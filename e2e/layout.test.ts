// Where each screen is drawn on a phone (390×844), in the dark and the light theme: every page of
// the route table at the demo seed's records (as the user who may open it), the first screens of a
// home and of a vehicle, the sign-in and a member's refused page. Nothing reaches past the screen's
// right edge; no text runs under a switch, and every text is drawn in the app's font; the title,
// the way back and the main action lie inside the screen, on top where they are drawn; the vehicle
// map's tiles are laid out by its stylesheet and the car is on the screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { matchPath } from 'react-router';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ODD_SCREENS } from '../client/fixtures/odd-screen-table';
import { ROUTE_PATTERNS, type RouteName } from '../client/util/navigation';
import { seedPreferences, storeLoginAnswer, topOf } from './core-helpers';
import { textsInOtherFonts, textsUnderSwitches } from './drawn-texts';
import { PHONE, startSession, tokenFor, type AppSession } from './harness';
import { openHome } from './home-helpers';

type Role = Parameters<Page['getByRole']>[0];

/** A control found by its role and accessible name (the first, when several share it). */
interface Control {
  role: Role;
  name: string | RegExp;
}

interface Screen {
  name: string;
  email: string;
  /** The address it is opened at, or the taps that lead there from the home. */
  open: string | ((page: Page) => Promise<void>);
  /** The way back (a page's arrow, a sheet's close), or on a first screen the side menu's button. */
  way: Control | null;
  main: Control | null;
  /** The screen has a title of its own (its heading). */
  titled: boolean;
  /** The screen is the vehicle map of this vehicle. */
  vehicle?: string;
}

const BACK: Control = { role: 'button', name: /^(Voltar|Fechar)$/ };
const SIDE_MENU: Control = { role: 'button', name: 'Abrir menu de navegação' };
const ALARM: Control = { role: 'button', name: /^Alarme: / };

/**
 * The main action of each page, where it has one in sight as it opens: what a person came to the
 * page to do. A route missing here is held to the rest of the checks all the same.
 */
const MAIN_ACTIONS: Partial<Record<RouteName, Control>> = {
  sensors: { role: 'button', name: 'Presença da sala' },
  cameras: { role: 'button', name: 'Ver Câmera da sala ao vivo' },
  automation: { role: 'button', name: 'Ligar Tomada da cafeteira' },
  kraitStream: { role: 'button', name: 'Segure para falar pela câmera' },
  ipCameraStream: { role: 'button', name: 'Silenciar' },
  equipmentSettings: { role: 'tab', name: 'Preferências' },
  equipmentNetwork: { role: 'button', name: 'Configurar rede oculta' },
  localSettings: { role: 'textbox', name: 'Nome' },
  localHistory: { role: 'button', name: 'Filtro' },
  gallery: { role: 'combobox', name: 'Câmera' },
  rules: { role: 'button', name: 'Nova regra' },
  ruleCreate: { role: 'button', name: 'Ação' },
  ruleEdit: { role: 'button', name: 'Próximo' },
  people: { role: 'button', name: 'Adicionar pessoa' },
  personSettings: { role: 'textbox', name: 'Nome' },
  personHistory: { role: 'button', name: 'Novo registro' },
  accessRequests: { role: 'button', name: /^Marcos Pereira/ },
  vehicleSettings: { role: 'textbox', name: 'Nome' },
  vehicleHelp: { role: 'button', name: 'Alarme Virtual' },
  store: { role: 'button', name: 'Nova compra' },
  newPurchase: { role: 'textbox', name: 'Cupom de desconto' },
  linkTracker: { role: 'button', name: 'Ou se preferir, digite o serial aqui.' },
  promoCodes: { role: 'button', name: 'Copiar' },
  invitations: { role: 'button', name: 'Aceitar' },
  myAccount: { role: 'button', name: 'Forçar Logout' },
  appPreferences: { role: 'switch', name: 'Tema escuro' },
};

// Patterns with a wildcard match any address: they are tried last.
const ROUTE_NAMES = (Object.keys(ROUTE_PATTERNS) as RouteName[]).sort((a, b) => Number(ROUTE_PATTERNS[a].includes('*')) - Number(ROUTE_PATTERNS[b].includes('*')));
const routeOf = (address: string): RouteName | undefined => ROUTE_NAMES.find((name) => matchPath(ROUTE_PATTERNS[name], new URL(address, 'http://app').pathname) !== null);

/** Every route's screens of the table the view checks hold too: one address per route and kind of record. */
const ROUTE_SCREENS: Screen[] = Object.values(ODD_SCREENS)
  .flat()
  .map(({ name, email, address }) => {
    const route = routeOf(address);
    return { name, email, open: address, way: BACK, main: (route && MAIN_ACTIONS[route]) ?? null, titled: true };
  });

/** Chooses a premises in the side menu, as a person does, and waits for its first screen. */
const premisesFromSideMenu = (premises: string) => async (page: Page) => {
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('button', { name: SIDE_MENU.name }).first().click();
  const entry = page.getByRole('button', { name: premises, exact: true });
  // The list scrolls under its footer: the entry is brought into sight first, as a finger would.
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
};

const ANA = 'ana@demo.local';
const FIRST_SCREENS: Screen[] = [
  { name: 'the home of "Casa"', email: ANA, open: premisesFromSideMenu('Casa'), way: SIDE_MENU, main: ALARM, titled: true },
  // A kind of premises this app does not draw: it says so, under the side menu's button alone.
  { name: 'the home of "Escritório"', email: ANA, open: premisesFromSideMenu('Escritório'), way: SIDE_MENU, main: null, titled: false },
  { name: 'the home of "Casa de praia", offline', email: ANA, open: premisesFromSideMenu('Casa de praia'), way: SIDE_MENU, main: ALARM, titled: true },
  { name: 'the vehicle map of "Carro da família"', email: ANA, open: premisesFromSideMenu('Carro da família'), way: SIDE_MENU, main: ALARM, titled: true, vehicle: 'Carro da família' },
  { name: 'the vehicle map of "Moto do Pedro"', email: ANA, open: premisesFromSideMenu('Moto do Pedro'), way: SIDE_MENU, main: { role: 'button', name: 'Posição atual' }, titled: true, vehicle: 'Moto do Pedro' },
  { name: 'a page the member may not open', email: 'bruno@demo.local', open: '/locals/1/rules', way: BACK, main: null, titled: true },
  { name: 'an address that names nothing', email: ANA, open: '/locals/999/settings', way: BACK, main: null, titled: true },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the page's fonts are in and nothing moves but what moves for good (a ring, a live picture). */
async function stillness(page: Page): Promise<void> {
  // A text in the fallback font has other widths: it wraps, and moves what comes after it.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** What reaches past the screen's right edge: the page scrolling sideways, and each box not clipped by a box of its own. */
function beyondRightEdge(page: Page): Promise<string[]> {
  // The phone's width, not the window's: a phone's browser zooms out to show a page wider than itself.
  return page.evaluate((width) => {
    const faults: string[] = [];
    const scrolled = document.scrollingElement?.scrollWidth ?? 0;
    if (scrolled > width) faults.push(`the page scrolls sideways (${scrolled} px wide)`);
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}> "${text}"`;
    };
    const over: Element[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= width + 0.5) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let right = box.right;
      let left = box.left;
      // The page's own clip (the body's and the root's) is the screen's edge, which is what is measured.
      for (let up = el.parentElement; up && up !== document.body && up !== document.documentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        right = Math.min(right, clip.right);
        left = Math.max(left, clip.left);
      }
      if (right > width + 0.5 && right > left) over.push(el);
    }
    // The boxes that hold one too wide only follow it: the ones told are those that hold none.
    for (const el of over.filter((el) => !over.some((other) => other !== el && el.contains(other))).slice(0, 5)) {
      faults.push(`${describe(el)} reaches ${Math.round(el.getBoundingClientRect().right)} px`);
    }
    return faults;
  }, PHONE.width);
}

/** Whether `what` lies whole inside the screen (as far as a box of its own lets it show) and is what a tap at its centre reaches. */
async function reachable(what: string, control: Locator): Promise<string[]> {
  const { width, height } = PHONE;
  const { box, seen, cover } = await control.evaluate((el) => {
    // A switch's or a radio's input reaches past the control it stands for, which clips it.
    const shown = el.getBoundingClientRect();
    let [left, top, right, bottom] = [shown.left, shown.top, shown.right, shown.bottom];
    for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (style.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
    }
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
    const onTop = hit !== null && (el === hit || el.contains(hit) || labels.some((label) => label.contains(hit)));
    // Clipped away whole, it is told where it is drawn.
    const seen = right > left && bottom > top;
    return {
      box: seen ? { x: left, y: top, width: right - left, height: bottom - top } : { x: shown.x, y: shown.y, width: shown.width, height: shown.height },
      seen,
      cover: hit && !onTop ? `<${hit.tagName.toLowerCase()}> "${(hit.textContent ?? '').trim().slice(0, 30)}"` : null,
    };
  });
  const faults: string[] = [];
  if (!seen || box.x < -0.5 || box.y < -0.5 || box.x + box.width > width + 0.5 || box.y + box.height > height + 0.5) {
    faults.push(`${what} lies outside the screen (${Math.round(box.x)}, ${Math.round(box.y)}, ${Math.round(box.width)}×${Math.round(box.height)})`);
  } else if (cover) faults.push(`${what} is covered by ${cover}`);
  return faults;
}

const find = (top: Locator, control: Control) => top.getByRole(control.role, { name: control.name, exact: typeof control.name === 'string' }).first();

/** The vehicle map's tiles, positioned by the map's stylesheet and laid side by side over the map, and the vehicle's marker on the screen. */
async function mapFaults(page: Page, vehicle: string): Promise<string[]> {
  const map = page.getByRole('region', { name: 'Mapa do veículo' });
  await map.locator('img.leaflet-tile-loaded').first().waitFor();
  const car = map.getByRole('button', { name: vehicle, exact: true });
  await car.waitFor();
  await stillness(page);
  const { area, tiles } = await map.evaluate((el) => ({
    area: el.getBoundingClientRect().toJSON() as Box,
    tiles: [...el.querySelectorAll('img.leaflet-tile-loaded')].map((tile) => ({
      position: getComputedStyle(tile).position,
      // Each zoom level's tiles lie in a layer of their own; a level on its way out may lie under the next for a moment.
      level: [...el.querySelectorAll('.leaflet-tile-container')].indexOf(tile.parentElement!),
      ...(tile.getBoundingClientRect().toJSON() as Box),
    })),
  }));
  const faults: string[] = [];
  const unplaced = tiles.filter((tile) => tile.position !== 'absolute').length;
  if (unplaced > 0) faults.push(`${unplaced} of ${tiles.length} map tiles are not positioned by the map's stylesheet`);
  const overlapping = tiles.some((a, i) => tiles.slice(i + 1).some((b) => a.level === b.level && Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1));
  if (overlapping) faults.push('map tiles overlap');
  const points: [string, number, number][] = [
    ['top left', area.x + 1, area.y + 1],
    ['top right', area.x + area.width - 1, area.y + 1],
    ['centre', area.x + area.width / 2, area.y + area.height / 2],
    ['bottom left', area.x + 1, area.y + area.height - 1],
    ['bottom right', area.x + area.width - 1, area.y + area.height - 1],
  ];
  const bare = points.filter(([, x, y]) => !tiles.some((t) => x >= t.x && x <= t.x + t.width && y >= t.y && y <= t.y + t.height)).map(([where]) => where);
  if (bare.length > 0) faults.push(`the map has no tile at its ${bare.join(', ')}`);
  faults.push(...(await reachable(`the marker of "${vehicle}"`, car)));
  return faults;
}

/** Draws `screen` and gives what is out of place, in words; empty when everything is where it belongs. */
async function layoutFaults(s: AppSession, screen: Screen): Promise<string[]> {
  if (typeof screen.open === 'string') await s.open(screen.open);
  else await screen.open(s.page);
  // Out of reach beneath a page, what lies under it is left out of these: each is the top page's.
  if (screen.way) await find(s.page.locator('body'), screen.way).waitFor();
  if (screen.main) await find(s.page.locator('body'), screen.main).waitFor();
  await s.settle();
  await stillness(s.page);
  const faults = await beyondRightEdge(s.page);
  faults.push(...(await textsUnderSwitches(s.page)));
  // A code shown to be copied is set in monospace on purpose.
  faults.push(...(await textsInOtherFonts(s.page, 'Montserrat', ['monospace'])));
  const shown = await topOf(s.page);
  if (screen.titled) {
    const title = shown.getByRole('heading', { level: 1 }).first();
    if ((await title.count()) === 0) faults.push('no title');
    else faults.push(...(await reachable(`the title "${await title.textContent()}"`, title)));
  }
  if (screen.way) faults.push(...(await reachable('the way back', find(shown, screen.way))));
  if (screen.main) faults.push(...(await reachable(`the main action "${String(screen.main.name)}"`, find(shown, screen.main))));
  if (screen.vehicle) faults.push(...(await mapFaults(s.page, screen.vehicle)));
  return faults;
}

const SHOTS = join(process.cwd(), 'test-results');

/** The faults of `screen`, with a picture of it kept for a person to look at when there are any. */
async function faultsPictured(s: AppSession, screen: Screen, theme: string): Promise<string[]> {
  const faults = await layoutFaults(s, screen);
  if (faults.length > 0) {
    mkdirSync(SHOTS, { recursive: true });
    await s.page.screenshot({ path: join(SHOTS, `layout-${theme}-${screen.name.replace(/\W+/g, '-')}.png`) });
  }
  return faults;
}

/** Forgets whoever signed in on this browser: the app starts at the sign-in. */
async function signOutOfBrowser(s: AppSession): Promise<void> {
  // A page of the origin that does not run the app, so no connection holds the protected store open.
  await s.open('/__demo/sockets');
  await s.page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('orvik-secure-storage');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('not deleted'));
    });
  });
}

// The two themes side by side, each in its own browser context with its cases one after another.
describe.concurrent.each([
  ['dark', 0],
  ['light', 1],
] as const)('every screen in the %s theme', (theme, brightness) => {
  let s: AppSession;
  let signedIn: string | undefined;

  beforeAll(async () => {
    s = await startSession({ colorScheme: theme });
  });
  afterAll(async () => {
    await s?.close();
  });

  /** The app signed in as `email`, in this theme, past the one-time offers; the session is kept from case to case. */
  async function as(email: string): Promise<void> {
    if (signedIn === email) return;
    const answer = await tokenFor(s.cloud, email);
    await s.open('/');
    await storeLoginAnswer(s.page, answer);
    await seedPreferences(s.page, { logged_person_id: answer['personId'], shownFirstBioAuthMessage: true, brightness });
    signedIn = email;
  }

  it.sequential('the sign-in', async () => {
    await signOutOfBrowser(s);
    signedIn = undefined;
    await seedPreferences(s.page, { brightness });
    const signIn: Screen = { name: 'the sign-in', email: '', open: '/', way: null, main: { role: 'button', name: 'Entrar' }, titled: false };
    expect(await faultsPictured(s, signIn, theme)).toEqual([]);
  });

  it.sequential.each([...FIRST_SCREENS, ...ROUTE_SCREENS])('$name', async (screen) => {
    await as(screen.email);
    expect(await faultsPictured(s, screen, theme)).toEqual([]);
  });
});

describe('the screens checked', () => {
  it('hold every route of the table', () => {
    const checked = new Set([...FIRST_SCREENS, ...ROUTE_SCREENS].map((screen) => (typeof screen.open === 'string' ? routeOf(screen.open) : undefined)));
    expect(ROUTE_NAMES.filter((name) => !checked.has(name))).toEqual([]);
  });
});

describe("the vehicle map's stylesheet", () => {
  it('refused once, is asked again by the retry, and the map is laid out by it', async () => {
    const own = await startSession();
    try {
      let offline = true;
      let asked = 0;
      await own.page.route(/\/assets\/local-vehicle-map-page-[^/]*\.css(\?[^/]*)?$/, (route) => (asked++, offline ? route.abort('internetdisconnected') : route.continue()));
      await openHome(own);
      await premisesFromSideMenu('Carro da família')(own.page);
      await own.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
      const refused = asked;
      expect(refused).toBeGreaterThan(0);
      offline = false;
      await own.page.getByRole('button', { name: 'Tentar novamente' }).click();
      expect(await mapFaults(own.page, 'Carro da família')).toEqual([]);
      expect(asked).toBeGreaterThan(refused);
    } finally {
      await own.close();
    }
  });
});
