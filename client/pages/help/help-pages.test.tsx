/*
 * Checks that the map help and the help pages fit together and that opening the outside form
 * reports failure. The topic tests read the constant tables directly, without rendering. The form
 * tests replace the browser and collect snack messages in one shared array, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setExternalBrowser } from '../../platform/browser';
import { goToHelpForms } from './help-pages';
import { HELP_PAGES, MAP_HELP_TOPICS } from './help-topics';
import { overrideForTest } from '../../../velmorin-essentials/utils/override-for-test';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be hoisted too.
 */
const snacks = vi.hoisted(() => [] as unknown[]);
vi.mock('../../util/app-overlays', () => ({ showSnack: (content: unknown) => snacks.push(content) }));

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  snacks.length = 0;
});

describe('map help', () => {
  it.each([
    ['Alarme Virtual', 'Como acionar?', 'Alarme Virtual'],
    ['Alarme Virtual', 'Como desativar?', 'Desativar Alarme'],
    ['Anjo da Guarda', 'Como cadastrar?', 'Cadastro de Pessoas'],
    ['Anjo da Guarda', 'Como acionar?', 'Anjo da Guarda'],
    ['Alerta de Velocidade', 'Como acionar?', 'Alerta de Velocidade'],
    ['Cerca Virtual', 'Como acionar?', 'Cerca Virtual'],
    ['Serviços', 'Como utilizar?', 'Serviços'],
    ['Histórico', 'Histórico de Deslocamento', 'Histórico de Deslocamento'],
    ['Histórico', 'Histórico de Eventos', 'Histórico de Eventos'],
    ['Preferências', 'Fotos', 'Preferências Fotos'],
    ['Preferências', 'Identificação de Veículo', 'Identificação Veículo'],
    ['Troca de Senha', 'Como trocar a minha senha?', 'Troca de Senha'],
  ])('"%s", "%s" leads to the page "%s"', (topicTitle, question, pageTitle) => {
    const items = MAP_HELP_TOPICS.find((t) => t.title === topicTitle)!.items;
    const at = items.findIndex((i) => i.kind === 'question' && i.question === question);
    // The link must directly follow its question. An unknown question gives index -1 and so picks
    // item 0, which is a divider or a question in each topic, and the kind check fails.
    const next = items[at + 1];
    expect(next?.kind).toBe('more');
    expect(next?.kind === 'more' && HELP_PAGES[next.page].title).toBe(pageTitle);
  });

  it('answers every question with what the app has: no picture to watch', () => {
    const answers = MAP_HELP_TOPICS.flatMap((t) => t.items.flatMap((i) => (i.kind === 'question' ? [i.answer] : [])));
    for (const answer of answers) expect(answer).not.toMatch(/gif/i);
  });

  it('lists the eight topics in order, each page has its steps', () => {
    expect(MAP_HELP_TOPICS.map((t) => t.title)).toEqual(['Alarme Virtual', 'Anjo da Guarda', 'Alerta de Velocidade', 'Cerca Virtual', 'Serviços', 'Histórico', 'Preferências', 'Troca de Senha']);
    for (const page of Object.values(HELP_PAGES)) expect(page.steps.length).toBeGreaterThan(0);
  });
});

describe('the help form', () => {
  it.each([
    ['opens', async () => true, 0],
    ['cannot be opened', async () => false, 1],
    ['raises', async () => Promise.reject(new Error('no browser')), 1],
  ])('that %s: a message only when it did not open', async (_name, open, shown) => {
    vi.stubEnv('ORVIK_HELP_FORM_URL', 'https://help.example/form');
    const calls: string[] = [];
    // The comma expression records the address first, then returns the outcome of the case, so the
    // call is noted even when opening rejects.
    overrideForTest(setExternalBrowser, { open: (url) => (calls.push(url), open()) });
    await goToHelpForms();
    expect(calls).toEqual(['https://help.example/form']);
    expect(snacks).toHaveLength(shown);
    vi.unstubAllEnvs();
  });

  // No form address is stubbed here, so the test environment must not define one.
  it('that the edition does not have: a message, and nothing is opened', async () => {
    const calls: string[] = [];
    overrideForTest(setExternalBrowser, { open: async (url) => (calls.push(url), true) });
    await goToHelpForms();
    expect(calls).toEqual([]);
    expect(snacks).toHaveLength(1);
  });
});
