import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Shared by every browser flow: the server of this run, signing in, scripted server answers,
// what the browser keeps, and the screenshots for the README.

/** The server of this run; the app was built with it as its default base URL, same origin as the page. */
export const baseUrl = process.env.E2E_BASE_URL!;

export type Credentials = { email: string; password: string };

/** The demo operator the server seeds. */
export function demoUser(): Credentials {
  return { email: process.env.E2E_DEMO_EMAIL!, password: process.env.E2E_DEMO_PASSWORD! };
}

/** The three controls of the login screen. */
export function loginForm(page: Page): { email: Locator; password: Locator; submit: Locator } {
  // Paper puts the test id on the input itself; the fallback keeps this working if it moves to a wrapper.
  const input = (id: string) =>
    page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  return {
    email: input('login-email'),
    password: input('login-password'),
    submit: page.getByTestId('login-submit'),
  };
}

/** The title bar of the signed-in screen. */
export function titleBar(page: Page): { title: Locator; refresh: Locator; logout: Locator } {
  return {
    title: page.getByText('Programari', { exact: true }),
    refresh: page.getByRole('button', { name: 'Actualizeaza', exact: true }),
    logout: page.getByRole('button', { name: 'Logout', exact: true }),
  };
}

/** A snack message with exactly this text. */
export function snack(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

export function isLoginRequest(method: string, url: string): boolean {
  return method === 'POST' && new URL(url).pathname === '/api/mobile/login';
}

/** Types the credentials into the login screen and presses the button; answers the login response. */
export async function submitLogin(page: Page, { email, password }: Credentials) {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  const response = page.waitForResponse((r) => isLoginRequest(r.request().method(), r.url()));
  await form.submit.click();
  return response;
}

/**
 * Opens the app signed out, signs in as the demo operator and waits for the signed-in screen.
 * Answers the bearer token the server handed out.
 */
export async function signIn(page: Page, credentials: Credentials = demoUser()): Promise<string> {
  await page.goto('/');
  await expect(loginForm(page).email).toBeVisible();
  const response = await submitLogin(page, credentials);
  expect(response.status(), 'the demo credentials sign in').toBe(200);
  const { token } = (await response.json()) as { token: unknown };
  if (typeof token !== 'string') throw new Error('the login answer carries no token');
  await expect(titleBar(page).title).toBeVisible();
  return token;
}

/** An answer the server gives in place of a real one: a JSON value, or raw text with its own headers. */
export type ScriptedAnswer = {
  status?: number;
  json?: unknown;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Announce the whole body, send half of it, then break the connection. */
  cutShort?: boolean;
};

/**
 * Makes the server give `answers`, in order, to the next requests of `route`
 * ("POST /api/mobile/login"; a "*" segment stands for any id) instead of handling them.
 */
export async function scriptNextAnswer(
  request: APIRequestContext,
  route: string,
  ...answers: ScriptedAnswer[]
): Promise<void> {
  const response = await request.post(new URL('/__test/script', baseUrl).href, {
    data: answers.map((answer) => ({ route, ...answer })),
  });
  expect(response.ok(), `scripting ${route}: ${await response.text()}`).toBe(true);
}

/** Forgets every scripted answer that has not been used yet. */
export async function clearScriptedAnswers(request: APIRequestContext): Promise<void> {
  const response = await request.post(new URL('/__test/reset', baseUrl).href);
  expect(response.ok(), `clearing scripted answers: ${await response.text()}`).toBe(true);
}

/**
 * Saves the page as docs/screenshots/<name>.png, for the README; only under `npm run screenshots`
 * (E2E_SCREENSHOTS=1), so that a test run leaves the checkout's files as they were.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  const dir = path.resolve(__dirname, '..', 'docs', 'screenshots');
  mkdirSync(dir, { recursive: true });
  // Images and fonts first, so the picture shows the finished screen.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

export async function localStorageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** One value the browser keeps for the page, as text (binary values as their bytes in Latin-1). */
export type StoredValue = { store: 'localStorage' | 'indexedDB' | 'cookie'; where: string; text: string };

/** A key found in IndexedDB, as the browser reports it. */
export type StoredCryptoKey = { where: string; type: string; extractable: boolean; algorithm: string };

/** Everything the page's origin keeps in localStorage, IndexedDB and cookies. */
export async function browserStores(
  page: Page,
): Promise<{ values: StoredValue[]; cryptoKeys: StoredCryptoKey[] }> {
  const inPage = await page.evaluate(async () => {
    const values: { store: 'localStorage' | 'indexedDB' | 'cookie'; where: string; text: string }[] = [];
    const cryptoKeys: { where: string; type: string; extractable: boolean; algorithm: string }[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)!;
      values.push({ store: 'localStorage', where: key, text: key });
      values.push({ store: 'localStorage', where: key, text: window.localStorage.getItem(key) ?? '' });
    }
    const bytesAsText = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // Flattens a stored value into texts, keeping binary parts as bytes and noting every key.
    const flatten = (value: unknown, where: string, seen: Set<unknown>): string[] => {
      if (value == null || typeof value === 'number' || typeof value === 'boolean') return [String(value)];
      if (typeof value === 'string') return [value];
      if (typeof value !== 'object' || seen.has(value)) return [];
      seen.add(value);
      if (value instanceof CryptoKey) {
        cryptoKeys.push({
          where,
          type: value.type,
          extractable: value.extractable,
          algorithm: value.algorithm.name,
        });
        return [];
      }
      if (value instanceof ArrayBuffer) return [bytesAsText(new Uint8Array(value))];
      if (ArrayBuffer.isView(value))
        return [bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))];
      if (value instanceof Blob) return [`[blob ${value.size}]`];
      return Object.entries(value).flatMap(([k, v]) => [k, ...flatten(v, `${where}.${k}`, seen)]);
    };
    for (const { name } of await indexedDB.databases()) {
      if (name == null) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const read = <T>(req: IDBRequest<T>) =>
            new Promise<T>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result);
              req.onerror = () => reject(req.error);
            });
          const [keys, records] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
          keys.forEach((key, i) => {
            const where = `${name}/${storeName}/${String(key)}`;
            for (const text of [
              ...flatten(key, where, new Set()),
              ...flatten(records[i], where, new Set()),
            ]) {
              values.push({ store: 'indexedDB', where, text });
            }
          });
        }
      } finally {
        db.close();
      }
    }
    values.push({ store: 'cookie', where: 'document.cookie', text: document.cookie });
    return { values, cryptoKeys };
  });
  const cookies = (await page.context().cookies()).map((c): StoredValue => ({
    store: 'cookie',
    where: c.name,
    text: `${c.name}=${c.value}`,
  }));
  return { values: [...inPage.values, ...cookies], cryptoKeys: inPage.cryptoKeys };
}

