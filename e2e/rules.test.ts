// Automation rules of "Casa": a new rule built in the wizard and listed, the enable switch (and its
// refusal), an edit left without saving, and a deletion. Each case works on rules of its own.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, homeSession, openHome, requestsTo } from './home-helpers';
import { startSession, type AppSession } from './harness';

/**
 * One session for the file, closed at the end. Its log of requests keeps growing, so the cases
 * compare counts before and after, filter by the rule's name, or look at a path that belongs to
 * one rule.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

const page = () => s.page;
/** A button of the page over the home (the home stays beneath it, with buttons of its own) or of a dialog. */
const button = (name: string | RegExp) => page().locator('[data-page], [role="dialog"]').getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Goes in by the address, so no page of the app lies behind the list. Waiting for the list as well
 * as the heading matters: the heading alone does not tell that the rules have arrived.
 */
async function openRules(): Promise<void> {
  await s.open('/locals/1/rules');
  await page().getByRole('heading', { name: 'Regras inteligentes' }).waitFor();
  await page().getByRole('list', { name: 'Regras' }).waitFor();
}

/** The list opened from the home's menu, as a user does: the page's back then stays in the app. */
async function openRulesFromHome(): Promise<void> {
  // Returns right after the menu click, without waiting for the list. The case that leaves during
  // a download depends on this, since there the list does not arrive for thirty seconds.
  await s.open('/');
  await page().getByTestId('menu-button').click();
  await page().getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Regras' }).click();
}

/**
 * Finds a rule by any part of its tile's text, so the names used in the cases must not be
 * contained in one another.
 */
const tile = (name: string) => page().getByRole('list', { name: 'Regras' }).getByRole('listitem').filter({ hasText: name });

