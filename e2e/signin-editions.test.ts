/*
 * Opens the built sign-in screen of four editions and holds each to its own heading, banner and
 * buttons, then signs in and looks for the edition's name in the account request. The later cases
 * follow the help link of one edition and the sign-up form of another. openEdition starts a demo
 * session on the edition's build folder and leaves it in the shared `s`, which is closed after
 * each test. What the page sent is read from the demo cloud's request log, and sign-up refusals
 * are scripted there before the form is submitted.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requests } from './core-helpers';
import { startSession, type AppSession } from './harness';

const SHOTS = join(process.cwd(), 'test-results');

/**
 * Stays undefined until openEdition has started a session, so a test that fails on a missing build
 * has nothing to close.
 */
let s: AppSession | undefined;

// Clearing `s` matters as much as closing it: if the next test throws before it starts a session,
// this hook would otherwise close the old one a second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** Opens the sign-in screen of one edition's build (the main edition's is dist/). */
async function openEdition(edition: string): Promise<AppSession> {
  // 'orvik' is served from dist, any other name from its own folder: 'fyra' gives dist-fyra.
  const dir = edition === 'orvik' ? 'dist' : `dist-${edition}`;
  // Checked before a session is started, so a missing build fails at once with the command that
  // makes it.
  if (!existsSync(join(process.cwd(), dir, 'index.html'))) {
    throw new Error(`${dir}/ is missing: build the editions first (npx tsx scripts/build-editions.ts)`);
  }
  // Stored in the shared variable before the page is opened, so the session is still closed when
  // the opening or the wait below fails.
  s = await startSession({ staticDir: dir });
  await s.open('/');
  await s.page.getByLabel('Email', { exact: true }).waitFor();
  return s;
}

