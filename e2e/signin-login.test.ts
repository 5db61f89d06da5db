/*
 * Exercises the main edition's sign-in in a browser against a demo cloud: refusals, the time-out,
 * test environments, staying signed in, the password reset, and what is shown when a lazily
 * fetched script cannot load. Each test starts with a new session opened at the root, held in `s`,
 * and the locator helpers look `s` up at each call, so a test may replace the session halfway.
 * Outcomes are read both from the page and from the cloud's log of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoControl, preferences, requests, requestsTo, seedPreferences } from './core-helpers';
import { LOGIN_TIMEOUT_MS } from '../client/bloc/login-bloc';
import { pauseClock, startSession, type AppSession } from './harness';
import { settledAnimations } from './contrast';

/**
 * The time-out case closes this session and assigns another; the closing hook then ends whichever
 * one is current.
 */
let s: AppSession;

beforeEach(async () => {
  s = await startSession();
  await s.open('/');
});

afterEach(async () => {
  await s.close();
});

/**
 * A function and not a constant, because the page behind it changes with each session.
 */
const emailField = () => s.page.getByLabel('Email', { exact: true });
const passwordField = () => s.page.getByLabel('Senha', { exact: true });
const signInButton = () => s.page.getByRole('button', { name: 'Entrar' });

/**
 * Filling replaces what a field held, so a test can call this twice in a row. It returns after the
 * click, before any answer, and callers poll for the result.
 */
async function signIn(email: string, password: string): Promise<void> {
  await emailField().fill(email);
  await passwordField().fill(password);
  await signInButton().click();
}

/**
 * Counts from the start of the session. Page reloads do not reset it, which is why the restart
 * cases expect 1 and then 2.
 */
async function calls(method: string, url: string): Promise<number> {
  return (await requestsTo(s, method, url)).length;
}

