// Time clock and access of "Casa": a person's periods, the pending registration requests, a
// registration by hand, and the invitations Bruno answers from the side panel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settledAnimations } from './contrast';
import { startSignedIn } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';
import { control, openHome, requestsTo } from './home-helpers';

// One session serves all five tests, so the request log and the cloud's data carry over from one
// test to the next. A test that counts requests therefore notes the count first and looks only at
// what came after, or relies on being the only one to send that request.
describe('as the owner', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s);
  });
  afterAll(async () => {
    await s.close();
  });

  // Asks the cloud for the total directly, from the test and not through the page, so the text the
  // page draws is compared with a value the page had no part in. The total is a string and is
  // matched as it stands.
  async function totalOf(filter: number): Promise<string> {
    const token = (await tokenFor(s.cloud))['access_token'] as string;
    const res = await fetch(`${s.cloud.url}/v1/people/2001/local/1/events?filter=${filter}`, { headers: { Authorization: `Bearer ${token}`, Local: '1' } });
    return ((await res.json()) as { total: string }).total;
  }

  it('a fast switch between periods shows only the answer of the last one', async () => {
    const [lastWeek, lastMonth] = [await totalOf(3), await totalOf(4)];
    // If both periods had the same total, the checks below could not tell whose answer is on the
    // screen.
    expect(lastWeek).not.toBe(lastMonth);
    // Gives the period asked for by each history request, in the order of the log. The cloud's
    // address serves as the base, so a logged URL that is only a path can be parsed too.
    const asked = async () => (await requestsTo(s, 'GET', '/v1/people/2001/local/1/events')).map((r) => new URL(r.url, s.cloud.url).searchParams.get('filter'));
    // Taken after the two direct calls of totalOf and before the page opens, so the slice checked
    // below holds only what this visit asks for.
    const before = (await asked()).length;
    await s.open('/locals/1/people/2001/history');
    await s.page.getByRole('heading', { name: 'Marcos Pereira' }).waitFor();
    // The first period's total has to be drawn before the delay is set up. Its request is the '0'
    // at the head of the expected list.
    await s.page.getByText(/^Tempo registrado: /).waitFor();
    // Last week's answer comes late: it must not take the place of last month's.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/people/2001/local/1/events?filter=3', query: true, delay: 1500 });
    const tabs = s.page.getByRole('tablist', { name: 'Período' });
    await tabs.getByRole('tab', { name: 'Semana passada' }).click();
    // The loading text shows that the tap on last week took effect and that its answer is still
    // held back. Only then does the next tap make a real race between two answers.
    await s.page.getByText('Carregando registros...').waitFor();
    await tabs.getByRole('tab', { name: 'Mês passado' }).click();
    await s.page.getByText(`Tempo registrado: ${lastMonth}`).waitFor();
    // The list must match exactly: '0' from opening the page, '3' from last week, '4' from last
    // month. A period asked for twice, or a first tap that sent nothing, fails here.
    await expect.poll(async () => (await asked()).slice(before)).toEqual(['0', '3', '4']);
    await s.settle();
    // Read a second time after settling, because a late answer would overwrite the total after the
    // wait above had already been met.
    expect(await s.page.getByText(/^Tempo registrado: /).textContent()).toBe(`Tempo registrado: ${lastMonth}`);
    // textContent gives the raw text with its line break, while the search by role matches the
    // accessible name with white space collapsed. That is why the same tab is 'Mês passado' above
    // and 'Mês\npassado' here.
    expect(await tabs.getByRole('tab', { selected: true }).textContent()).toBe('Mês\npassado');
  });

  it('a registration after now is refused; one of earlier today is sent and the history reloads', async () => {
    await s.open('/locals/1/people/2001/history');
    await s.page.getByRole('button', { name: 'Novo registro' }).click();
    const form = s.page.getByRole('form', { name: 'Novo registro' });
    // The spaces at both ends are deliberate: the body checked below must carry 'Esqueci' without
    // them.
    await form.getByLabel('Comentário (obrigatório)').fill('  Esqueci  ');
    await form.getByLabel('Hora').fill('23:59');
    const sentBefore = (await requestsTo(s, 'PUT', '/v1/accesslog')).length;
    // Late in the evening 23:59 may already have passed: then 23:59 is sent and that is right too.
    const late = await s.page.evaluate(() => new Date().getHours() === 23 && new Date().getMinutes() === 59);
    if (!late) {
      await form.getByRole('button', { name: 'Confirmar' }).click();
      await form.getByRole('alert').getByText('A data e a hora do registro não podem ser posteriores a agora.').waitFor();
      // That nothing was sent can only be told after the page has had time to send it. Counting
      // right after the alert could miss a request on its way.
      await s.settle();
      expect((await requestsTo(s, 'PUT', '/v1/accesslog')).length).toBe(sentBefore);
    }
    // The refused form is still open with its comment, so only the time changes. 00:00 of the
    // current day can never be after now, whatever the hour the test runs at.
    await form.getByLabel('Hora').fill('00:00');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await form.waitFor({ state: 'detached' });
    const sent = (await requestsTo(s, 'PUT', '/v1/accesslog')).at(-1)!;
    expect(sent.body).toMatchObject({ logStatus: 3, localId: 1, personId: 2001, note: 'Esqueci' });
    // toMatchObject ignores properties it was not given, so the absence of logId needs a check of
    // its own.
    expect(sent.body).not.toHaveProperty('logId');
    // The dialog closed with success: the period shown is asked for again.
    await expect.poll(async () => (await requestsTo(s, 'GET', '/v1/people/2001/local/1/events')).length).toBeGreaterThanOrEqual(2);
  });

  it('a refused registration says so and keeps what was typed, and the same form sends it again', async () => {
    await s.open('/locals/1/people/2001/history');
    await s.page.getByRole('button', { name: 'Novo registro' }).click();
    const form = s.page.getByRole('form', { name: 'Novo registro' });
    await form.getByLabel('Comentário (obrigatório)').fill('Saí mais cedo');
    await form.getByLabel('Hora').fill('00:01');
    // Limited to one use: the first "Confirmar" gets the 500 and the second reaches the cloud's
    // normal answer, with nothing to undo in between.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/accesslog', status: 500, body: {}, times: 1 });
    const sentBefore = (await requestsTo(s, 'PUT', '/v1/accesslog')).length;
    await form.getByRole('button', { name: 'Confirmar' }).click();
    const alert = form.getByRole('alert');
    await alert.getByText('Não foi possível enviar o registro. Tente novamente.').waitFor();
    // Drawn inside the dialog, above its button.
    const [shown, button] = [(await alert.boundingBox())!, (await form.getByRole('button', { name: 'Confirmar' }).boundingBox())!];
    // A box ends at its start plus its size. An alert at y 500 with a height of 40 ends at 540, so
    // the button may start at 540 or lower but not at 530.
    expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
    expect(shown.x + shown.width).toBeLessThanOrEqual(s.page.viewportSize()!.width);
    expect(await form.getByLabel('Comentário (obrigatório)').inputValue()).toBe('Saí mais cedo');
    expect(await form.getByLabel('Hora').inputValue()).toBe('00:01');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await form.waitFor({ state: 'detached' });
    const sent = (await requestsTo(s, 'PUT', '/v1/accesslog')).slice(sentBefore);
    // Exactly two requests with the same comment: the refused one and the one sent again. A retry
    // made by the app itself would add a third, and a cleared form would change the second.
    expect(sent.map((r) => (r.body as { note: string }).note)).toEqual(['Saí mais cedo', 'Saí mais cedo']);
  });

  it('a double tap on "Gravar" records once, and after "Parar" and closing the microphone is off', async () => {
    // Counts the microphone tracks the page holds: the real recorder, watched from outside.
    await s.page.addInitScript(() => {
      // Each track handed out is kept for the life of the document, so one that the app lost sight
      // of is still counted.
      const taken: MediaStreamTrack[] = [];
      const media = navigator.mediaDevices;
      // The browser's method needs its MediaDevices object as "this". Called unbound from the
      // wrapper, it would throw instead of opening the microphone.
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        taken.push(...stream.getAudioTracks());
        return stream;
      };
      // A track is 'live' until it is stopped or its source ends, then 'ended'. The state is read
      // at each call: two tracks taken and one stopped give 1.
      (window as unknown as { liveMicrophones: () => number }).liveMicrophones = () => taken.filter((t) => t.readyState === 'live').length;
    });
    // An init script runs in documents created after it was added, so the page is opened only now.
    // The recorder then finds the wrapped getUserMedia from its first use.
    await s.open('/locals/1/people/2001/history');
    const liveMicrophones = () => s.page.evaluate(() => (window as unknown as { liveMicrophones: () => number }).liveMicrophones());
    await s.page.getByRole('button', { name: 'Gravar mensagem de voz' }).click();
    const dialog = s.page.getByRole('dialog');
    // Two taps in quick succession could open two streams. If "Parar" then stopped only one of
    // them, the count below would be 1 instead of 0.
    await dialog.getByRole('button', { name: 'Gravar' }).dblclick();
    await dialog.getByRole('button', { name: 'Parar' }).click();
    await dialog.getByRole('button', { name: 'Ouvir' }).waitFor();
    expect(await liveMicrophones()).toBe(0);
    await s.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await s.settle();
    // Counted again after the dialog is gone and the page has settled, so that a microphone opened
    // or left on by the closing would show.
    expect(await liveMicrophones()).toBe(0);
  });

  it('approving all requests of every person empties the list', async () => {
    await s.open('/locals/1/access-requests');
    await s.page.getByRole('heading', { name: 'Requisições de Acesso' }).waitFor();
    const groups = s.page.getByRole('list', { name: 'Requisições por pessoa' }).getByRole('listitem');
    await expect.poll(() => groups.count()).toBe(2);
    // Still 2 for the first person, although the owner registered accesses for the same person
    // earlier in this session: those registrations do not join the pending requests.
    expect(await groups.first().textContent()).toContain('2 requisições');
    for (const name of ['Marcos Pereira', 'Natália Almeida']) {
      await s.page.getByRole('button', { name: `Aprovar todas de ${name}` }).click();
      const dialog = s.page.getByRole('dialog');
      await dialog.getByText(`Deseja aprovar todas as requisições de acesso de ${name}?`).waitFor();
      await dialog.getByRole('button', { name: 'Sim' }).click();
      // The row has to be gone before the next round, so that the next name is approved in a list
      // that already took in the first answer.
      await s.page.getByRole('listitem', { name }).waitFor({ state: 'detached' });
    }
    await s.page.getByText('Não há mais nenhuma requisição de acesso pendente :)').waitFor();
    // Counted over the whole session, which works because no other test of this group approves
    // requests. Each person takes one request for all of theirs, so Marcos's two requests still
    // make one call.
    expect((await requestsTo(s, 'PUT', '/v1/locals/1/persons/2001/accessrequests/approveall/')).length).toBe(1);
    expect((await requestsTo(s, 'PUT', '/v1/locals/1/persons/2100/accessrequests/approveall/')).length).toBe(1);
  });

  it('links the unlinked fingerprint to a finger as the duress finger, which the person\'s fingers then show', async () => {
    await s.open('/locals/1/fingerprints');
    await s.page.getByRole('heading', { name: 'Impressões digitais' }).waitFor();
    await s.page.getByRole('button', { name: /Digital 002 Toque para vincular/ }).click();
    await s.page.getByTestId('people-card-2001').click();
    const form = s.page.getByRole('form', { name: 'Vincular digital' });
    await form.getByText('Vinculando à Marcos Pereira').waitFor();
    // With only a finger chosen, "Confirmar" takes no tap.
    await form.getByRole('combobox', { name: 'Selecione o dedo' }).click();
    await s.page.getByRole('option', { name: 'Médio' }).click();
    // The finger alone does not say which index to send. The hand is needed as well, so the form
    // stays locked until both are chosen.
    expect(await form.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true);
    await form.getByRole('combobox', { name: 'Selecione a mão' }).click();
    await s.page.getByRole('option', { name: 'Mão esquerda' }).click();
    await form.getByRole('switch', { name: 'Dedo de coação' }).check();
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await form.getByText('Concluído').waitFor();
    await s.page.getByText('Todas as digitais já foram vinculadas :)').waitFor();
    const [link] = await requestsTo(s, 'PUT', '/v1/fingerprint/302/person/2001/client/501');
    // toEqual allows no further fields. The middle finger of the left hand becomes index 3, and
    // the duress switch becomes coercion 1, a number and not a boolean.
    expect(link!.body).toEqual({ override: 1, overrideCoercion: 1, coercion: 1, index: 3 });

    await s.open('/locals/1/people/2001/fingers');
    const fingers = s.page.getByRole('list', { name: 'Dedos' });
    await fingers.getByRole('listitem', { name: 'Médio esquerdo' }).getByText('Dedo de coação').waitFor();
    // Exactly one mark in the whole list, so linking did not also mark another finger.
    expect(await fingers.getByText('Dedo de coação').count()).toBe(1);
    await fingers.getByRole('listitem', { name: 'Médio esquerdo' }).getByRole('button', { name: /Médio esquerdo/ }).click();
    await s.page.getByRole('button', { name: 'REMOVER COAÇÃO' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Sim' }).click();
    // The path carries 3, the index the finger was linked with, where the linking itself was
    // addressed to 302. Removing the duress mark sends only coercion 0 and leaves the other fields
    // out.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/fingerprint/3/person/2001/client/501/coercion')).map((r) => r.body)).toEqual([{ coercion: 0 }]);
    // The request is logged before the page has to show its result, so the mark is awaited
    // separately, with a longer limit of 10 seconds.
    await expect.poll(() => fingers.getByText('Dedo de coação').count(), { timeout: 10_000 }).toBe(0);
  });
});

