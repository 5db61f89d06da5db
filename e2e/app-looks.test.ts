// What a person sees at a phone's size in both themes: texts as written, a busy mark that can be
// seen, the light theme's accent bottom bar, and a preview that does not move.
import { afterEach, describe, expect, it } from 'vitest';
import { demoControl, signInThroughForm } from './core-helpers';
import { startSession, type AppSession } from './harness';
import { homeSession } from './home-helpers';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

const style = (selector: ReturnType<AppSession['page']['locator']>, property: string) =>
  selector.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('the sign-in screen', () => {
  it('writes its buttons as written and shows a 20 px busy mark in "Entrar"', async () => {
    s = await startSession();
    await s.open('/');
    expect(await style(s.page.getByRole('button', { name: 'Esqueci minha senha' }), 'text-transform')).toBe('none');
    // The answer is held back so the busy state stays on screen.
    await demoControl(s, '/__demo/script', { method: 'POST', path: '/oauth/token', delay: 3000 });
    await signInThroughForm(s.page);
    const busy = s.page.getByRole('progressbar');
    await busy.waitFor();
    // Measured unturned: the mark spins, so its bounding box swings.
    expect([await style(busy, 'width'), await style(busy, 'height')]).toEqual(['20px', '20px']);
    expect(Number.parseFloat(await style(busy, 'border-top-width'))).toBeGreaterThanOrEqual(2);
  });
});

describe('the home in the light theme', () => {
  it('has the accent bottom bar and light tiles', async () => {
    s = await homeSession({ prefs: { brightness: 1 } });
    const bar = s.page.getByRole('navigation', { name: 'Ações do local' });
    expect(await style(bar, 'background-color')).toBe('rgb(242, 120, 0)');
    expect(await style(s.page.getByRole('article', { name: 'Cozinha' }), 'background-color')).toBe('rgb(255, 255, 255)');
    expect(await style(s.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true }).locator('span').first(), 'text-transform')).not.toBe('uppercase');
  });
});

describe('"Meu App"', () => {
  it('keeps the preview chip in place when button titles are switched', async () => {
    s = await homeSession();
    await s.page.goto(`${s.cloud.url}/meu-app`);
    const preview = s.page.getByTestId('title-preview');
    const toggle = s.page.getByRole('switch', { name: 'Títulos dos botões' });
    await toggle.waitFor();
    const centre = async () => {
      const chip = (await preview.locator(':scope > *').first().boundingBox())!;
      const place = (await preview.boundingBox())!;
      return { chipX: Math.round(chip.x + chip.width / 2), chipY: Math.round(chip.y + chip.height / 2), placeY: place.y, placeHeight: place.height };
    };
    for (let i = 0; i < 2; i++) {
      const before = await centre();
      const was = await toggle.isChecked();
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(!was);
      await s.settle();
      expect(await centre()).toEqual(before);
    }
  });
});
