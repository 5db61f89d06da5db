// A name from the cloud that ends in a right-to-left override (U+202E) stays inside itself: the
// app's own words after it, in a rule's summary and in a history row, still read left to right.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { control, openHome } from './home-helpers';

const RLO = '\u202E';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  // The front door, which rule 2 watches, named with a trailing override in every copy of "Casa".
  for (const local of s.cloud.state.localsById(1)) {
    const door = (local['equipments'] as Array<{ id: number; configuration: { name: string } }>).find((device) => device.id === 100)!;
    door.configuration.name = `Porta da frente${RLO}`;
  }
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/**
 * Where each letter of `words` stands across the screen, left to right in px, inside the text of
 * `element`: reversed words give falling positions.
 */
async function lettersAcross(element: Locator, words: string): Promise<number[]> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const text = nodes.map((node) => node.data).join('');
    const start = text.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" is not in "${text}"`);
    const lefts: number[] = [];
    for (let i = start; i < start + wanted.length; i++) {
      if (text[i] === ' ') continue;
      let offset = i;
      const node = nodes.find((candidate) => (offset < candidate.data.length ? true : ((offset -= candidate.data.length), false)))!;
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    return lefts;
  }, words);
}

const rising = (lefts: number[]) => lefts.every((left, i) => i === 0 || left > lefts[i - 1]!);

describe('a name with a right-to-left override', () => {
  it("leaves a rule's summary reading in order", async () => {
    await s.open('/locals/1/rules');
    const summary = s.page.getByText(/' for aberto$/);
    await summary.waitFor();
    expect(await summary.textContent()).toBe(`'\u2068Porta da frente${RLO}\u2069' for aberto`);
    expect(rising(await lettersAcross(summary, "' for aberto"))).toBe(true);
  });

  it('leaves a history row reading in order', async () => {
    const camera = `Câmera da sala${RLO}`;
    const day = { date: new Date().toISOString().slice(0, 10), events: [{ eventType: 305, value: 3, startDate: Date.now() - 60_000, sourceId: 120, startSourceValue: camera }] };
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/history', status: 200, body: { localId: 1, groupEvents: [day] }, times: 5 });
    await s.open('/locals/1/history');
    const row = s.page.getByText(/ sem gravar há 3h$/);
    await row.waitFor();
    expect(rising(await lettersAcross(row, ' sem gravar há 3h'))).toBe(true);
  });
});
