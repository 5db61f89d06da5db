// Bruno, a member with few rights (cameras at "Casa", with the control of its devices that comes
// along, none at the family car), over every screen: those his home and menus offer him and every
// page by its address; and again once Ana has taken every right of his at "Casa" away. No screen
// shows a control or a record he may not use or see, a page he may not open says so, and no screen
// he may open asks the cloud for what it refuses him (403).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';
import { openHome } from './home-helpers';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s, { email: 'bruno@demo.local' });
});
afterAll(async () => {
  await s.close();
});

const NO_PERMISSION = 'Você não possui permissão para acessar esta página.';
const NOT_FOUND = 'Não encontramos o que esta página mostrava. Pode ter sido removido, ou não estar mais disponível para você.';
const VEHICLE_NOTICE = 'Você não é um usuário deste veículo.';
const PEOPLE_NOT_ALLOWED = 'Você não possui permissão para ver as pessoas deste local.';

/** What no screen may show him: other people's phones, rule controls, fingerprints, duress words, the sales area's codes, the car's position. */
const NEVER = ['(11) 98888-0001', '(11) 9700', 'Nova regra', 'Digitais', 'Palavra de coação', 'PYX4MES1', 'km/h'];

interface MemberScreen {
  name: string;
  /** An address, or the taps that lead there from his home. */
  open: string | ((page: Page) => Promise<void>);
  /** What the screen shows once drawn; "refused" for the page that says he has no permission. */
  shows: 'refused' | string[];
  /** Controls (by name) and texts he may not see there, besides `NEVER`: a text whole, or a pattern. */
  hidden?: Array<string | RegExp>;
}

/** The home of one of his premises, chosen in the side menu. */
async function homeOf(page: Page, premises: string): Promise<void> {
  await s.open('/');
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
  await page.getByRole('button', { name: premises, exact: true }).click();
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
}

async function localMenu(page: Page, entry?: string): Promise<void> {
  await homeOf(page, 'Casa');
  await page.getByTestId('menu-button').click();
  if (entry) await page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: entry }).click();
}

async function vehicleMenu(page: Page, entry?: string): Promise<void> {
  await homeOf(page, 'Carro da família');
  await page.getByRole('button', { name: 'Menu do veículo' }).click();
  if (entry) await page.getByRole('menuitem', { name: entry }).click();
}

async function sideMenu(page: Page, entry?: string | RegExp): Promise<void> {
  await homeOf(page, 'Casa');
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
  if (entry) await page.getByRole('button', { name: entry }).first().click();
}

const yesterdayAt7 = (() => {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000)).split('-');
  return `${y}-${m}-${d}/7`;
})();

const FROM_HIS_HOME: MemberScreen[] = [
  // The panic button is shown to everyone; the cloud answers his hold.
  { name: 'the home of "Casa"', open: (page) => homeOf(page, 'Casa'), shows: ['Câmeras', 'Automação', 'Sensores'], hidden: [/^Alarme/] },
  { name: "the premises' menu", open: (page) => localMenu(page), shows: ['Registros de ponto', 'Pessoas', 'Galeria', 'Preferências', 'Informações'], hidden: ['Histórico', 'Regras'] },
  { name: 'his time-clock records', open: (page) => localMenu(page, 'Registros de ponto'), shows: ['Bruno Lima'] },
  { name: 'the people, from the menu', open: (page) => localMenu(page, 'Pessoas'), shows: [PEOPLE_NOT_ALLOWED] },
  { name: 'the gallery, from the menu', open: (page) => localMenu(page, 'Galeria'), shows: ['Galeria'] },
  { name: "the premises' preferences, from the menu", open: (page) => localMenu(page, 'Preferências'), shows: ['Nome'], hidden: ['Mensagem personalizada', 'Fuso horário'] },
  { name: "the premises' information, from the menu", open: (page) => localMenu(page, 'Informações'), shows: ['Casa'] },
  {
    name: 'the cameras, from the home',
    open: async (page) => {
      await homeOf(page, 'Casa');
      await page.getByRole('banner').getByRole('button', { name: 'Câmeras', exact: true }).click();
    },
    shows: ['Todas as câmeras'],
  },
  {
    name: 'a camera live, from the cameras',
    open: async (page) => {
      await s.open('/locals/1/cameras');
      await page.getByRole('button', { name: 'Ver Câmera da sala ao vivo' }).click();
    },
    shows: ['Câmera da sala'],
  },
  { name: 'the side menu', open: (page) => sideMenu(page), shows: ['Casa', 'Carro da família'] },
  { name: 'his invitations, from the side menu', open: (page) => sideMenu(page, /convites pendentes/), shows: ['Escritório', 'Casa de praia'] },
  { name: 'the home of the car', open: (page) => homeOf(page, 'Carro da família'), shows: [VEHICLE_NOTICE], hidden: [/Anjo da Guarda$/, /^Alarme/, 'Cerca virtual'] },
  { name: "the car's menu", open: (page) => vehicleMenu(page), shows: ['Preferências', 'Notificações', 'Ajuda'], hidden: ['Histórico de Eventos'] },
  { name: "the car's preferences, from its menu", open: (page) => vehicleMenu(page, 'Preferências'), shows: ['Nome'], hidden: ['Placa', 'Kilometragem'] },
  { name: "the car's notifications, from its menu", open: (page) => vehicleMenu(page, 'Notificações'), shows: ['Notificações'] },
  { name: "the car's help, from its menu", open: (page) => vehicleMenu(page, 'Ajuda'), shows: ['Alarme Virtual'] },
];

