import type { Locator, Page } from 'playwright-core';
import type { RecordedRequest } from '../demo-cloud/state';
import type { AppSession } from './harness';
import { settledAnimations } from './contrast';

export type { RecordedRequest } from '../demo-cloud/state';

/**
 * Runs in the page: writes secrets into the app's protected storage the way the app itself does
 * (AES-GCM under the origin's non-extractable key in IndexedDB "orvik-secure-storage", the entry
 * name as additional data): nothing readable is left anywhere. Self-contained, so that either
 * driver can send it into a page.
 */
export async function writeSecretsInPage(entries: Record<string, string>): Promise<void> {
  const request = <T,>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('orvik-secure-storage', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('secrets');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let key = (await request(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
  }
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
    await request(db.transaction('secrets', 'readwrite').objectStore('secrets').put({ iv, data }, name));
  }
  db.close();
}

/** The secrets of a token answer, as the app stores them after signing in. */
export function loginSecrets(answer: Record<string, unknown>): Record<string, string> {
  return { access_token: String(answer['access_token']), refresh_token: String(answer['refresh_token']), login_info: JSON.stringify(answer) };
}

/** Writes secrets into the app's protected storage (see `writeSecretsInPage`); reload the page afterwards so that the app starts with them. */
export async function storeSecrets(page: Page, secrets: Record<string, string>): Promise<void> {
  await page.evaluate(writeSecretsInPage, secrets);
}

/** The names of the entries in the protected storage (never their values). */
export async function secretNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvik-secure-storage', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('secrets');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('secrets').objectStore('secrets').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

/** The stored preferences (Capacitor Preferences on localStorage), decoded from their JSON texts. */
export async function preferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** Stores a preference before the app next starts (values as the app stores them: JSON texts). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/** Stores a token answer in the protected storage as the app does after signing in; reload the page afterwards. */
export async function storeLoginAnswer(page: Page, answer: Record<string, unknown>): Promise<void> {
  await storeSecrets(page, loginSecrets(answer));
}

/** Signs in through the main edition's form, as a person would. */
export async function signInThroughForm(page: Page, email = 'ana@demo.local', password = 'demo1234'): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Signs a demo user in through the token endpoint and stores the answer as the app would, then restarts the app. */
export async function startSignedIn(s: AppSession, answer: Record<string, unknown>, prefs: Record<string, unknown> = {}): Promise<void> {
  await storeSignedIn(s, answer, prefs);
  await s.page.reload();
}

/** Stores a signed-in answer and preferences as the app would, for the app's next start (a case that holds a file back first). */
export async function storeSignedIn(s: AppSession, answer: Record<string, unknown>, prefs: Record<string, unknown> = {}): Promise<void> {
  await s.open('/');
  await storeLoginAnswer(s.page, answer);
  await seedPreferences(s.page, { logged_person_id: answer['personId'], ...prefs });
}

export async function openSockets(s: AppSession): Promise<number> {
  return ((await (await fetch(`${s.cloud.url}/__demo/sockets`)).json()) as { open: number }).open;
}

/** Every request the demo cloud saw, oldest first. */
export async function requests(s: Pick<AppSession, 'cloud'>): Promise<RecordedRequest[]> {
  return (await (await fetch(`${s.cloud.url}/__demo/requests`)).json()) as RecordedRequest[];
}

/** The requests the demo cloud saw with this method whose path (without query) is `path`. */
export async function requestsTo(s: Pick<AppSession, 'cloud'>, method: string, path: string): Promise<RecordedRequest[]> {
  return (await requests(s)).filter((r) => r.method === method && r.url.split('?')[0] === path);
}

/** Posts to one of the demo cloud's control routes (`/__demo/...`). */
export async function demoControl(s: Pick<AppSession, 'cloud'>, path: string, body: unknown): Promise<void> {
  const res = await fetch(s.cloud.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

// The side menu slides in and the account's entries unfold: a tap waits until they are at rest,
// or it could land beside the entry it was aimed at.

/** Opens the home's side menu and waits for it to be at rest. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
  await page.getByTestId('logged-person-header').waitFor();
  await settledAnimations(page);
}

/** Unfolds the account's entries under the person's header of the open side menu. */
export async function openAccountEntries(page: Page): Promise<void> {
  await page.getByTestId('logged-person-header').click();
  await settledAnimations(page);
}

/** The page on top: an open sheet or dialog, else the last page drawn over the first screen, else the first screen. */
export async function topOf(page: Page): Promise<Locator> {
  const modal = page.locator('body > .MuiModal-root:not(.MuiModal-hidden)');
  if ((await modal.count()) > 0) return modal.last();
  const pages = page.locator('[data-page]');
  return (await pages.count()) > 0 ? pages.last() : page.locator('body');
}