describe('as a member with invitations', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s, { email: 'bruno@demo.local' });
  });
  afterAll(async () => {
    await s.close();
  });

  it('accepting one invitation and refusing the other brings the accepted premises into the list', async () => {
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
    const locals = s.page.getByRole('list', { name: 'Locais' });
    await locals.waitFor();
    // Settles the starting point: without it, finding the premises in the list later would not
    // prove that accepting brought them there.
    expect(await locals.getByRole('button', { name: 'Casa de praia', exact: true }).count()).toBe(0);
    await s.page.getByRole('button', { name: '2 convites pendentes' }).click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Convites pendentes' }).waitFor();
    await dialog.getByLabel('Convite: Casa de praia').getByRole('button', { name: 'Aceitar' }).click();
    // An answered invitation changes its label from "Convite:" to "Convite respondido:". Waiting
    // for the new label means the answer went through before the next one is given.
    await dialog.getByLabel('Convite respondido: Casa de praia').waitFor();
    await dialog.getByLabel('Convite: Escritório').getByRole('button', { name: 'Recusar' }).click();
    await dialog.getByLabel('Convite respondido: Escritório').waitFor();
    expect((await requestsTo(s, 'PUT', '/apipublic/locals/4/person/1002/accept')).length).toBe(1);
    expect((await requestsTo(s, 'PUT', '/apipublic/locals/3/person/1002/reject')).length).toBe(1);
    // While the dialog is open, the list behind it may be hidden from searches by role. It is
    // closed first so that the list can be looked at.
    await s.page.keyboard.press('Escape');
    // No invitation is left: the pushed count of 0 makes the app download the account again.
    await locals.getByRole('button', { name: 'Casa de praia', exact: true }).waitFor();
    // A count does not wait, so it comes after the accepted premises appeared: by then the list is
    // the renewed one, and the refused premises would be in it if they had been added.
    expect(await locals.getByRole('button', { name: 'Escritório', exact: true }).count()).toBe(0);
    // The pattern covers both forms, "2 convites pendentes" and "1 convite pendente", so a badge
    // that merely counted down to one would not pass.
    await s.page.getByRole('button', { name: /convites? pendentes?/ }).waitFor({ state: 'detached' });
  });
});

