// Every address of the route table, as a new user would type it: signed in (the owner, and a
// member with few rights) each shows its page, the page that says the person may not open it, or
// "Não encontrado" with the way back; signed out, each leads to the sign-in. Ids that exist, ids
// that do not, and premises or devices of another kind than the page's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_PATTERNS, type RouteName } from '../client/util/navigation';
import { openAccountEntries, openSideMenu, requests, signInThroughForm } from './core-helpers';
import { PHONE, startSession, type AppSession } from './harness';
import { openHome } from './home-helpers';

const NOT_FOUND = 'Não encontramos o que esta página mostrava. Pode ter sido removido, ou não estar mais disponível para você.';
const NO_PERMISSION = 'Você não possui permissão para acessar esta página.';

/** The page's own heading, the page saying the person may not open it, or the not-found page. */
type Shown = string | 'refused' | 'not found';

const yesterdayAt7 = (() => {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000)).split('-');
  return `${y}-${m}-${d}/7`;
})();

/** An address, the route it belongs to (none for one the table does not know), and what ana and bruno see there. */
const ADDRESSES: [string, RouteName | null, Shown, Shown][] = [
  ['/locals/1/sensors', 'sensors', 'Sensores', 'Sensores'],
  ['/locals/1/cameras', 'cameras', 'Câmeras', 'Câmeras'],
  ['/locals/1/automation', 'automation', 'Automação', 'Automação'],
  ['/locals/1/cameras/120/krait', 'kraitStream', 'Câmera da sala', 'Câmera da sala'],
  ['/locals/1/cameras/122/qmv', 'qmvStream', 'Gravador do quarto', 'Gravador do quarto'],
  ['/locals/1/cameras/121/ip', 'ipCameraStream', 'Câmera da cozinha', 'Câmera da cozinha'],
  // Without the right to change it, a device's page shows its information alone.
  ['/locals/1/equipments/100/settings', 'equipmentSettings', 'Sensor de abertura', 'Dispositivo'],
  ['/locals/1/equipments/1/network', 'equipmentNetwork', 'Rede', 'refused'],
  ['/locals/1/settings', 'localSettings', 'Preferências', 'Preferências'],
  ['/locals/1/history', 'localHistory', 'Histórico', 'refused'],
  ['/locals/1/gallery', 'gallery', 'Galeria', 'Galeria'],
  [`/locals/1/gallery/120/${yesterdayAt7}`, 'galleryHour', 'Câmera da sala', 'Câmera da sala'],
  ['/locals/1/rules', 'rules', 'Regras inteligentes', 'refused'],
  ['/locals/1/rules/new', 'ruleCreate', 'Nova regra', 'refused'],
  ['/locals/1/rules/3/edit', 'ruleEdit', 'Editar regra', 'refused'],
  ['/locals/1/people', 'people', 'Pessoas', 'Pessoas'],
  ['/locals/1/people/2001', 'personSettings', 'Marcos Pereira', 'refused'],
  ['/locals/1/people/2001/history', 'personHistory', 'Marcos Pereira', 'refused'],
  ['/locals/1/people/2001/fingers', 'personFingers', 'Digitais', 'refused'],
  ['/locals/1/fingerprints', 'fingerprints', 'Impressões digitais', 'refused'],
  ['/locals/1/access-requests', 'accessRequests', 'Requisições de Acesso', 'refused'],
  ['/locals/2/vehicle', 'vehicleSettings', 'Preferências', 'Preferências'],
  ['/locals/2/vehicle/info', 'vehicleInfo', 'Informações', 'Informações'],
  ['/locals/2/vehicle/notifications', 'vehicleNotifications', 'Notificações', 'Notificações'],
  ['/locals/2/vehicle/help', 'vehicleHelp', 'Ajuda', 'Ajuda'],
  ['/help/vehicle/alarme-virtual', 'helpPage', 'Alarme Virtual', 'Alarme Virtual'],
  ['/store', 'store', 'Loja', 'Loja'],
  ['/store/purchase', 'newPurchase', 'Nova compra', 'Nova compra'],
  // Ana's orders: bruno holds none of them.
  ['/store/orders/5001/purchase', 'resumePurchase', 'Nova compra', 'not found'],
  ['/store/orders/5002/link', 'linkTracker', 'Vincular Equipamento', 'not found'],
  ['/store/codes', 'promoCodes', 'refused', 'refused'],
  ['/invitations', 'invitations', 'Convites', 'Convites'],
  ['/minha-conta', 'myAccount', 'Minha conta', 'Minha conta'],
  ['/meu-app', 'appPreferences', 'Meu App', 'Meu App'],
  ['/help/reset-senha', 'helpResetPassword', 'Recuperar senha', 'Recuperar senha'],
  // Ids that name nothing: a page that would need rights he lacks says so first.
  ['/locals/99/sensors', 'sensors', 'not found', 'not found'],
  ['/locals/1/cameras/9999/krait', 'kraitStream', 'not found', 'not found'],
  ['/locals/1/equipments/9999/settings', 'equipmentSettings', 'not found', 'not found'],
  ['/locals/1/gallery/9999/2026-12-21/7', 'galleryHour', 'not found', 'not found'],
  ['/locals/1/people/9999', 'personSettings', 'not found', 'refused'],
  ['/locals/1/people/9999/history', 'personHistory', 'not found', 'refused'],
  ['/locals/1/people/9999/fingers', 'personFingers', 'not found', 'refused'],
  ['/locals/1/rules/999/edit', 'ruleEdit', 'not found', 'refused'],
  ['/store/orders/9999/purchase', 'resumePurchase', 'not found', 'not found'],
  ['/store/orders/9999/link', 'linkTracker', 'not found', 'not found'],
  ['/help/vehicle/nada', 'helpPage', 'not found', 'not found'],
  // Premises and devices of another kind than the page's.
  ['/locals/1/vehicle', 'vehicleSettings', 'not found', 'not found'],
  ['/locals/1/vehicle/info', 'vehicleInfo', 'not found', 'not found'],
  ['/locals/1/vehicle/notifications', 'vehicleNotifications', 'not found', 'not found'],
  ['/locals/1/vehicle/help', 'vehicleHelp', 'not found', 'not found'],
  ['/locals/2/sensors', 'sensors', 'not found', 'not found'],
  ['/locals/2/rules', 'rules', 'not found', 'not found'],
  ['/locals/2/people/2001/history', 'personHistory', 'not found', 'not found'],
  ['/locals/1/cameras/100/krait', 'kraitStream', 'not found', 'not found'],
  ['/locals/1/cameras/120/ip', 'ipCameraStream', 'not found', 'not found'],
  // Addresses the table does not know.
  ['/qualquer', null, 'not found', 'not found'],
  ['/locals/99', null, 'not found', 'not found'],
  ['/locals/1/devices/9999/settings', null, 'not found', 'not found'],
  ['/locals/1/people/2001/nada', null, 'not found', 'not found'],
];