describe('signing in on the main edition', () => {
  // Three taps cover the three gaps: both fields empty, only the password empty, only the e-mail
  // empty.
  it('sends nothing while a field is empty', async () => {
    await signInButton().click();
    await emailField().fill('ana@demo.local');
    await signInButton().click();
    await emailField().fill('');
    await passwordField().fill('demo1234');
    await signInButton().click();
    // Once the page has nothing left to run or send, nothing went out at all.
    await s.settle();
    expect(await calls('POST', '/oauth/token')).toBe(0);
    await expect.poll(() => emailField().isVisible()).toBe(true);
    expect(await passwordField().getAttribute('type')).toBe('password');
  });

  // Both attempts run on the same page, so the second also shows that the form can be used again
  // after a refusal.
  it('shows the refusal of a wrong password and of an unconfirmed account', async () => {
    await signIn('ana@demo.local', 'errada');
    await expect.poll(() => s.page.getByText('Usuário ou senha inválidos.').isVisible(), { timeout: 5000 }).toBe(true);
    await signIn('carla@demo.local', 'demo1234');
    const unconfirmed = 'Esta conta ainda não foi confirmada. Por favor, prossiga com as instruções enviadas no seu email.';
    await expect.poll(() => s.page.getByText(unconfirmed).isVisible(), { timeout: 5000 }).toBe(true);
    // What was typed stays for the next try.
    expect(await emailField().inputValue()).toBe('carla@demo.local');
  });

  it('gives up on a cloud that does not answer within 10 s', async () => {
    // The session from the hook was started without a controllable clock, so it is closed and
    // replaced by one that has it.
    await s.close();
    s = await startSession({ clock: true });
    await s.open('/');
    // Held far past the case: only the page's own time-out, on its clock, ends the wait.
    await demoControl(s, '/__demo/script', { method: 'POST', path: '/oauth/token', delay: 60_000 });
    const offline = s.page.getByText('Por favor, verifique sua conexão com a internet.');
    // Paused before signing in, so the time-out advances only by what runFor adds below and not by
    // the time the test itself takes.
    await pauseClock(s);
    await signIn('ana@demo.local', 'demo1234');
    // Busy: the fields are locked and a second tap sends nothing more.
    await expect.poll(() => emailField().isDisabled()).toBe(true);
    // `force` skips the checks that would make the click wait for a control ready to take it; the
    // tap has to fall while the page is busy.
    await signInButton().click({ force: true });
    await expect.poll(() => calls('POST', '/oauth/token')).toBe(1);
    // With a time-out of 10 s this stops at 9,900 ms, where the message must not be there yet; the
    // 100 ms that follow reach the limit exactly.
    await s.page.clock.runFor(LOGIN_TIMEOUT_MS - 100);
    expect(await offline.isVisible()).toBe(false);
    await s.page.clock.runFor(100);
    await expect.poll(() => offline.isVisible(), { timeout: 5000 }).toBe(true);
    // After giving up, the fields are open for another try, and the count below shows that the
    // page did not retry by itself.
    expect(await emailField().isDisabled()).toBe(false);
    expect(await calls('POST', '/oauth/token')).toBe(1);
  });

  it('signs in to the first test environment with "~~~" and keeps it after a restart', async () => {
    await signIn('ana@demo.local~~~', 'demo1234');
    // The '~~~' ending sends both the token request and the account download under /env/test1, and
    // nothing to the plain addresses.
    await expect.poll(() => calls('GET', '/env/test1/v2/accounts/account'), { timeout: 5000 }).toBe(1);
    expect(await calls('POST', '/env/test1/oauth/token')).toBe(1);
    expect(await calls('POST', '/oauth/token')).toBe(0);
    expect((await preferences(s.page))['environment']).toBe('~~~');
    await s.page.reload();
    // No one signs in again after the reload, so the second download shows that both the sign-in
    // and the environment were kept.
    await expect.poll(() => calls('GET', '/env/test1/v2/accounts/account'), { timeout: 5000 }).toBe(2);
    expect(await calls('GET', '/v2/accounts/account')).toBe(0);
  });

  it('reaches the signed-in root and stays signed in after the page is reloaded', async () => {
    // The spaces around both values are part of the case: the sign-in must succeed in spite of
    // them.
    await signIn('  ana@demo.local ', ' demo1234 ');
    await expect.poll(() => calls('GET', '/v2/accounts/account'), { timeout: 5000 }).toBe(1);
    await expect.poll(() => emailField().count()).toBe(0);
    await s.page.reload();
    await expect.poll(() => calls('GET', '/v2/accounts/account'), { timeout: 5000 }).toBe(2);
    // The sign-in screen could still come back while the page is working, so its absence is
    // checked only once all is quiet.
    await s.settle();
    expect(await emailField().count()).toBe(0);
  });

  it('asks for a password reset with what the sign-in field holds', async () => {
    await emailField().fill('ana@demo.local');
    await s.page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    const dialog = s.page.getByRole('dialog');
    await expect.poll(() => dialog.getByLabel('E-mail').inputValue()).toBe('ana@demo.local');
    await dialog.getByRole('button', { name: 'Resetar minha senha' }).click();
    await expect.poll(() => dialog.getByText(/Se este e-mail estiver cadastrado em nossa base/).isVisible()).toBe(true);
    const reset = (await requests(s)).filter((r) => r.url === '/apipublic/accounts/forgotpassword');
    // A list of one element means exactly one request. objectContaining passes over the other
    // logged fields, and `authorization: false` asks for a request logged as carrying none.
    expect(reset).toEqual([expect.objectContaining({ method: 'PUT', authorization: false, body: { email: 'ana@demo.local', application: 'orvik' } })]);
    await dialog.getByRole('button', { name: 'Ok, entendi.' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  // The reset's code comes with its first opening: offline then, the screen says so and the next tap opens it.
  it('says so when the reset cannot be fetched, and opens it at the next tap', async () => {
    // The route handler reads this flag at each request, so setting it to false lets the script
    // through without removing the route.
    let offline = true;
    // Matches the script whatever follows its base name, with or without a query string.
    await s.page.route(/\/assets\/forgot-password-page-[^/]*\.js(\?[^/]*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    const resetLink = s.page.getByRole('button', { name: 'Esqueci minha senha' });
    await resetLink.click();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByRole('dialog').count()).toBe(0);
    offline = false;
    await resetLink.click();
    await s.page.getByRole('dialog').getByText('Recuperar senha').waitFor();
  });

  // The message bar's code comes a while after the screen is drawn: when it cannot come, the
  // refusal is said all the same, above the button, and leaves after its 4 s.
  it('says the refusal when the message bar cannot be fetched', async () => {
    await s.page.route(/\/assets\/message-bar-[^/]*\.js(\?[^/]*)?$/, (route) => route.abort('internetdisconnected'));
    // The hook has already opened the page, which may have fetched the script by now; the reload
    // makes it ask again with the block in place.
    await s.page.reload();
    await signIn('ana@demo.local', 'errada');
    const refusal = s.page.getByText('Usuário ou senha inválidos.');
    await expect.poll(() => refusal.isVisible(), { timeout: 5000 }).toBe(true);
    const said = (await refusal.boundingBox())!;
    const button = (await signInButton().boundingBox())!;
    // The lower edge of the text may touch the top of the button but not pass it, and the next
    // check keeps it from starting off the left edge.
    expect(said.y + said.height).toBeLessThanOrEqual(button.y);
    expect(said.x).toBeGreaterThanOrEqual(0);
    // The limit of 8 s leaves room for the 4 s that the message stays.
    await expect.poll(() => refusal.count(), { timeout: 8000 }).toBe(0);
  });

  // Said without the bar's code, the refusal is drawn as the bar draws it: same surface, text and place.
  it('draws a refusal said without the message bar in the bar\'s own look', async () => {
    // Gives the parts of the look that can be compared between two page loads. Animations are over
    // before the box is measured, and positions are rounded, so a fraction of a pixel makes no
    // difference.
    const look = async () => {
      const bar = s.page.getByRole('alert').filter({ hasText: 'Usuário ou senha inválidos.' });
      await bar.waitFor();
      await settledAnimations(s.page);
      const box = (await bar.boundingBox())!;
      const style = await bar.evaluate((el) => {
        const css = getComputedStyle(el);
        return [css.backgroundColor, css.backgroundImage, css.boxShadow, css.borderRadius, css.color, css.fontSize, css.padding].join(' | ');
      });
      return { style, x: Math.round(box.x), y: Math.round(box.y), height: Math.round(box.height) };
    };
    await signIn('ana@demo.local', 'errada');
    const drawnByTheBar = await look();
    // Blocked only after the first look, which needs the bar's own code; the reload then makes the
    // same refusal appear without it.
    await s.page.route(/\/assets\/message-bar-[^/]*\.js(\?[^/]*)?$/, (route) => route.abort('internetdisconnected'));
    await s.page.reload();
    await signIn('ana@demo.local', 'errada');
    expect(await look()).toEqual(drawnByTheBar);
  });

  it('hides the reset link on a screen of 400 points or less', async () => {
    const link = () => s.page.getByRole('button', { name: 'Esqueci minha senha' });
    await expect.poll(() => link().count()).toBe(1);
    // The two heights sit on either side of the limit: 400 hides the link and 401 brings it back.
    await s.page.setViewportSize({ width: 844, height: 400 });
    await expect.poll(() => link().count()).toBe(0);
    await s.page.setViewportSize({ width: 844, height: 401 });
    await expect.poll(() => link().count()).toBe(1);
  });

  it('stays dark when the user chose the light theme', async () => {
    // Stored first and followed by a reload, so the page starts with the preference already in
    // place.
    await seedPreferences(s.page, { brightness: 1 });
    await s.page.reload();
    await emailField().waitFor();
    const background = await s.page.locator('main').first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
  });
});
