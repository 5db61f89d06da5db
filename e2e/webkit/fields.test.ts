// The fields of the roads in WebKit, used as a person uses them (`walkFields`): the sign-in's, a
// person's settings, a device's name, a new person's, a rule's name, the voucher and a bought
// vehicle's data, as the owner, in one session.
import { Key, type WebElement } from 'selenium-webdriver';
import { beforeEach, expect, it } from 'vitest';
import { ERROR_VIEW_TEXT } from '../../client/util-widgets/error-views';
import { FIELDS, labelOfField, PASTED, walkFields, wayIn, type FieldHands, type WayIn } from '../field-walk';
import { field, holdInClipboard, present, refusePrompts, signIn, tap, tapElement, text, waitFor } from './app';
import { eachCaseInWebKit, type WebKitSession } from './harness';

const session = eachCaseInWebKit();
let s: WebKitSession;
beforeEach(() => {
  s = session();
});

/** The pages of the roads' fields (a page reached by its address alone is named by it), and the labels of their fields. */
const PLACES: WayIn[] = [
  ['/locals/1/people/2001', '/locals/1/people/2001', [], ['Nome', 'E-mail', 'Telefone Celular', 'Telefone fixo']],
  ['/locals/1/equipments/100/settings?tab=preferences', '/locals/1/equipments/100/settings?tab=preferences', [], ['Nome']],
  wayIn('a new person'),
  wayIn("a rule's name"),
  ['/store/purchase', '/store/purchase', [], ['Cupom de desconto']],
  ['/store/orders/5009/purchase', '/store/orders/5009/purchase', [], ['Marca', 'Modelo', 'Placa', 'Cor']],
];

/** Keeps, from now until the page is next loaded, the errors it lets escape. */
async function keepEscaped(): Promise<void> {
  await s.driver.executeScript(`window.__escaped = [];
    addEventListener('error', (e) => window.__escaped.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => window.__escaped.push(String(e.reason)));`);
}

/** WebDriver's hands on the page of the session. */
const hands: FieldHands<WebElement> = {
  fields: () =>
    s.driver.executeScript<WebElement[]>(
      `const top = [...document.querySelectorAll('body > .MuiModal-root:not(.MuiModal-hidden)')].at(-1) ?? [...document.querySelectorAll('[data-page]')].at(-1) ?? document.body;
       return [...top.querySelectorAll(arguments[0])].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');`,
      FIELDS,
    ),
  label: (el) => s.driver.executeScript<string>(`return (${labelOfField.toString()})(arguments[0])`, el),
  tap: (el) => tapElement(s, el, 'a field'),
  empty: (el) => el.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE),
  type: (el, typed) => el.sendKeys(typed),
  paste: (el) => el.sendKeys(Key.chord(Key.CONTROL, 'v')),
  backspace: (el, times) => el.sendKeys(...Array<string>(times).fill(Key.BACK_SPACE)),
  value: (el) => s.driver.executeScript<string>('return arguments[0].value', el),
  escaped: () => s.driver.executeScript<string[]>('return (window.__escaped ?? []).splice(0)'),
  fallen: () => present(s, text(ERROR_VIEW_TEXT)),
};

it("every field of the roads, as the owner: each stands and shows what it keeps of what was typed and pasted", async () => {
  const faults: string[] = [];
  const walked: [string, string[]][] = [];
  const walk = async (name: string) => {
    const { faults: found, labels } = await walkFields(hands, name);
    faults.push(...found);
    walked.push([name, labels]);
  };
  await s.open('/');
  await waitFor(s, field('Email'));
  await holdInClipboard(s, PASTED);
  await keepEscaped();
  await walk('the sign-in');
  await signIn(s);
  for (const [name, address, taps, labels] of PLACES) {
    await s.open(address);
    // The voucher's first tap reads the clipboard, whose paste callout the person dismisses.
    await refusePrompts(s);
    await keepEscaped();
    for (const [role, label] of taps) await tap(s, { role: role === 'switch' ? 'switch' : 'button', name: label });
    await waitFor(s, field(labels[0]!));
    await walk(name);
  }
  expect(faults).toEqual([]);
  expect(walked).toEqual([['the sign-in', ['Email', 'Senha']], ...PLACES.map(([name, , , labels]) => [name, labels])]);
});
