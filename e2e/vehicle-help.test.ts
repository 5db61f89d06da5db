// The help pages follow the screens as they are: each page, opened where a user opens it, lists
// its steps, and this file follows every step on the real screens against the demo cloud. A
// control a step names in double quotes is one the step's walk finds there, and the other way round.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HELP_PAGES, MAP_HELP_TOPICS, type HelpPageId } from '../client/pages/help/help-topics';
import { demoControl, startSignedIn } from './core-helpers';
import { pauseClock, runClock, startSession, tokenFor, type AppSession } from './harness';
import { settledBox, touchDownOn } from './pointer-drag';

/**
 * Both the local the map opens on and the one whose alarm the setup below changes. They must be
 * the same vehicle, or the alarm walk would look at a button that never changed.
 */
const CAR = 2;

/** One thing a step asks: `quote` is how the step names the control, when it names it. */
type Act = { quote?: string; find: (page: Page) => Locator; run: (s: AppSession, target: Locator) => Promise<void> };

/**
 * A quote is given only where the step's text names the control in double quotes. With undefined
 * the act still runs, but it is left out of the comparison with the text.
 */
const tap = (quote: string | undefined, find: Act['find']): Act => ({ quote, find, run: (_s, target) => target.click() });
const see = (quote: string | undefined, find: Act['find']): Act => ({ quote, find, run: (_s, target) => target.waitFor() });
/**
 * Waits until the element has left the DOM, not merely until it is hidden. It takes no quote,
 * since it checks the result of an act and not a control the step names.
 */
const gone = (find: Act['find']): Act => ({ find, run: (_s, target) => target.waitFor({ state: 'detached', timeout: 15_000 }) });
const fill = (quote: string, find: Act['find'], text: string): Act => ({ quote, find, run: (_s, target) => target.fill(text) });
/**
 * The keyboard sends to whatever has focus, so the target is focused first.
 */
const key = (quote: string, find: Act['find'], name: string): Act => ({ quote, find, run: async (s, target) => (await target.focus(), s.page.keyboard.press(name)) });
/** Holds a finger on the control for a second of the page's clock, then lets time run again. */
const hold = (find: Act['find']): Act => ({
  find,
  // The order matters: with the clock paused before the touch, the press lasts exactly the 1000 ms
  // run here, however slow the machine is. The finger lifts only after that, and the clock resumes
  // last so that the following acts see normal time. It needs a session started with its clock
  // under control.
  run: async (s, target) => {
    await pauseClock(s);
    const finger = await touchDownOn(target);
    await runClock(s, 1000);
    await finger.lift();
    await s.settle();
    await s.page.clock.resume();
  },
});

/**
 * A string must match the whole name, case included. Playwright's default is a case-insensitive
 * substring, by which "Histórico" would also find "Fechar histórico". A regular expression sets
 * its own bounds, and exact has no effect on it.
 */
const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Gives the whole list of acts for one step, so a walk uses it in place of an array: open the
 * menu, then choose the entry. Both names must stand in quotes in that step's text.
 */
const vehicleMenu = (entry: string) => [tap('Menu do veículo', button('Menu do veículo')), tap(entry, (page) => page.getByRole('menuitem', { name: entry }))];
/**
 * Anchored at the start only, so the button's name may go on after the word. Several walks share
 * this one act, which is fine because it keeps no state and looks the control up on the page it is
 * given.
 */
const security = tap('Segurança', button(/^Segurança/));

interface Walk {
  /** Where the steps start: the car's map, signed in as its owner, or the sign-in screen. */
  start: 'map' | 'sign-in';
  /**
   * Runs after the sign-in and before the help is opened, and only for walks that start on the
   * map.
   */
  setup?: (s: AppSession) => Promise<void>;
  /** What each step asks, in the page's order. */
  steps: Act[][];
}

/**
 * Keyed by every HelpPageId, so the type checker rejects a help page that has no walk. The keys
 * also become the test cases.
 */