/** Waits for what `address` shows and checks it is drawn inside the screen, with the way back where it stands in for a page. */
async function expectShown(s: AppSession, shown: Shown): Promise<void> {
  if (shown === 'not found' || shown === 'refused') {
    const [title, text] = shown === 'not found' ? ['Não encontrado', NOT_FOUND] : ['Sem permissão', NO_PERMISSION];
    const region = s.page.getByRole('region', { name: title });
    await region.getByText(text).waitFor();
    await expectOnScreen(s, region.getByRole('heading', { name: title }));
    await expectOnScreen(s, region.getByRole('button', { name: 'Voltar' }));
    return;
  }
  await expectOnScreen(s, s.page.getByRole('heading', { name: shown, exact: true }).filter({ visible: true }).first());
  expect(await s.page.getByText(NOT_FOUND).count()).toBe(0);
  expect(await s.page.getByText(NO_PERMISSION).count()).toBe(0);
}

async function expectOnScreen(s: AppSession, element: ReturnType<AppSession['page']['locator']>): Promise<void> {
  await element.waitFor();
  // A page slides in from the right as it opens: its place is where it comes to rest.
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= PHONE.width && box.y + box.height <= PHONE.height;
    })
    .toBe(true);
}

/** Goes to `address` within the running app, as a link followed there would: no reload, so nothing is asked but what the page asks. */
async function follow(s: AppSession, address: string): Promise<void> {
  await s.page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** A session for the cases of the describe around it: started and set up by `setUp` before the first, closed after the last. */
function sharedSession(setUp: (s: AppSession) => Promise<void>): () => AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await startSession();
    await setUp(session);
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => session!;
}