/** Waits for the entrance animations to end, then keeps a picture of the screen for a person to look at. */
async function screenshot(session: AppSession, name: string): Promise<void> {
  // With `recursive`, a folder that already exists is no error, so each picture can ask for it.
  mkdirSync(SHOTS, { recursive: true });
  await session.settle();
  // An animation that repeats forever never stops running, so it is let through; waiting for it
  // would hold the test until its time-out.
  await session.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await session.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('each edition shows its own sign-in screen', () => {
  // One row per edition. A null title means that no level 1 heading may be there, and a null
  // banner that no image is looked up by a brand name; signUp and help tell whether those buttons
  // must be present or absent.
  const editions = [
    { edition: 'orvik', title: 'Orvik.', banner: null, button: 'Entrar', signUp: false, help: false },
    { edition: 'zmr', title: null, banner: 'ZMR', button: 'Entrar', signUp: false, help: false },
    { edition: 'fyra', title: 'Fyra', banner: 'Fyra', button: 'Entrar', signUp: false, help: true },
    { edition: 'pyx4', title: null, banner: 'Orvik', button: 'Login', signUp: true, help: false },
  ];

  it.each(editions)('$edition', async ({ edition, title, banner, button, signUp, help }) => {
    const session = await openEdition(edition);
    const page = session.page;
    // The count is checked in both directions: 'Fyra' needs one heading with exactly that text,
    // while the null of 'zmr' needs none.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(title ? 1 : 0);
    if (title) expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    expect(await page.getByRole('img', { name: banner ?? 'none' }).count()).toBe(banner ? 1 : 0);
    expect(await page.getByRole('button', { name: button, exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Cadastre-se' }).count()).toBe(signUp ? 1 : 0);
    expect(await page.getByRole('button', { name: 'Ajuda' }).count()).toBe(help ? 1 : 0);
    expect(await page.getByRole('button', { name: 'Esqueci minha senha' }).count()).toBe(1);
    // Taken before anything is typed, so the picture shows the empty form.
    await screenshot(session, `signin-${edition}`);

    // Each edition signs in with its own client credential.
    await page.getByLabel('Email', { exact: true }).fill('ana@demo.local');
    await page.getByLabel('Senha', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: button, exact: true }).click();
    // The e-mail field leaving the page is the sign that the sign-in was accepted.
    await expect.poll(() => page.getByLabel('Email', { exact: true }).count(), { timeout: 5000 }).toBe(0);
    // The sign-in screen leaves before the account download goes out: wait for the download.
    const download = async () => (await requests(session)).find((r) => r.url.startsWith('/v2/accounts/account'))?.url;
    // Until the request is logged `download` gives undefined, which fails the check and makes the
    // poll try again. For 'fyra' the address must then hold `application=fyra`.
    await expect.poll(download, { timeout: 5000 }).toContain(`application=${edition}`);
  });

  it('keeps the Pyx4 reset link on a short screen', async () => {
    const session = await openEdition('pyx4');
    // A height of 390 is below the 400 at which the main edition is expected to drop its reset
    // link, so this case pins the difference between the two.
    await session.page.setViewportSize({ width: 844, height: 390 });
    await session.settle();
    expect(await session.page.getByRole('button', { name: 'Esqueci minha senha' }).count()).toBe(1);
    expect(await session.page.getByRole('button', { name: 'Cadastre-se' }).count()).toBe(1);
  });
});

describe('the Fyra help link', () => {
  it('opens the help page, whose back arrow returns to the sign-in screen', async () => {
    const session = await openEdition('fyra');
    await session.page.getByRole('button', { name: 'Ajuda' }).click();
    // The heading shows that the help page has arrived before its back arrow is pressed.
    await session.page.getByRole('heading', { name: 'Recuperar senha' }).waitFor();
    await session.page.getByRole('button', { name: 'Voltar' }).click();
    await session.page.getByLabel('Email', { exact: true }).waitFor();
    // The field alone would not show that the address went back too, so the path is checked as
    // well.
    expect(new URL(session.page.url()).pathname).toBe('/');
  });
});

describe('sign-up from the Pyx4 sign-in screen', () => {
  // The address typed here differs from the one the cases sign up with, so the success case can
  // tell that the field was replaced and not merely kept.
  async function openSignUp(): Promise<AppSession> {
    const session = await openEdition('pyx4');
    await session.page.getByLabel('Email', { exact: true }).fill('antes@demo.local');
    await session.page.getByRole('button', { name: 'Cadastre-se' }).click();
    await session.page.getByRole('heading', { name: 'Novo cadastro' }).waitFor();
    return session;
  }

  // Lookups stay inside the dialog because the sign-in screen has a 'Senha' field of its own. That
  // label needs `exact`, since a loose match ignores case and would also take 'Repita a senha'.
  async function fill(session: AppSession, values: { name: string; email: string; password: string; confirmation: string }) {
    const form = session.page.getByRole('dialog');
    await form.getByLabel('Nome').fill(values.name);
    await form.getByLabel('E-mail').fill(values.email);
    await form.getByLabel('Senha', { exact: true }).fill(values.password);
    await form.getByLabel('Repita a senha').fill(values.confirmation);
  }

  // Returns after the click without waiting for an answer, so callers poll for the outcome.
  const submit = (session: AppSession) => session.page.getByRole('dialog').getByRole('button', { name: 'CADASTRAR' }).click();

  // Sets the cloud's answer to a sign-up before it is submitted. The outer POST is the control
  // call itself; the method and path in its body name the request to be answered.
  async function script(session: AppSession, status: number, body: unknown): Promise<void> {
    await fetch(`${session.cloud.url}/__demo/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/apipublic/accounts/signup', status, body }),
    });
  }

  it('checks the form on the phone and sends nothing while it is wrong', async () => {
    const session = await openSignUp();
    // Three faults at once: the address has no dot after the @, the password has six characters
    // but no digit, and the confirmation has one letter more.
    await fill(session, { name: 'Nova', email: 'nova@demo', password: 'abcdef', confirmation: 'abcdefg' });
    await submit(session);
    const form = session.page.getByRole('dialog');
    await expect.poll(() => form.getByText('Está diferente da senha acima.').count()).toBe(1);
    expect(await form.getByText('Forneça um endereço de email válido.').count()).toBe(1);
    // With both passwords now 'abcdef' the difference is gone, and the second submit must bring up
    // the password rule, expected twice in the form.
    await form.getByLabel('Repita a senha').fill('abcdef');
    await submit(session);
    await expect.poll(() => form.getByText('No mínimo 6 caracteres e 1 número.').count()).toBe(2);
    // Looked up after both submits, and by the end of the address, so a request to a test
    // environment would count too.
    expect((await requests(session)).some((r) => r.url.endsWith('/apipublic/accounts/signup'))).toBe(false);
  });

  it('shows each refusal above the form with the typed values kept', async () => {
    const session = await openSignUp();
    const values = { name: 'Nova Pessoa', email: 'nova@demo.local', password: 'senha123', confirmation: 'senha123' };
    // Each row holds the status, the body and the text expected for it. The last has no
    // error_description and must fall to the general message.
    const refusals: Array<[number, unknown, string]> = [
      [400, { error_description: 'error.cpf.already.used' }, 'Este CPF já está em uso.'],
      [400, { error_description: 'error.cpf.invalid' }, 'Ops! Parece que você digitou um CPF não válido. Por favor, tente outro.'],
      [400, { error_description: 'error.person.already.exists' }, 'O e-mail que você digitou já está cadastrado. Caso não consiga acessar, tente recuperar senha..'],
      [
        400,
        { error_description: 'error.person.token.not.validated' },
        'Este e-mail já está cadastrado e estamos aguardando a sua confirmação. Por favor, verifique sua caixa de entrada (e de spam também).',
      ],
      [500, { error: 'internal' }, 'Ops, algo saiu errado! Verifique os campos abaixo e tente novamente.'],
    ];
    const form = session.page.getByRole('dialog');
    // Filled once, before the loop, so the values read after each refusal have outlived all the
    // submits so far.
    await fill(session, values);
    for (const [status, body, text] of refusals) {
      await script(session, status, body);
      await submit(session);
      // The alert of the previous round may still be drawn, and the texts all differ, so the poll
      // passes only once the new answer is shown.
      await expect.poll(() => form.getByRole('alert').textContent(), { timeout: 5000 }).toBe(text);
      expect(await form.getByLabel('Nome').inputValue()).toBe(values.name);
      expect(await form.getByLabel('E-mail').inputValue()).toBe(values.email);
      expect(await form.getByLabel('Senha', { exact: true }).inputValue()).toBe(values.password);
      expect(await form.getByLabel('Repita a senha').inputValue()).toBe(values.confirmation);
    }
    // Shows the form after the last row, the status 500.
    await screenshot(session, 'signup-pyx4-refused');
  });

  it('ends on the success view, whose button fills the sign-in e-mail; going back leaves it', async () => {
    const session = await openSignUp();
    await fill(session, { name: 'Nova Pessoa', email: ' nova@demo.local~~~ ', password: 'senha123', confirmation: 'senha123' });
    await submit(session);
    const form = session.page.getByRole('dialog');
    await expect.poll(() => form.getByText('Cadastro realizado com sucesso!').count(), { timeout: 5000 }).toBe(1);
    expect(await form.getByText(/Um email foi enviado para nova@demo\.local com um link de confirmação/).count()).toBe(1);
    const sent = (await requests(session)).filter((r) => r.url.endsWith('/apipublic/accounts/signup'));
    // Comparing the whole list also proves that a single sign-up was sent.
    expect(sent.map((r) => r.url)).toEqual(['/env/test1/apipublic/accounts/signup']);
    await form.getByRole('button', { name: 'Ok, entendi.' }).click();
    await expect.poll(() => session.page.getByLabel('Email', { exact: true }).inputValue()).toBe('nova@demo.local');

    // Second half: the form is opened and left without a submit, which must not touch the address
    // filled in a moment ago.
    await session.page.getByRole('button', { name: 'Cadastre-se' }).click();
    await session.page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => session.page.getByRole('dialog').count()).toBe(0);
    expect(await session.page.getByLabel('Email', { exact: true }).inputValue()).toBe('nova@demo.local');
  });
});
