// Every field of every page, used as a person uses it: at the demo seed's records, as the owner and
// as a member with few rights, each field that takes input is tapped, emptied, typed into, pasted
// into and cleared with the delete key. No page falls into the error view, no error escapes, and
// the field shows what was typed, or what its mask keeps of it.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ODD_SCREENS } from '../client/fixtures/odd-screen-table';
import { ERROR_VIEW_TEXT } from '../client/util-widgets/error-views';
import { startSignedIn, topOf } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';

/** What is typed, then what is pasted after it: letters of both cases, digits, a mark. */
const TYPED = 'Ab7';
const PASTED = '-8c9';

/**
 * What the fields that shape their text show after the typing and after the paste: the first row
 * whose page and label match; every other field keeps the text as it was typed.
 */
const KEPT: [page: RegExp, label: string, typed: string, pasted: string][] = [
  // A person's own e-mail is kept in small letters, as the cloud compares it.
  [/^\/locals\/\d+\/people\/\d+$/, 'E-mail', 'ab7', 'ab7-8c9'],
  [/./, 'Telefone Celular', '(7', '(78) 9'],
  [/./, 'Telefone fixo', '(7', '(78) 9'],
  [/./, 'Preço da energia elétrica', '7', '789'],
  [/./, 'Kilometragem', '7', '789'],
  [/./, 'Ano', '7', '789'],
  [/./, 'Ano-modelo', '7', '789'],
  [/./, 'Cupom de desconto', 'AB7', 'AB7-8C9'],
  [/./, 'Serial do equipamento', '7', '789'],
  [/^\/store\//, 'Placa', 'Ab7', 'Ab78c9'],
  ...['IP', 'Máscara de rede', 'Gateway', 'DNS'].map((label): [RegExp, string, string, string] => [/./, label, '7', '789']),
];

const keptBy = (page: string, label: string): [string, string] => {
  const row = KEPT.find(([where, name]) => name === label && where.test(page));
  return row ? [row[2], row[3]] : [TYPED, TYPED + PASTED];
};

/** The fields a person can type into: text of any kind, shown, enabled and not a stand-in for a list. */
const FIELDS = [
  'input:not([type])',
  ...['text', 'email', 'tel', 'number', 'password', 'search', 'url'].map((type) => `input[type="${type}"]`),
  'textarea',
]
  .map((field) => `${field}:not(:disabled):not([readonly]):not([aria-hidden="true"])`)
  .join(', ');

/**
 * The pages walked: every route's page at the seed's records, a device's at its preferences (which
 * a person without the right to change them is not shown: the page shows the information alone).
 */
const ADDRESSES = Object.values(ODD_SCREENS)
  .flat()
  .map(({ address }) => (/^\/locals\/\d+\/equipments\/\d+\/settings$/.test(address) ? `${address}?tab=preferences` : address));

type Role = Parameters<Page['getByRole']>[0];

/** A tap on the control of this role and accessible name (the first, when several share it). */
type Tap = [role: Role, name: string | RegExp];

/** The fields that show only once a control of a page is tapped: the page, the taps that lead to them, and their labels. */
const WAYS_IN: [name: string, address: string, taps: Tap[], labels: string[]][] = [
  ['the people search', '/locals/1/people', [['button', 'Buscar']], ['Buscar pessoa']],
  ['a new person', '/locals/1/people', [['button', 'Adicionar pessoa']], ['Nome', 'E-mail']],
  ['a new time clock record', '/locals/1/people/2001/history', [['button', 'Novo registro']], ['Comentário (obrigatório)']],
  ['a hidden Wi-Fi network', '/locals/1/equipments/1/network', [['button', 'Configurar rede oculta']], ['Nome da rede', 'Senha da rede']],
  ['a fixed wired address', '/locals/1/equipments/1/network', [['tab', 'Cabo Ethernet'], ['switch', 'DHCP automático']], ['IP', 'Máscara de rede', 'Gateway', 'DNS']],
  [
    "a rule's name",
    '/locals/1/rules/1/edit',
    [
      ['button', 'Próximo'],
      ['button', 'Próximo'],
      ['button', 'Sumário'],
    ],
    ['Nome da regra'],
  ],
  ["a notification's message", '/locals/1/rules/new', [['button', 'Ação'], ['button', /^Notificar/]], ['Mensagem']],
  ['a serial typed', '/store/orders/5002/link', [['button', 'Ou se preferir, digite o serial aqui.']], ['Serial do equipamento']],
  ["a room's settings", '/', [['button', /^Configurações de /]], ['Nome']],
  [
    "the guardian angel's destination",
    '/',
    [
      ['button', 'Abrir menu de navegação'],
      ['button', 'Carro da família'],
      ['button', /^Segurança/],
      ['button', /Anjo da guarda/],
    ],
    ['Onde está indo?'],
  ],
];

const labelOf = (field: Locator) =>
  field.evaluate((el) => {
    const input = el as HTMLInputElement;
    return (input.labels?.[0]?.textContent ?? input.getAttribute('aria-label') ?? input.placeholder ?? '').replace(/\s*\*$/, '').trim();
  });

/** The person's session, with what went wrong since the last look: errors the page let escape. */
interface Walk {
  s: AppSession;
  escaped: string[];
}

async function faultsNow(w: Walk, where: string): Promise<string[]> {
  const faults = w.escaped.splice(0).map((e) => `${where}: ${e}`);
  if ((await w.s.page.getByText(ERROR_VIEW_TEXT).count()) > 0) faults.push(`${where}: the error view`);
  return faults;
}

/** Uses every field of the page shown; gives what went wrong, in words, and the labels of the fields used. */
async function walkFields(w: Walk, page: string): Promise<{ faults: string[]; labels: string[] }> {
  const { s } = w;
  // What lies under a sheet or a page drawn over it is out of a finger's reach.
  const fields = (await topOf(s.page)).locator(FIELDS).filter({ visible: true });
  const faults: string[] = [];
  const labels: string[] = [];
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    const label = await labelOf(field);
    labels.push(label);
    const where = `${page} "${label}"`;
    const [typed, pasted] = keptBy(page, label);
    const shows = async (step: string, expected: string) => {
      const stepFaults = await faultsNow(w, `${where} ${step}`);
      if (stepFaults.length > 0) return stepFaults;
      const value = await field.inputValue();
      return value === expected ? [] : [`${where} ${step}: shows "${value}", not "${expected}"`];
    };
    await field.tap();
    await s.page.keyboard.press('ControlOrMeta+A');
    await s.page.keyboard.press('Backspace');
    let fieldFaults = await shows('emptied', '');
    if (fieldFaults.length === 0) {
      await s.page.keyboard.type(TYPED);
      fieldFaults = await shows('typed', typed);
    }
    if (fieldFaults.length === 0) {
      await s.page.evaluate((text) => navigator.clipboard.writeText(text), PASTED);
      await s.page.keyboard.press('ControlOrMeta+V');
      fieldFaults = await shows('pasted', pasted);
    }
    if (fieldFaults.length === 0) {
      for (let n = pasted.length; n > 0; n--) await s.page.keyboard.press('Backspace');
      fieldFaults = await shows('deleted', '');
    }
    faults.push(...fieldFaults);
    // A page that fell has no more fields to walk.
    if ((await s.page.getByText(ERROR_VIEW_TEXT).count()) > 0) break;
  }
  return { faults, labels };
}