/** Every route of the table at his records (and at others' he may not see). */
const BY_ADDRESS: MemberScreen[] = [
  { name: 'the sensors', open: '/locals/1/sensors', shows: ['Sensores'] },
  { name: 'the automation', open: '/locals/1/automation', shows: ['Toque para ligar'] },
  { name: 'the cameras', open: '/locals/1/cameras', shows: ['Todas as câmeras'] },
  { name: 'a Krait camera live', open: '/locals/1/cameras/120/krait', shows: ['Câmera da sala'] },
  { name: 'a recorder live', open: '/locals/1/cameras/122/qmv', shows: ['Gravador do quarto'] },
  { name: 'an IP camera live', open: '/locals/1/cameras/121/ip', shows: ['Câmera da cozinha'] },
  { name: "a sensor's page", open: '/locals/1/equipments/100/settings', shows: ['Abertura'], hidden: ['Preferências'] },
  { name: "a camera's page", open: '/locals/1/equipments/120/settings', shows: ['Cartão de memória'], hidden: ['Preferências'] },
  { name: "the central's network", open: '/locals/1/equipments/1/network', shows: 'refused' },
  { name: "the premises' preferences", open: '/locals/1/settings', shows: ['Nome'], hidden: ['Mensagem personalizada'] },
  { name: 'the event history', open: '/locals/1/history', shows: 'refused' },
  { name: 'the gallery', open: '/locals/1/gallery', shows: ['Gravação em nuvem (7 dias)'] },
  { name: 'an hour of the gallery', open: `/locals/1/gallery/120/${yesterdayAt7}`, shows: ['Câmera da sala'] },
  { name: 'the rules', open: '/locals/1/rules', shows: 'refused' },
  { name: 'a new rule', open: '/locals/1/rules/new', shows: 'refused' },
  { name: 'a rule to edit', open: '/locals/1/rules/1/edit', shows: 'refused' },
  { name: 'the people', open: '/locals/1/people', shows: [PEOPLE_NOT_ALLOWED] },
  { name: "Marcos's settings", open: '/locals/1/people/2001', shows: 'refused' },
  { name: "Marcos's time clock", open: '/locals/1/people/2001/history', shows: 'refused', hidden: ['Novo registro', 'Gravar mensagem de voz'] },
  { name: "Marcos's fingers", open: '/locals/1/people/2001/fingers', shows: 'refused' },
  { name: 'his own settings', open: '/locals/1/people/1002', shows: ['Bruno Lima'] },
  { name: 'his own time clock', open: '/locals/1/people/1002/history', shows: ['Bruno Lima'] },
  { name: 'his own fingers', open: '/locals/1/people/1002/fingers', shows: 'refused' },
  { name: 'the fingerprints', open: '/locals/1/fingerprints', shows: 'refused' },
  { name: 'the access requests', open: '/locals/1/access-requests', shows: 'refused' },
  { name: "the car's preferences", open: '/locals/2/vehicle', shows: ['Nome'], hidden: ['Placa'] },
  { name: "the car's information", open: '/locals/2/vehicle/info', shows: ['Informações', 'Bateria'] },
  { name: "the car's events", open: '/locals/2/history', shows: 'refused' },
  { name: "the car's notifications", open: '/locals/2/vehicle/notifications', shows: ['Notificações'] },
  { name: "the car's help", open: '/locals/2/vehicle/help', shows: ['Alarme Virtual'] },
  { name: 'a help topic', open: '/help/vehicle/alarme-virtual', shows: ['Alarme Virtual'] },
  { name: 'the store', open: '/store', shows: ['Loja'] },
  { name: 'a new purchase', open: '/store/purchase', shows: ['Nova compra'] },
  { name: "an order of someone else's", open: '/store/orders/5001/purchase', shows: [NOT_FOUND] },
  { name: "the linking of someone else's order", open: '/store/orders/5002/link', shows: [NOT_FOUND], hidden: ['Vincular Equipamento'] },
  { name: "the sales area's codes", open: '/store/codes', shows: 'refused' },
  { name: 'his invitations', open: '/invitations', shows: ['Escritório'] },
  { name: 'his account', open: '/minha-conta', shows: ['Minha conta'] },
  { name: 'his app', open: '/meu-app', shows: ['Meu App'] },
  { name: 'the password help', open: '/help/reset-senha', shows: ['Recuperar senha'] },
];

