import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalHistory, LocalEventType } from '../../client/model/local-history';
import { eventRowSpec } from '../../client/pages/local-history-rows';
import { startDemoCloud, type DemoCloud } from '../server';

// The demo history of "Casa" (1), read with the client's own parser: two weeks of events of every
// type code, paged by 60 per day, answered with the day before as a second date group.

let cloud: DemoCloud;
let token: string;

beforeAll(async () => {
  cloud = await startDemoCloud({ port: 0, gatewayPort: 0 });
  const res = await fetch(`${cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('test:demo-secret').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
  // Starting a cloud loads its route modules: slow on a busy machine.
}, 30_000);
afterAll(async () => {
  await cloud.close();
});

async function history(startDate: number, page: number, filter?: number[]): Promise<LocalHistory> {
  const query = `filter=0&groupby=DATE&pageSize=60&startDate=${startDate}${filter ? `&eventFilter=${filter.join(',')}` : ''}&page=${page}`;
  const res = await fetch(`${cloud.url}/v1/locals/1/history?${query}`, { headers: { Authorization: `Bearer ${token}`, Local: '1' } });
  expect(res.status).toBe(200);
  return LocalHistory.fromJson(await res.json());
}

/** Local midnight, in the premises' zone (the test runs in any zone; the seed uses São Paulo's). */
function midnightDaysAgo(days: number): number {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()).split('-').map(Number);
  // Noon of the day keeps the instant inside that day whatever the offset.
  return Date.UTC(parts[0]!, parts[1]! - 1, parts[2]! - days, 15);
}

describe('demo history', () => {
  it('pages yesterday 60 at a time and ends with fewer, the day before as a second group', async () => {
    const first = await history(midnightDaysAgo(1), 0);
    expect(first.groupEvents?.[0]?.events).toHaveLength(60);
    expect(first.groupEvents?.length).toBe(2);
    const second = await history(midnightDaysAgo(1), 1);
    expect(second.groupEvents?.[0]?.events).toHaveLength(15);
    const third = await history(midnightDaysAgo(1), 2);
    expect(third.groupEvents).toEqual([]);
  });

  it('holds several hundred events over two weeks, of every type code', async () => {
    const codes = new Set<number>();
    let total = 0;
    for (let day = 1; day < 14; day++) {
      for (let page = 0; ; page++) {
        const events = (await history(midnightDaysAgo(day), page)).groupEvents?.[0]?.events ?? [];
        total += events.length;
        for (const e of events) codes.add(e.eventType!);
        if (events.length < 60) break;
      }
    }
    expect(total).toBeGreaterThan(300);
    for (const type of LocalEventType.values) if (type.value !== -666) expect(codes, `code ${type.value}`).toContain(type.value);
    expect(codes).toContain(12);
  }, 30_000);

  it('gives every event the values its row reads', async () => {
    const titles = new Set<string>();
    for (let day = 0; day < 14; day++) {
      for (const e of (await history(midnightDaysAgo(day), 0)).groupEvents?.[0]?.events ?? []) titles.add(eventRowSpec(e).title);
    }
    expect([...titles].filter((title) => title.endsWith('()') || title.startsWith('Equipamento desconhecido'))).toEqual([]);
    expect(titles).toContain('Queda detectada');
  }, 30_000);

  it('answers only the codes of a filter', async () => {
    const answer = await history(midnightDaysAgo(2), 0, [300, 13, 8]);
    const events = answer.groupEvents?.[0]?.events ?? [];
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events.map((e) => e.eventType))).toEqual(new Set([300, 13, 8]));
  });
});