describe('as a member answering one invitation', () => {
  let s: AppSession;
  // Both tests accept the same invitation, so each needs a session in which it is still open.
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => {
    await s.close();
  });

  it('answers as himself while his account is still on its way', async () => {
    await startSignedIn(s, await tokenFor(s.cloud, 'bruno@demo.local'), { shownFirstBioAuthMessage: true });
    // The app is up before the delay is set, so the first start is not slowed. The download held
    // back is the one that opening the invitations causes.
    await s.page.getByTestId('menu-button').waitFor();
    // Within the time-out of the download, and far longer than answering takes.
    await control(s, '/__demo/script', { method: 'GET', path: '/v2/accounts/account', delay: 8000 });
    const downloads = (await requestsTo(s, 'GET', '/v2/accounts/account')).length;
    await s.open('/invitations');
    const page = s.page.getByRole('region', { name: 'Convites' });
    await page.getByLabel('Convite: Casa de praia').getByRole('button', { name: 'Aceitar' }).click();
    await page.getByLabel('Convite respondido: Casa de praia').waitFor();
    // One download more than before and no other: it is the delayed one, so the answer was given
    // without waiting for a second attempt.
    expect((await requestsTo(s, 'GET', '/v2/accounts/account')).length).toBe(downloads + 1);
    expect((await requestsTo(s, 'PUT', '/apipublic/locals/4/person/1002/accept')).length).toBe(1);
    // -1 in the path would mean the answer went out before the app knew whose it was. The line
    // above asks for 1002, and this one rules out an extra request under -1.
    expect(await requestsTo(s, 'PUT', '/apipublic/locals/4/person/-1/accept')).toEqual([]);
  });

  it('an accepted premises shows in his list at once, while another invitation still waits', async () => {
    await openHome(s, { email: 'bruno@demo.local' });
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
    const locals = s.page.getByRole('list', { name: 'Locais' });
    await locals.waitFor();
    await s.page.getByRole('button', { name: '2 convites pendentes' }).click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByLabel('Convite: Casa de praia').getByRole('button', { name: 'Aceitar' }).click();
    await dialog.getByLabel('Convite respondido: Casa de praia').waitFor();
    await s.page.keyboard.press('Escape');
    await locals.getByRole('button', { name: 'Casa de praia', exact: true }).waitFor();
    // With one invitation left the pending count is 1, not 0, so the accepted premises must reach
    // the list without waiting for the last answer.
    await s.page.getByRole('button', { name: '1 convite pendente' }).waitFor();
    expect(await locals.getByRole('button', { name: 'Escritório', exact: true }).count()).toBe(0);
  });
});

