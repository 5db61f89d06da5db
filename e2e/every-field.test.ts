// Every field of every page, used as a person uses it (`walkFields`): at the demo seed's records,
// as the owner and as a member with few rights, the fields of each route's page and the fields that
// a tap on a page brings out.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ODD_SCREENS } from '../client/fixtures/odd-screen-table';
import { ERROR_VIEW_TEXT } from '../client/util-widgets/error-views';
import { startSignedIn, topOf } from './core-helpers';
import { FIELDS, labelOfField, PASTED, walkFields, WAYS_IN, type FieldHands, type Tap } from './field-walk';
import { startSession, tokenFor, type AppSession } from './harness';

/**
 * The pages walked: every route's page at the seed's records, a device's at its preferences (which
 * a person without the right to change them is not shown: the page shows the information alone).
 */
const ADDRESSES = Object.values(ODD_SCREENS)
  .flat()
  .map(({ address }) => (/^\/locals\/\d+\/equipments\/\d+\/settings$/.test(address) ? `${address}?tab=preferences` : address));

/** Playwright's hands on the page of `s`; `escaped` holds what the page let escape since the last look. */
function chromiumHands(s: AppSession, escaped: string[]): FieldHands<Locator> {
  const keys = async (...pressed: string[]) => {
    for (const key of pressed) await s.page.keyboard.press(key);
  };
  return {
    fields: async () => (await topOf(s.page)).locator(FIELDS).filter({ visible: true }).all(),
    label: (field) => field.evaluate(labelOfField),
    tap: (field) => field.tap(),
    empty: () => keys('ControlOrMeta+A', 'Backspace'),
    type: (_field, text) => s.page.keyboard.type(text),
    paste: async () => {
      await s.page.evaluate((text) => navigator.clipboard.writeText(text), PASTED);
      await keys('ControlOrMeta+V');
    },
    backspace: (_field, times) => keys(...Array<string>(times).fill('Backspace')),
    value: (field) => field.inputValue(),
    escaped: async () => escaped.splice(0),
    fallen: async () => (await s.page.getByText(ERROR_VIEW_TEXT).count()) > 0,
  };
}

/** Opens `address` and taps the way to its fields. */
async function openWay(s: AppSession, address: string, taps: readonly Tap[]): Promise<void> {
  await s.open(address);
  for (const [role, label] of taps) await s.page.getByRole(role, { name: label, exact: typeof label === 'string' }).first().click();
  await s.settle();
}

describe.concurrent.each([
  // What only the owner may open is walked as the owner; an order that waits for its vehicle's data asks for it.
  ['ana, the owner', 'ana@demo.local', ['/store/orders/5009/purchase'], WAYS_IN],
  ['bruno, a member with few rights', 'bruno@demo.local', ['/locals/1/people/1002'], []],
] as const)('every field, as %s', (_, email, own, ways) => {
  let s: AppSession;
  let hands: FieldHands<Locator>;

  beforeAll(async () => {
    // The clipboard is one per browser: each person pastes from a browser of their own.
    s = await startSession({ ownBrowser: true });
    await s.context.grantPermissions(['clipboard-write'], { origin: s.cloud.url });
    const escaped: string[] = [];
    s.page.on('pageerror', (e) => escaped.push(e.message));
    hands = chromiumHands(s, escaped);
  });
  afterAll(async () => {
    await s?.close();
  });

  it.sequential('the sign-in and its password help, then the sign-in of the person', async () => {
    await s.open('/');
    await s.page.getByLabel('Email', { exact: true }).waitFor();
    expect(await walkFields(hands, 'the sign-in')).toEqual({ faults: [], labels: ['Email', 'Senha'] });
    await s.page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await s.page.getByRole('dialog').waitFor();
    expect(await walkFields(hands, 'the password help')).toEqual({ faults: [], labels: ['E-mail'] });
    await startSignedIn(s, await tokenFor(s.cloud, email), { shownFirstBioAuthMessage: true });
    await s.page.getByTestId('menu-button').waitFor();
  });

  it.sequential.each([...ADDRESSES, ...own])('%s', async (address) => {
    await s.open(address);
    await s.page.getByRole('heading', { level: 1 }).first().waitFor();
    await s.settle();
    expect((await walkFields(hands, address)).faults).toEqual([]);
  });

  it.sequential.each(ways)('%s', async (name, address, taps, labels) => {
    await openWay(s, address, taps);
    expect(await walkFields(hands, name)).toEqual({ faults: [], labels });
  });
});