describe('the rules of a premises', () => {
  it('a rule built in the wizard with an alarm action and an alarm trigger is saved and listed', async () => {
    await s.open('/');
    await page().getByTestId('menu-button').click();
    await page().getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Regras' }).click();
    await page().getByRole('list', { name: 'Regras' }).waitFor();
    expect(new URL(page().url()).pathname).toBe('/locals/1/rules');

    await button('Nova regra').click();
    await page().getByRole('heading', { name: 'Nova regra' }).waitFor();
    await page().getByText('Primeiramente, defina as ações que serão executadas quando a regra for executada.').waitFor();
    // isVisible answers at once and does not wait, so it is read only after the step's text is on
    // the page. With no action yet, the wizard must not offer a way forward.
    expect(await button('Próximo').isVisible()).toBe(false);

    // Actions step: arm the alarm.
    await button('Ação').click();
    await button(/^Ligar ou desligar alarme/).click();
    await page().getByRole('heading', { name: 'Alarme', exact: true }).waitFor();
    // The editor is confirmed as it opens, so this default is what ends up in the saved body as
    // alarmState 2.
    expect(await page().getByRole('radio', { name: 'Ativar', exact: true }).getAttribute('aria-checked')).toBe('true');
    await button('Confirmar').click();
    await page().getByText('Armar alarme', { exact: true }).waitFor();
    await button('Próximo').click();

    // Triggers step: the alarm fired; a dismissed chooser adds nothing.
    await page().getByText('Agora, defina os gatilhos que farão com que a regra seja executada.').waitFor();
    await button('Gatilho').click();
    await page().getByRole('heading', { name: 'Quando executar?' }).waitFor();
    await page().keyboard.press('Escape');
    // Polled down to none: the chooser must be fully gone before 'Gatilho' is pressed again.
    await expect.poll(() => page().getByRole('heading', { name: 'Quando executar?' }).count()).toBe(0);
    await button('Gatilho').click();
    await button(/^Alarme Quando o estado do alarme/).click();
    await page().getByRole('heading', { name: 'Gatilho de Alarme' }).waitFor();
    // Also confirmed untouched, which gives alarmState 4 in the saved trigger.
    expect(await page().getByRole('radio', { name: 'Disparado' }).getAttribute('aria-checked')).toBe('true');
    await button('Confirmar').click();
    await page().getByText('Alarme for disparado', { exact: true }).waitFor();
    await button('Próximo').click();
    await button('Sumário').click();

    // The system back steps back through the wizard, one step at a time.
    await page().getByRole('textbox', { name: 'Nome da regra' }).waitFor();
    // The steps are counted from 0 in the address: triggers are 1, the step after them 2 and the
    // summary 3. Each has its own history entry, which is what lets the system back walk through
    // them.
    await expect.poll(() => new URL(page().url()).search).toBe('?step=3');
    await page().goBack();
    await button('Sumário').waitFor();
    expect(new URL(page().url()).search).toBe('?step=2');
    await button('Sumário').click();

    const name = page().getByRole('textbox', { name: 'Nome da regra' });
    // Pressed once without a name. The wizard must stay and say so, and the attempt must send
    // nothing: the first POST on record, read below, already has the name.
    await button('Finalizar').click();
    await page().getByText('Você não deu um nome para esta regra.').waitFor();
    await name.fill('  Sirene liga tudo  ');
    await button('Finalizar').click();

    // One second after the success mark the wizard closes, and the list shows the new rule.
    await page().getByRole('list', { name: 'Regras' }).waitFor();
    await tile('Sirene liga tudo').waitFor();
    await expect.poll(() => new URL(page().url()).pathname).toBe('/locals/1/rules');
    // The tile describes the rule by its trigger, so the text shows that the trigger was saved and
    // not just the name.
    expect(await tile('Sirene liga tudo').getByText('Alarme for disparado').count()).toBe(1);

    const [saved] = await requestsTo(s, 'POST', '/v1/locals/1/rules');
    // The whole body is compared. A new rule goes out with id null, its trigger and action carry
    // no id of their own, the name is trimmed of the spaces typed around it, and the rule starts
    // enabled.
    expect(saved!.body).toEqual({
      id: null,
      name: 'Sirene liga tudo',
      enabled: true,
      triggers: [{ type: 'ALARM', parameters: { alarmState: 4 } }],
      actions: [{ type: 'ALARM', parameters: { alarmState: 2 } }],
      conditions: [],
    });
  });

  it('the switch turns a rule off, and goes back on when the cloud refuses', async () => {
    await openRules();
    // The base for the last check, taken after the list is drawn so that its own download is
    // already counted.
    const downloads = (await requestsTo(s, 'GET', '/v1/locals/1/rules')).length;
    const light = page().getByRole('switch', { name: 'Regra ativa: Luz da sala ao anoitecer' });
    expect(await light.isChecked()).toBe(true);
    await light.click();
    // The wanted state is the last part of the path, and the body is an empty object.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/locals/1/rules/1/active/false')).length).toBe(1);
    expect((await requestsTo(s, 'PUT', '/v1/locals/1/rules/1/active/false'))[0]!.body).toEqual({});
    expect(await light.isChecked()).toBe(false);

    // Makes the cloud answer this one path with an error. It is scripted before the click, or the
    // real answer could come first.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/rules/3/active/false', status: 500, body: { error: 'boom' } });
    const alarm = page().getByRole('switch', { name: 'Regra ativa: Alarme disparado acende a sala' });
    await alarm.click();
    // The refusal is shown in the tile of the rule it concerns. The switch going back on is
    // polled, because it may follow the message by a moment.
    await tile('Alarme disparado acende a sala').getByText('Por favor, tente novamente.').waitFor();
    await expect.poll(() => alarm.isChecked()).toBe(true);
    // Nothing reloaded the list for either answer.
    expect((await requestsTo(s, 'GET', '/v1/locals/1/rules')).length).toBe(downloads);
  });

  it('an edit left without saving changes nothing in the listed rule', async () => {
    await openRules();
    // Used twice: once to make the edit and once to see what is left of it. It matches the start
    // of the name, since the button's name goes on after the rule's name.
    const opens = () => button(/^Alarme disparado acende a sala/).click();
    await opens();
    await page().getByRole('heading', { name: 'Editar regra' }).waitFor();
    await page().getByText("Ligar 'Abajur'").waitFor();
    // The rule's id is in the address, and that is what allows the reload below to find the rule
    // again.
    expect(new URL(page().url()).pathname).toBe('/locals/1/rules/3/edit');
    // The page survives a reload: the rule comes from the cloud again, its devices from the store.
    await page().reload();
    await page().getByRole('heading', { name: 'Editar regra' }).waitFor();
    await page().getByText("Ligar 'Abajur'").waitFor();
    // Remove the action, and change the trigger's state in its editor.
    await button('Remover').click();
    await expect.poll(() => page().getByText("Ligar 'Abajur'").count()).toBe(0);
    await button('Ação').click();
    await button(/^Ligar ou desligar alarme/).click();
    // From here the edit differs from the listed rule in its action, and further down in its
    // trigger too, so both can be checked as undone.
    await page().getByRole('radio', { name: 'Desativar' }).click();
    await button('Confirmar').click();
    await button('Próximo').click();
    await expect.poll(() => new URL(page().url()).search).toBe('?step=1');
    // The system back closes an editor with nothing, and the wizard stays at its step.
    await button(/^Alarme for disparado/).click();
    await page().getByRole('radio', { name: 'Armado parcialmente' }).click();
    await page().goBack();
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    expect(new URL(page().url()).search).toBe('?step=1');
    await page().getByText('Alarme for disparado', { exact: true }).waitFor();
    await button(/^Alarme for disparado/).click();
    // This time the change is confirmed, so the draft really differs from the stored rule when the
    // wizard is left; without that the case would prove little.
    await page().getByRole('radio', { name: 'Armado', exact: true }).click();
    await button('Confirmar').click();
    await page().getByText('Alarme for ativado', { exact: true }).waitFor();

    // The page's own 'Voltar' leaves the wizard as a whole from step 1, where the system back
    // would go to the step before.
    await button('Voltar').click();
    await page().getByRole('list', { name: 'Regras' }).waitFor();
    expect(await tile('Alarme disparado acende a sala').getByText('Alarme for disparado').count()).toBe(1);

    // Opened again, the wizard must start from the stored rule: the removed 'Abajur' is back and
    // the trigger is the fired alarm, so the draft did not outlive the wizard.
    await opens();
    await page().getByText("Ligar 'Abajur'").waitFor();
    await button('Próximo').click();
    await page().getByText('Alarme for disparado', { exact: true }).waitFor();
    await button('Voltar').click();
    await page().getByRole('list', { name: 'Regras' }).waitFor();
    // The switch case sent its PUT for rule 3 to the path ending in active/false, which is another
    // path; a save of the whole rule would be logged here.
    expect(await requestsTo(s, 'PUT', '/v1/locals/1/rules/3')).toHaveLength(0);
  });

  it('a rule is deleted after the question, and a cancelled question sends nothing', async () => {
    await openRules();
    await button('Apagar regra Armar ao sair').click();
    await page().getByRole('dialog').getByText('Reseja realmente apagar esta regra?').waitFor();
    await page().getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    // The log is read once the dialog has closed, so the cancel has been handled by then.
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    expect(await requestsTo(s, 'DELETE', '/v1/locals/1/rules/4')).toHaveLength(0);

    await button('Apagar regra Armar ao sair').click();
    await page().getByRole('dialog').getByRole('button', { name: 'Apagar' }).click();
    // Allows up to ten seconds for the deletion to be answered and the tile to go.
    await expect.poll(() => tile('Armar ao sair').count(), { timeout: 10_000 }).toBe(0);
    expect(await requestsTo(s, 'DELETE', '/v1/locals/1/rules/4')).toHaveLength(1);
    // No tile would be found in an empty or broken list either. Another rule still being there
    // shows that just the one was taken out.
    await tile('Avisar porta aberta').waitFor();
  });

  it('a reload in the wizard comes back to its step with the rule built so far, and the save returns to the list', async () => {
    await openRules();
    await button('Nova regra').click();
    await button('Ação').click();
    await button(/^Ligar ou desligar alarme/).click();
    await button('Confirmar').click();
    await page().getByText('Armar alarme', { exact: true }).waitFor();
    await button('Próximo').click();
    await button('Gatilho').click();
    await button(/^Alarme Quando o estado do alarme/).click();
    await page().getByRole('radio', { name: 'Desarmado' }).click();
    await button('Confirmar').click();
    await page().getByText('Alarme for desativado', { exact: true }).waitFor();

    // A reload while a chooser is open comes back to the step, without the chooser.
    await button('Gatilho').click();
    // The chooser must be on screen before the reload, or the check that it does not come back
    // would pass without having tested anything.
    await page().getByRole('heading', { name: 'Quando executar?' }).waitFor();
    await page().reload();
    await page().getByText('Alarme for desativado', { exact: true }).waitFor();
    expect(await page().getByRole('dialog').count()).toBe(0);
    expect(new URL(page().url()).search).toBe('?step=1');
    await button('Próximo').click();
    await button('Sumário').click();
    await page().getByRole('textbox', { name: 'Nome da regra' }).fill('Desarmou, arma');

    await page().reload();
    const name = page().getByRole('textbox', { name: 'Nome da regra' });
    // The name was typed but never submitted, so it can only come from a draft kept across the
    // reload. Polled, because the field may be drawn before it is filled.
    await expect.poll(() => name.inputValue()).toBe('Desarmou, arma');
    expect(new URL(page().url()).search).toBe('?step=3');
    await page().getByText('Armar alarme', { exact: true }).waitFor();
    // The steps before are still behind it.
    await page().goBack();
    await button('Sumário').waitFor();
    // Two backs from the summary, steps 3 to 2 to 1, both recorded before the reload. The trigger
    // shown at the end has to be the one built then.
    await page().goBack();
    await page().getByText('Alarme for desativado', { exact: true }).waitFor();
    await button('Próximo').click();
    await button('Sumário').click();

    await button('Finalizar').click();
    await tile('Desarmou, arma').waitFor();
    expect(new URL(page().url()).pathname).toBe('/locals/1/rules');
    const saves = await requestsTo(s, 'POST', '/v1/locals/1/rules');
    // Earlier cases may have saved rules to the same path, so the saves are picked by name. One
    // entry means that the draft restored by the reload was not sent twice.
    expect(saves.filter((r) => (r.body as { name?: string }).name === 'Desarmou, arma')).toHaveLength(1);
    // The finished wizard is not behind the list: back from it leads elsewhere.
    await page().goBack();
    await expect.poll(() => new URL(page().url()).pathname).not.toBe('/locals/1/rules/new');
  });

  // The first value of each row only completes the title; the second is the name typed before
  // saving. Keeping the name is a case of its own, as the field then ends with the text it had.
  it.each([
    ['renamed', 'Sala acesa no disparo'],
    ['with its name kept', 'Alarme disparado acende a sala'],
  ])('an edited rule %s: "Finalizar" saves it once and returns to the list, which shows it', async (_how, named) => {
    // Both rows edit rule 3, so each gets a session of its own. The shared session's rule 3 stays
    // as the other cases expect it, and the log here holds just this row's saves.
    const own = await homeSession();
    try {
      // The same lookup as the file's button, but on this session's page; button and tile would
      // search the shared one.
      const at = (name: string | RegExp) => own.page.locator('[data-page], [role="dialog"]').getByRole('button', { name, exact: typeof name === 'string' });
      await own.page.getByTestId('menu-button').click();
      await own.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Regras' }).click();
      await at(/^Alarme disparado acende a sala/).click();
      await own.page.getByText("Ligar 'Abajur'").waitFor();
      await at('Próximo').click();
      await own.page.getByText('Alarme for disparado', { exact: true }).waitFor();
      await at('Próximo').click();
      await at('Sumário').click();
      const name = own.page.getByRole('textbox', { name: 'Nome da regra' });
      // Waits for the stored name to arrive, so that it cannot overwrite the one filled in next.
      await expect.poll(() => name.inputValue()).toBe('Alarme disparado acende a sala');
      await name.fill(named);
      await at('Finalizar').click();
      await own.page.getByRole('list', { name: 'Regras' }).getByRole('listitem').filter({ hasText: named }).waitFor();
      await expect.poll(() => new URL(own.page.url()).pathname).toBe('/locals/1/rules');
      const saves = await requestsTo(own, 'PUT', '/v1/locals/1/rules/3');
      // With the name kept, the tile reads the same before and after the save, so it is this check
      // that proves it: exactly one PUT, with the right name, answered with 200.
      expect(saves.map((r) => [(r.body as { name?: string }).name, r.status])).toEqual([[named, 200]]);
      // The finished wizard is not behind the list.
      await own.page.getByRole('button', { name: 'Voltar' }).first().click();
      await expect.poll(() => new URL(own.page.url()).pathname).toBe('/');
    } finally {
      // Closed even when a check fails, so the extra session does not outlive its row.
      await own.close();
    }
  });

  it('a failed download of the rule to edit offers to try again, and the retry opens it', async () => {
    // The case counts on the scripted error serving a single request: the page's first download
    // fails, and the retry gets the real rules.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/rules', status: 500, body: { error: 'boom' } });
    await s.open('/locals/1/rules/3/edit');
    const failure = page().getByRole('alert');
    await failure.getByText('Ops, algo saiu errado.').waitFor();
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await page().getByText("Ligar 'Abajur'").waitFor();
    expect(await page().getByRole('heading', { name: 'Editar regra' }).count()).toBe(1);
  });

  it('a page left while it downloads the rules stops the download', async () => {
    // Filled by the listener and emptied after each round, so every round expects exactly one
    // entry.
    const aborted: string[] = [];
    const onFailed = (r: Request) => {
      // This is the browser's text for a request that was cancelled. Requests that fail in another
      // way are left out, since they would not show that the page stopped them.
      if (r.failure()?.errorText === 'net::ERR_ABORTED') aborted.push(new URL(r.url()).pathname);
    };
    page().on('requestfailed', onFailed);
    try {
      // The list, opened from the home, goes back to the home; the rule to edit, opened by its
      // address with no list behind it, to the list, which downloads the rules again: the case
      // ends once that download is drawn, so none of its requests outlives it.
      const landed = [() => page().getByTestId('menu-button').waitFor(), () => page().getByRole('list', { name: 'Regras' }).waitFor()];
      for (const [index, open] of [openRulesFromHome, () => s.open('/locals/1/rules/3/edit')].entries()) {
        // Taken anew in each round, because the round before has added downloads of its own.
        const downloads = (await requestsTo(s, 'GET', '/v1/locals/1/rules')).length;
        // Held long past the case: only the page's leaving can end it in time.
        await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/rules', delay: 30_000 });
        await open();
        // Leaves only after the request has reached the cloud. Without this wait the page could be
        // left before it had asked for anything, and there would be nothing to cancel.
        await expect.poll(async () => (await requestsTo(s, 'GET', '/v1/locals/1/rules')).length).toBe(downloads + 1);
        await button('Voltar').click();
        // Five seconds is far below the thirty the answer is held for, so the request cannot have
        // ended by itself.
        await expect.poll(() => aborted.filter((path) => path === '/v1/locals/1/rules').length, { timeout: 5000 }).toBe(1);
        // Empties the same array instead of replacing it, since the listener holds on to this one.
        aborted.length = 0;
        await landed[index]!();
      }
    } finally {
      // The page is shared with the cases that follow, so the listener must come off even when a
      // check fails.
      page().off('requestfailed', onFailed);
    }
  });

  it('a switch or a save left while it waits still reaches the cloud, once', async () => {
    // Written as method, space and path, exactly as the listener puts a request together; a
    // difference between the two would let a cancelled one go unnoticed.
    const SWITCH = 'PUT /v1/locals/1/rules/2/active/true';
    const SAVE = 'POST /v1/locals/1/rules';
    // Only the switch's and the save's requests: leaving a page rightly stops its downloads.
    const aborted: string[] = [];
    const onFailed = (r: Request) => {
      const request = `${r.method()} ${new URL(r.url()).pathname}`;
      if (request === SWITCH || request === SAVE) aborted.push(request);
    };
    page().on('requestfailed', onFailed);
    try {
      await openRulesFromHome();
      await control(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/rules/2/active/true', delay: 1500 });
      // Listening starts before the click and is awaited only after the page is left, so the end
      // of the request cannot slip by in between. The event comes for a request that completes,
      // not for one that is cancelled.
      const switched = page().waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/v1/locals/1/rules/2/active/true'), timeout: 10_000 });
      await page().getByRole('switch', { name: 'Regra ativa: Avisar porta aberta' }).click();
      // The request has arrived and its answer is held back for 1.5 seconds, so the page is left
      // while the switch is still waiting.
      await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/locals/1/rules/2/active/true')).length).toBe(1);
      await button('Voltar').click();
      await switched;

      await openRules();
      await button('Nova regra').click();
      await button('Ação').click();
      await button(/^Ligar ou desligar alarme/).click();
      await button('Confirmar').click();
      await button('Próximo').click();
      await button('Gatilho').click();
      await button(/^Alarme Quando o estado do alarme/).click();
      await button('Confirmar').click();
      await button('Próximo').click();
      await button('Sumário').click();
      await page().getByRole('textbox', { name: 'Nome da regra' }).fill('Salva depois de sair');
      await control(s, '/__demo/script', { method: 'POST', path: '/v1/locals/1/rules', delay: 1500 });
      // The method is checked too, because the list is downloaded with GET from the same address
      // and would otherwise end the wait too early.
      const saved = page().waitForEvent('requestfinished', { predicate: (r) => r.method() === 'POST' && r.url().endsWith('/v1/locals/1/rules'), timeout: 10_000 });
      await button('Finalizar').click();
      // The text shows that the save is under way; only then does leaving the wizard test what the
      // case is about.
      await page().getByText('Salvando regra...').waitFor();
      await button('Voltar').click();
      await page().getByRole('heading', { name: 'Regras inteligentes' }).waitFor();
      await saved;

      // Read after both requests have finished, so a late cancellation cannot be missed. The
      // counts below then rule out a second sending.
      expect(aborted).toEqual([]);
      expect(await requestsTo(s, 'PUT', '/v1/locals/1/rules/2/active/true')).toHaveLength(1);
      const saves = await requestsTo(s, 'POST', '/v1/locals/1/rules');
      expect(saves.filter((r) => (r.body as { name?: string }).name === 'Salva depois de sair')).toHaveLength(1);
    } finally {
      page().off('requestfailed', onFailed);
    }
  });

  // Last: it holds the page's clock, and lets it run again at its end.
  it('a wizard left while the success mark shows still has the list download the saved rule', async () => {
    await openRules();
    await button('Nova regra').click();
    await button('Ação').click();
    await button(/^Ligar ou desligar alarme/).click();
    // Deactivating instead of the default, so this rule's action differs from those of the rules
    // saved before.
    await page().getByRole('radio', { name: 'Desativar' }).click();
    await button('Confirmar').click();
    await page().getByText('Desativar alarme', { exact: true }).waitFor();
    await button('Próximo').click();
    await button('Gatilho').click();
    await button(/^Alarme Quando o estado do alarme/).click();
    await page().getByRole('radio', { name: 'Desarmado' }).click();
    await button('Confirmar').click();
    await button('Próximo').click();
    await button('Sumário').click();
    await page().getByRole('textbox', { name: 'Nome da regra' }).fill('Saída rápida');

    // The wizard's one-second wait never ends while the clock stands still.
    await page().clock.install();
    await button('Finalizar').click();
    // The success mark means that the cloud has already taken the rule. What is left is the
    // wizard's own wait, and the case leaves in the middle of it.
    await page().getByRole('status', { name: 'Regra salva' }).waitFor();
    await button('Voltar').click();
    // The wizard did not get to close by itself, so the tile can show up only if leaving by hand
    // also makes the list download again.
    await tile('Saída rápida').waitFor();
    expect(new URL(page().url()).pathname).toBe('/locals/1/rules');
    // The page belongs to the shared session, and its timers would stay still without this.
    await page().clock.resume();
  });
});