describe('a pending request of a person with a long name', () => {
  let s: AppSession;
  // One test renames a person and the other adds a request. A new session for each keeps those
  // changes from the other's measurements.
  beforeEach(async () => {
    s = await startSession();
    await openHome(s);
  });
  afterEach(async () => {
    await s.close();
  });

  it('cuts the name and keeps the count and the buttons of the row in view', async () => {
    const token = (await tokenFor(s.cloud))['access_token'] as string;
    const name = 'Marcos Antônio de Albuquerque Cavalcanti Pereira da Silva Bragança e Orléans Vasconcelos';
    const res = await fetch(`${s.cloud.url}/v1/people/2001`, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, Local: '1', 'Content-Type': 'application/json' }, body: JSON.stringify({ localId: 1, name }) });
    // A refused preparation stops the test here, instead of surfacing later as a row that never
    // appears.
    expect(res.status).toBe(200);
    await s.open('/locals/1/access-requests');
    const row = s.page.getByRole('listitem', { name });
    await row.waitFor();
    // Measured where the row comes to rest, in its own font, not during the page's entrance.
    await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settledAnimations(s.page);
    const width = s.page.viewportSize()!.width;
    // boundingBox gives null for an element that is not visible. The assertion is sound only for
    // elements drawn in the row, which was awaited above.
    const boxOf = async (locator: ReturnType<typeof row.getByText>) => (await locator.boundingBox())!;
    const shownName = await boxOf(row.getByText(name));
    const count = await boxOf(row.getByText('2 requisições'));
    const approveAll = await boxOf(row.getByRole('button', { name: `Aprovar todas de ${name}` }));
    const expand = await boxOf(row.getByRole('button', { expanded: false }).locator('svg').last());
    // The row is checked from left to right: name and count end before "Aprovar todas", which ends
    // before the expand icon, which ends inside the screen. A name from x 70 with a width of 150
    // ends at 220, so the button may start at 220 but not at 210.
    expect(shownName.x + shownName.width).toBeLessThanOrEqual(approveAll.x);
    expect(count.x + count.width).toBeLessThanOrEqual(approveAll.x);
    expect(approveAll.x + approveAll.width).toBeLessThanOrEqual(expand.x);
    expect(expand.x + expand.width).toBeLessThanOrEqual(width);
    // The whole name is still there for who reads it out.
    expect(await row.getByText(name).textContent()).toBe(name);
  });

  it('wraps a long note and keeps the buttons of the request in view', async () => {
    const token = (await tokenFor(s.cloud, 'bruno@demo.local'))['access_token'] as string;
    // One word longer than the row is wide, with nowhere to break it.
    const note = 'Pneumoultramicroscopicossilicovulcanoconiótico!';
    // Sent with Bruno's own token and dated one minute back, so it is not after now. It becomes a
    // pending request of his, which the owner's page then lists.
    const res = await fetch(`${s.cloud.url}/v1/accesslog`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, Local: '1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ logStatus: 3, localId: 1, personId: 1002, logAccessDate: Date.now() - 60_000, note }),
    });
    expect(res.status).toBe(200);
    await s.open('/locals/1/access-requests');
    const row = s.page.getByRole('listitem', { name: 'Bruno Lima' });
    // The note and the buttons for a single request belong to the opened row, so it is expanded by
    // a tap on its count first.
    await row.getByText('1 requisição').click();
    const shownNote = row.getByText(`"${note}"`);
    const noteBox = (await shownNote.boundingBox())!;
    const reject = (await row.getByRole('button', { name: 'Reprovar' }).boundingBox())!;
    // Names match by part unless told otherwise, so without "exact" the search would also find
    // "Aprovar todas de Bruno Lima".
    const approve = (await row.getByRole('button', { name: 'Aprovar', exact: true }).boundingBox())!;
    // The text stays inside its box (it does not run on under the buttons), and the box beside them.
    expect(await shownNote.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(noteBox.x + noteBox.width).toBeLessThanOrEqual(reject.x);
    expect(approve.x + approve.width).toBeLessThanOrEqual(s.page.viewportSize()!.width);
  });
});