/** What the page shows him now, each text and control name on its own, leaving out what lies inert beneath a page. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) => (node instanceof Element && (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) parts.push((node.textContent ?? '').trim());
      else if (node instanceof Element && node.getAttribute('aria-label')) parts.push(node.getAttribute('aria-label')!.trim());
    }
    return parts.filter((part) => part !== '');
  });
}

async function check(screen: MemberScreen): Promise<void> {
  const since = Date.now();
  if (typeof screen.open === 'string') await s.open(screen.open);
  else await screen.open(s.page);
  const expected = screen.shows === 'refused' ? [NO_PERMISSION] : screen.shows;
  for (const text of expected) await s.page.getByText(text).filter({ visible: true }).first().waitFor();
  await s.settle();
  const shown = await shownTexts(s.page);
  expect(NEVER.filter((text) => shown.some((part) => part.includes(text)))).toEqual([]);
  expect((screen.hidden ?? []).filter((hidden) => shown.some((part) => (typeof hidden === 'string' ? part === hidden : hidden.test(part))))).toEqual([]);
  // The way back, reachable by assistive technology too (a menu left open would hide it).
  if (screen.shows === 'refused') await s.page.locator('[data-page]').getByRole('button', { name: 'Voltar' }).waitFor();
  const refused = (await requests(s)).filter((r) => r.time >= since && r.status === 403).map((r) => `${r.method} ${r.url.split('?')[0]}`);
  expect(refused).toEqual([]);
}

describe('bruno, a member with few rights', () => {
  it.each(FROM_HIS_HOME)('$name shows only what he may see and asks nothing refused', check);
  it.each(BY_ADDRESS)('$name by its address: what he may see, or that he may not, and nothing refused asked', check);
});

/** Where a member without any right at "Casa" may see neither its cameras nor its devices. */
const WITHOUT_RIGHTS: MemberScreen[] = [
  { name: 'the home of "Casa"', open: (page) => homeOf(page, 'Casa'), shows: ['Casa'], hidden: ['Câmeras', 'Automação', 'Sensores', /^Alarme/] },
  { name: 'the sensors', open: '/locals/1/sensors', shows: 'refused' },
  { name: 'the automation', open: '/locals/1/automation', shows: 'refused' },
  { name: 'the cameras', open: '/locals/1/cameras', shows: 'refused' },
  { name: 'a Krait camera live', open: '/locals/1/cameras/120/krait', shows: 'refused' },
  { name: 'the gallery', open: '/locals/1/gallery', shows: 'refused' },
];

describe('bruno, once Ana has taken every right of his at "Casa" away', () => {
  beforeAll(async () => {
    const ana = `Bearer ${String((await tokenFor(s.cloud))['access_token'])}`;
    const roles = Object.fromEntries(['ADMINISTRATOR', 'CAMERA_READ', 'AUTOMATION_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_WRITE', 'PEOPLE_READ', 'ALARM_FINGERPRINT'].map((right) => [right, false]));
    const taken = await fetch(`${s.cloud.url}/v1/people/1002`, { method: 'PUT', headers: { Authorization: ana, Local: '1', 'Content-Type': 'application/json' }, body: JSON.stringify({ localId: 1, roles }) });
    expect(taken.status).toBe(200);
    // His account follows at once: the home drops its camera chip.
    await homeOf(s.page, 'Casa');
    await s.page.getByRole('banner').getByRole('button', { name: 'Câmeras', exact: true }).waitFor({ state: 'detached' });
  });

  it.each(WITHOUT_RIGHTS)('$name: nothing of its cameras or devices, and nothing refused asked', async (screen) => {
    await check(screen);
    expect((await shownTexts(s.page)).filter((part) => part.includes('Toque para ligar'))).toEqual([]);
  });
});
