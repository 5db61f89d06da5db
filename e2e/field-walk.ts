// The walk over a page's fields, in chromium and in WebKit alike: each field that takes input is
// tapped, emptied, typed into, pasted into and cleared with the delete key, and after each step the
// page stands (no error view, no error let escape) and the field shows what was typed, or what its
// mask keeps of it.
/** What is typed, then what is pasted after it: letters of both cases, digits, a mark. */
export const TYPED = 'Ab7';
export const PASTED = '-8c9';

/** The fields a person can type into: text of any kind, enabled and not a stand-in for a list. */
export const FIELDS = [
  'input:not([type])',
  ...['text', 'email', 'tel', 'number', 'password', 'search', 'url'].map((type) => `input[type="${type}"]`),
  'textarea',
]
  .map((field) => `${field}:not(:disabled):not([readonly]):not([aria-hidden="true"])`)
  .join(', ');

/** Runs in the page: the label a person reads on a field (its label's text, else its own name or hint). */
export function labelOfField(el: Element): string {
  const input = el as HTMLInputElement;
  return (input.labels?.[0]?.textContent ?? input.getAttribute('aria-label') ?? input.placeholder ?? '').replace(/\s*\*$/, '').trim();
}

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
  // The plate of a vehicle bought takes letters and digits alone.
  [/^\/store\//, 'Placa', 'Ab7', 'Ab78c9'],
  ...['IP', 'Máscara de rede', 'Gateway', 'DNS'].map((label): [RegExp, string, string, string] => [/./, label, '7', '789']),
];

function keptBy(page: string, label: string): [typed: string, pasted: string] {
  const row = KEPT.find(([where, name]) => name === label && where.test(page));
  return row ? [row[2], row[3]] : [TYPED, TYPED + PASTED];
}

/** A tap on the control of this role and accessible name (the first, when several share it). */
export type Tap = [role: 'button' | 'tab' | 'switch', name: string | RegExp];

/** Fields that show only once a control of a page is tapped: the page, the taps that lead to them, and their labels. */
export type WayIn = [name: string, address: string, taps: Tap[], labels: string[]];

export const WAYS_IN: WayIn[] = [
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

/** The way in of this name. */
export function wayIn(name: string): WayIn {
  const way = WAYS_IN.find(([named]) => named === name);
  if (!way) throw new Error(`no way in named "${name}"`);
  return way;
}

/** How an engine's driver uses the fields of the page it shows. */
export interface FieldHands<F> {
  /** The fields of the page on top (what lies under a sheet is out of a finger's reach), in document order. */
  fields(): Promise<F[]>;
  label(field: F): Promise<string>;
  tap(field: F): Promise<void>;
  /** Selects the whole text of the field that has the focus and deletes it. */
  empty(field: F): Promise<void>;
  type(field: F, text: string): Promise<void>;
  /** Pastes `PASTED` where the caret is. */
  paste(field: F): Promise<void>;
  backspace(field: F, times: number): Promise<void>;
  value(field: F): Promise<string>;
  /** The errors the page let escape since the last look. */
  escaped(): Promise<string[]>;
  /** Whether the page fell to the error view. */
  fallen(): Promise<boolean>;
}

/** Uses every field of the page shown; gives what went wrong, in words, and the labels of the fields used. */
export async function walkFields<F>(hands: FieldHands<F>, page: string): Promise<{ faults: string[]; labels: string[] }> {
  const faults: string[] = [];
  const labels: string[] = [];
  for (const field of await hands.fields()) {
    const label = await hands.label(field);
    labels.push(label);
    const where = `${page} "${label}"`;
    const [typed, pasted] = keptBy(page, label);
    const shows = async (step: string, expected: string): Promise<string[]> => {
      const stepFaults = (await hands.escaped()).map((e) => `${where} ${step}: ${e}`);
      if (await hands.fallen()) stepFaults.push(`${where} ${step}: the error view`);
      if (stepFaults.length > 0) return stepFaults;
      const value = await hands.value(field);
      return value === expected ? [] : [`${where} ${step}: shows "${value}", not "${expected}"`];
    };
    const steps: [string, () => Promise<void>, string][] = [
      ['emptied', () => hands.empty(field), ''],
      ['typed', () => hands.type(field, TYPED), typed],
      ['pasted', () => hands.paste(field), pasted],
      ['deleted', () => hands.backspace(field, pasted.length), ''],
    ];
    await hands.tap(field);
    for (const [step, act, expected] of steps) {
      await act();
      const stepFaults = await shows(step, expected);
      faults.push(...stepFaults);
      if (stepFaults.length > 0) break;
    }
    // A page that fell has no more fields to walk.
    if (await hands.fallen()) break;
  }
  return { faults, labels };
}