const WALKS: Record<HelpPageId, Walk> = {
  'alarme-virtual': {
    start: 'map',
    steps: [[see('Alarme: Desativado', button('Alarme: Desativado'))], [hold(button('Alarme: Desativado'))], [see('Alarme: Ativado', button('Alarme: Ativado'))]],
  },
  'desativar-alarme-virtual': {
    start: 'map',
    // The first step expects an alarm that is already on, so the cloud's state is changed before
    // the walk.
    setup: (s) => demoControl(s, '/__demo/alarm-state', { localId: CAR, alarm: 2 }),
    steps: [[see('Alarme: Ativado', button('Alarme: Ativado'))], [hold(button('Alarme: Ativado'))], [see('Alarme: Desativado', button('Alarme: Desativado'))]],
  },
  'pessoas-anjo': {
    start: 'map',
    steps: [
      vehicleMenu('Pessoas'),
      [
        tap('Adicionar pessoa', button('Adicionar pessoa')),
        fill('Nome', (page) => page.getByLabel('Nome'), 'Lúcia Prado'),
        fill('E-mail', (page) => page.getByLabel('E-mail'), 'lucia.prado@exemplo.com.br'),
        tap('Confirmar', button('Confirmar')),
        see(undefined, button('Concluído')),
      ],
    ],
  },
  'anjo-da-guarda': {
    start: 'map',
    steps: [
      [security],
      [tap('Anjo da guarda', button(/Anjo da guarda/))],
      // The microphone stands in the empty field.
      [see(undefined, button(/^(Falar o destino|Reconhecimento de voz indisponível)$/)), fill('Onde está indo?', (page) => page.getByRole('textbox', { name: 'Onde está indo?' }), 'Paulista')],
      [tap(undefined, (page) => page.getByRole('list', { name: 'Destinos' }).getByRole('button', { name: /Avenida Paulista/ }).first()), gone((page) => page.getByRole('heading', { name: 'Segurança' }))],
    ],
  },
  'alerta-de-velocidade': {
    start: 'map',
    steps: [
      [security],
      [
        see('Alerta de velocidade', (page) => page.getByRole('listitem', { name: 'Alerta de velocidade' })),
        tap('Velocidade', (page) => page.getByRole('combobox', { name: 'Velocidade' })),
        see('Nenhum', (page) => page.getByRole('listbox').getByRole('option', { name: 'Nenhum', exact: true })),
        tap(undefined, (page) => page.getByRole('listbox').getByRole('option', { name: '80 km/h', exact: true })),
        see(undefined, (page) => page.getByRole('combobox', { name: 'Velocidade' }).getByText('80 km/h')),
      ],
    ],
  },
  'cerca-virtual': {
    start: 'map',
    steps: [
      [security, tap('Cerca virtual', button(/Cerca virtual/))],
      [key('Raio da cerca', (page) => page.getByRole('slider', { name: 'Raio da cerca' }), 'ArrowRight'), see(undefined, (page) => page.getByText('250 metros'))],
      [tap('DEFINIR', button('DEFINIR')), gone((page) => page.getByRole('region', { name: 'Cerca Virtual e Anjo da Guarda' }))],
    ],
  },
  servicos: {
    start: 'map',
    steps: [
      [tap('Expandir painel', button('Expandir painel'))],
      [see('• SERVIÇOS •', (page) => page.getByText('• SERVIÇOS •')), see(undefined, (page) => page.getByRole('list', { name: 'Serviços' }).getByRole('link', { name: 'Guincho' }))],
    ],
  },
  'historico-deslocamento': {
    start: 'map',
    steps: [
      [tap('Histórico', button('Histórico'))],
      [tap('Dia anterior', button('Dia anterior')), see('Próximo dia', button('Próximo dia'))],
      [tap(undefined, (page) => page.getByRole('list', { name: 'Trechos do dia' }).getByRole('button').first()), see(undefined, (page) => page.getByRole('group', { name: 'Trecho escolhido' })), tap('Fechar histórico', button('Fechar histórico')), see(undefined, button('Menu do veículo'))],
    ],
  },
  'historico-eventos': {
    start: 'map',
    steps: [vehicleMenu('Histórico de Eventos'), [tap('Data', button(/^Data/)), see(undefined, (page) => page.getByRole('dialog'))]],
  },
  'preferencias-fotos': {
    start: 'map',
    steps: [
      vehicleMenu('Preferências'),
      [...['Foto de capa', 'Traseira', 'Lateral esquerda', 'Lateral direita'].map((card) => see(card, button(card))), tap('Frente', button('Frente'))],
      [see('Câmera', button(/Câmera/)), see('Galeria', button(/Galeria/))],
    ],
  },
  'preferencias-id-veiculo': {
    start: 'map',
    steps: [
      vehicleMenu('Preferências'),
      ['Placa', 'Marca', 'Modelo', 'Cor', 'Kilometragem', 'Ano', 'Cidade', 'Estado'].map((field) => see(field, (page) => page.getByLabel(field, { exact: true }).first())),
    ],
  },
  'troca-de-senha': {
    start: 'map',
    steps: [
      [tap('Abrir menu de navegação', (page) => page.getByRole('button', { name: 'Abrir menu de navegação' }).first()), tap(undefined, (page) => page.getByTestId('logged-person-header'))],
      [tap('Minha Conta', button(/^Minha Conta/))],
      [
        fill('Senha atual', (page) => page.getByLabel('Senha atual'), 'demo1234'),
        fill('Nova senha', (page) => page.getByLabel('Nova senha', { exact: true }), 'nova1234'),
        fill('Nova senha (novamente)', (page) => page.getByLabel('Nova senha (novamente)'), 'nova1234'),
        tap('Trocar senha', button('Trocar senha')),
      ],
    ],
  },
  'reset-senha': {
    start: 'sign-in',
    steps: [
      [tap('Esqueci minha senha', button('Esqueci minha senha'))],
      [fill('E-mail', (page) => page.getByRole('dialog').getByLabel('E-mail'), 'ana@demo.local'), tap('Resetar minha senha', button('Resetar minha senha'))],
    ],
  },
};

