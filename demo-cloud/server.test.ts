import { describe, expect, it } from 'vitest';
import { startDemoCloud } from './server';

describe('the demo cloud', () => {
  it('closes at once with an answer still held', async () => {
    const cloud = await startDemoCloud({ port: 0, centralReportMs: null });
    const post = (path: string, body: unknown) =>
      fetch(cloud.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Held far past this test's own time limit: a close that waited for it would fail the test.
    await post('/__demo/script', { method: 'GET', path: '/v1/held', delay: 600_000 });
    const heldAnswer = fetch(`${cloud.url}/v1/held`).then(
      () => 'answered',
      () => 'dropped',
    );
    while (!((await (await fetch(`${cloud.url}/__demo/open-requests`)).json()) as string[]).includes('GET /v1/held'));

    await cloud.close();
    expect(await heldAnswer).toBe('dropped');
  });
});