/** Opens `address` and taps the way to its fields. */
async function openWay(s: AppSession, address: string, taps: readonly Tap[]): Promise<void> {
  await s.open(address);
  for (const [role, label] of taps) await s.page.getByRole(role, { name: label, exact: typeof label === 'string' }).first().click();
  await s.settle();
}

describe.concurrent.each([
  // What only the owner may open is walked as the owner.
  // An order that waits for its vehicle's data asks for it.
  ['ana, the owner', 'ana@demo.local', ['/store/orders/5009/purchase'], WAYS_IN],
  ['bruno, a member with few rights', 'bruno@demo.local', ['/locals/1/people/1002'], []],
] as const)('every field, as %s', (_, email, own, ways) => {
  let w: Walk;

  beforeAll(async () => {
    // The clipboard is one per browser: each person pastes from a browser of their own.
    const s = await startSession({ ownBrowser: true });
    await s.context.grantPermissions(['clipboard-write'], { origin: s.cloud.url });
    w = { s, escaped: [] };
    s.page.on('pageerror', (e) => w.escaped.push(e.message));
  });
  afterAll(async () => {
    await w?.s.close();
  });

  it.sequential('the sign-in and its password help, then the sign-in of the person', async () => {
    await w.s.open('/');
    await w.s.page.getByLabel('Email', { exact: true }).waitFor();
    expect(await walkFields(w, 'the sign-in')).toEqual({ faults: [], labels: ['Email', 'Senha'] });
    await w.s.page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await w.s.page.getByRole('dialog').waitFor();
    expect(await walkFields(w, 'the password help')).toEqual({ faults: [], labels: ['E-mail'] });
    await startSignedIn(w.s, await tokenFor(w.s.cloud, email), { shownFirstBioAuthMessage: true });
    await w.s.page.getByTestId('menu-button').waitFor();
  });

  it.sequential.each([...ADDRESSES, ...own])('%s', async (address) => {
    await w.s.open(address);
    await w.s.page.getByRole('heading', { level: 1 }).first().waitFor();
    await w.s.settle();
    expect((await walkFields(w, address)).faults).toEqual([]);
  });

  it.sequential.each(ways)('%s', async (name, address, taps, labels) => {
    await openWay(w.s, address, taps);
    expect(await walkFields(w, name)).toEqual({ faults: [], labels });
  });
});