/** The ways a secret can sit in storage without being encrypted. */
export function plainForms(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    secret,
    utf8.toString('latin1'),
    utf8.toString('base64'),
    utf8.toString('base64url'),
    utf8.toString('hex'),
    utf8.toString('hex').toUpperCase(),
    encodeURIComponent(secret),
  ];
}

/** The stored values in which `secret` can be read without a key. */
export function valuesRevealing(values: StoredValue[], secret: string): StoredValue[] {
  const forms = plainForms(secret);
  return values.filter((v) => forms.some((form) => v.text.includes(form)));
}

/** Today where the operators are, as YYYY-MM-DD. */
export function todayKey(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());
}

/** The day `days` after the YYYY-MM-DD key. */
export function addDays(key: string, days: number): string {
  const date = new Date(`${key}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A YYYY-MM-DD key as the app shows it, DD.MM.YYYY. */
export const displayOf = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

/** The entries of an open drop-down (their titles carry ids of their own). */
export const entries = (page: Page, dropDown: string) =>
  page.locator(`[data-testid^="${dropDown}-option-"]:not([data-testid$="-title"])`);

/** Opens a drop-down and picks the entry with this label. */
export async function pick(page: Page, dropDown: string, label: string) {
  // A card's drop-down lies in the day's list, which draws its cards as they come near.
  const control = page.getByTestId(dropDown);
  await ((await control.count()) > 0 ? control : await scrollToCard(page, dropDown)).click();
  await entries(page, dropDown)
    .filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .first()
    .click();
}

/**
 * The day's list draws its cards as they come near, as a phone's list does: scrolls it down, half
 * a screen at a time, until the control `testId` is drawn, then brings it into view.
 */
export async function scrollToCard(page: Page, testId: string): Promise<Locator> {
  const target = page.getByTestId(testId);
  const list = page.getByTestId('home-list');
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
        return false;
      },
      { timeout: 30_000, message: `${testId} drawn in the day's list` },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
  return target;
}