/** The names a step puts in double quotes. */
function quotes(step: string): string[] {
  // For a step such as: Preencha "Nome" e "E-mail", the result is Nome and E-mail, without the
  // quote marks. A step with no quoted name gives an empty list.
  return [...step.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
}

let s: AppSession;

afterEach(async () => {
  // If the very first startSession fails, s is still undefined; the optional call keeps that
  // failure from being followed by a second one here.
  await s?.close();
});

/** Opens the help page where a user does: the vehicle map's "Ajuda", its topic, "Saiba mais". */
async function openFromMapHelp(id: HelpPageId): Promise<void> {
  const title = HELP_PAGES[id].title;
  // The page must be linked by a "more" item of some map topic. If none links it, topic is
  // undefined and reading its title below fails the test.
  const topic = MAP_HELP_TOPICS.find((t) => t.items.some((item) => item.kind === 'more' && item.page === id))!;
  await s.page.getByRole('button', { name: 'Menu do veículo' }).click();
  await s.page.getByRole('menuitem', { name: 'Ajuda' }).click();
  const help = s.page.getByRole('region', { name: 'Ajuda' });
  await help.getByRole('button', { name: topic.title, exact: true }).click();
  // Tapped once the topic has unfolded: a button in a fold still growing can take the press and miss the release.
  const more = s.page.getByRole('button', { name: `Saiba mais: ${title}` });
  // The has filter picks the fold that contains this button, so other folds in the region are not
  // the ones measured.
  await settledBox(help.locator('.MuiCollapse-root', { has: more }));
  await help.locator(more).click();
}

describe('the help pages', () => {
  // One test per page, each with its own session, so an alarm switched on or a password changed in
  // one walk does not reach the next.
  it.each(Object.keys(WALKS) as HelpPageId[])('"%s": every step is on the screens', async (id) => {
    const walk = WALKS[id];
    // The controlled clock is what lets the hold acts pause time and run it by hand.
    s = await startSession({ clock: true });
    if (walk.start === 'map') {
      await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
      await walk.setup?.(s);
      await openFromMapHelp(id);
    } else {
      // Nobody is signed in on this branch, so the page is opened by its address instead of
      // through the map's help. The address is fixed because only one walk starts at the sign-in.
      await s.open('/help/reset-senha');
    }
    const page = s.page.getByRole('region', { name: HELP_PAGES[id].title, exact: true });
    await page.getByRole('heading', { level: 1 }).waitFor();
    const shown = await page.getByRole('list', { name: 'Passo a passo' }).getByRole('listitem').allTextContents();
    expect(shown).toEqual([...HELP_PAGES[id].steps]);
    // The loop below goes over the walk's steps, so without this check a step listed on the page
    // but missing from the walk would pass unnoticed.
    expect(walk.steps).toHaveLength(shown.length);
    // Compared in both directions, step by step. Sorting makes the order of names within a step
    // irrelevant, while a name quoted twice must also have two acts. In the speed alert's second
    // step, for example, the text must quote exactly "Alerta de velocidade", "Velocidade" and
    // "Nenhum"; the two acts on 80 km/h carry no quote. The step's text is passed as the message,
    // so a failure shows which step differs.
    walk.steps.forEach((acts, i) => expect(acts.flatMap((act) => (act.quote ? [act.quote] : [])).sort(), shown[i]).toEqual(quotes(shown[i]!).sort()));

    // From where the steps start, each step as a user would follow it.
    await s.open('/');
    // Waits for a control that exists only at the expected start: the vehicle's menu on the map,
    // or the password field on the sign-in screen.
    await (walk.start === 'map' ? s.page.getByRole('button', { name: 'Menu do veículo' }) : s.page.getByLabel('Senha', { exact: true })).waitFor();
    // The acts run strictly in order on one page, each starting from the screen the one before it
    // left. A control that is missing makes its act time out and fails the test.
    for (const acts of walk.steps) {
      for (const act of acts) {
        const target = act.find(s.page);
        await act.run(s, target);
      }
    }
  });
});
