import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';

describe('signed out', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await s.open('/');
    await s.page.getByLabel('Email', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s.close();
  });

  it.each(['/locals/1/sensors', '/locals/1/rules/new', '/locals/1/rules/new?step=2'])('%s leads to the sign-in, each time it is opened', async (address) => {
    for (let round = 0; round < 6; round++) {
      await s.open(address);
      await s.page.getByLabel('Email', { exact: true }).waitFor();
      expect(new URL(s.page.url()).pathname).toBe('/');
    }
  });
});