describe('the route table', () => {
  it('is walked whole: every pattern has an address here', () => {
    const walked = new Set(ADDRESSES.map(([, name]) => name));
    expect(Object.keys(ROUTE_PATTERNS).filter((name) => !walked.has(name as RouteName))).toEqual([]);
  });
});

describe.each([
  ['ana, the owner', 'ana@demo.local', 2],
  ['bruno, a member with few rights', 'bruno@demo.local', 3],
] as const)('signed in as %s', (_, email, column) => {
  const session = sharedSession((s) => openHome(s, { email }));

  it.each(ADDRESSES.map((row) => [row[0], row[column]] as const))('%s shows %s', async (address, shown) => {
    const s = session();
    await s.open(address);
    await expectShown(s, shown);
  });
});

describe('opened from the home, an address of a premises of another kind', () => {
  const session = sharedSession((s) => openHome(s));

  // The office (kind "P") has none of a home's pages.
  it.each(['/locals/1/vehicle', '/locals/1/vehicle/info', '/locals/1/vehicle/notifications', '/locals/2/sensors', '/locals/3/sensors', '/locals/1/cameras/100/krait', '/qualquer'])(
    '%s is not found, asks the cloud nothing, and its back arrow returns to the home',
    async (address) => {
      const s = session();
      await s.open('/');
      await s.page.getByTestId('menu-button').waitFor();
      await s.settle();
      const since = Date.now();
      await follow(s, address);
      await expectShown(s, 'not found');
      await s.settle();
      expect((await requests(s)).filter((r) => r.time >= since).map((r) => `${r.method} ${r.url}`)).toEqual([]);
      await s.page.getByRole('region', { name: 'Não encontrado' }).getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
      await s.page.getByTestId('menu-button').waitFor();
    },
  );
});

describe('signed out', () => {
  const session = sharedSession(async (s) => {
    await s.open('/');
    await s.page.getByLabel('Email', { exact: true }).waitFor();
  });

  async function expectSignIn(): Promise<void> {
    const s = session();
    await expectOnScreen(s, s.page.getByLabel('Email', { exact: true }));
    expect(new URL(s.page.url()).pathname).toBe('/');
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
  }

  it.each(ADDRESSES.filter(([, name]) => name !== 'helpResetPassword').map(([address]) => address))('%s leads to the sign-in', async (address) => {
    await session().open(address);
    await expectSignIn();
  });

  it('the password help, open to everyone, shows its page', async () => {
    await session().open('/help/reset-senha');
    await expectShown(session(), 'Recuperar senha');
  });

  // The code of the sign-in is at hand in a warm browser, and may come between the first draw and its effect.
  it.each(['/locals/1/sensors', '/locals/1/rules/new', '/locals/1/rules/new?step=2'])('%s leads to the sign-in each time it is opened again', async (address) => {
    for (let round = 0; round < 6; round++) {
      await session().open(address);
      await expectSignIn();
    }
  });
});

describe('signed out and in again in the same page', () => {
  it("a page's address leads to the sign-in after the sign-out, and to its page after the sign-in", async () => {
    const s = await startSession();
    try {
      await s.open('/');
      await signInThroughForm(s.page);
      await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();
      await openSideMenu(s.page);
      await openAccountEntries(s.page);
      await s.page.getByRole('button', { name: 'Sair' }).click();
      await s.page.getByLabel('Email', { exact: true }).waitFor();

      await follow(s, '/locals/1/sensors');
      await expectOnScreen(s, s.page.getByLabel('Email', { exact: true }));
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');

      await signInThroughForm(s.page);
      await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();
      await follow(s, '/locals/1/sensors');
      await expectShown(s, 'Sensores');
    } finally {
      await s.close();
    }
  });
});
