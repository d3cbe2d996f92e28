// Signing in from the web build in Chromium against the reference service: the account screen
// opens the service's sign-in page in a popup, the popup hands the callback back and closes, the
// app exchanges the code and shows the player; the session token it stores stays sealed.

import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import type { RunningService } from '../server/app';
import { launchBrowser, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';

let service: RunningService;
let url: string;
let browser: Browser;

beforeAll(async () => {
  service = await startTestService();
  url = service.origin.replace('localhost', '127.0.0.1');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** One stored entry of a page's IndexedDB, as text that a token could be found in. */
interface StoredEntry {
  readonly where: string;
  readonly key: string;
  readonly texts: readonly string[];
}

/**
 * Every entry of every IndexedDB database of the page's origin, read in the page. Strings are
 * taken as they are; bytes both as UTF-8 and one character per byte, so that a token kept as
 * text or as its bytes shows in the texts; objects are walked to their leaves.
 */
function readIndexedDb(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const bytesOf = (value: unknown): Uint8Array | null => {
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
      return null;
    };
    const textsOf = (value: unknown, into: string[], depth = 0): string[] => {
      const bytes = bytesOf(value);
      if (bytes !== null) {
        into.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (typeof value === 'string') {
        into.push(value);
      } else if (value instanceof CryptoKey) {
        into.push(`CryptoKey(${value.type}, extractable: ${value.extractable})`);
      } else if (typeof value === 'object' && value !== null && depth < 8) {
        for (const [key, inner] of Object.entries(value)) {
          into.push(key);
          textsOf(inner, into, depth + 1);
        }
      } else {
        into.push(String(value));
      }
      return into;
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const entries: { where: string; key: string; texts: string[] }[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const database = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key, index) =>
          entries.push({
            where: `${info.name}/${storeName}`,
            key: String(key),
            texts: textsOf(values[index], []),
          }),
        );
      }
      database.close();
    }
    return entries;
  });
}

test('the account screen signs in through the popup, and the stored token is unreadable', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The exchange's answers, read as they come: the token is never shown anywhere else.
  const exchanges: Promise<{ sessionToken?: unknown }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/auth/native/exchange') {
      exchanges.push(response.json() as Promise<{ sessionToken?: unknown }>);
    }
  });

  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Account', { exact: true }).click();
  await page.getByText('playing as guest').waitFor();
  await saveScreenshot(page, 'sign-in-guest-light');

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await opened;
  await popup.locator('#name').waitFor();
  assert.equal(new URL(popup.url()).pathname, '/auth/native');
  await saveScreenshot(popup, 'sign-in-popup-light');
  await popup.locator('#name').fill('Carla Nunes');
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;

  await page.getByText('signed in', { exact: true }).waitFor();
  await page.getByText('Carla Nunes', { exact: true }).waitFor();
  await saveScreenshot(page, 'sign-in-signed-in-light');
  const answers = await Promise.all(exchanges);
  assert.equal(answers.length, 1, 'one code exchange');
  const token = answers[0]?.sessionToken;
  assert.ok(typeof token === 'string' && token.length >= 16, 'a session token worth looking for');

  const entries = await readIndexedDb(page);
  // The walk reached the secure store's sealed entries, the session's among them.
  assert.ok(entries.some((entry) => entry.key === 'lm.session_token'));
  const forms = [
    token,
    Buffer.from(token).toString('base64'),
    Buffer.from(token).toString('base64url'),
  ];
  const found = entries.flatMap((entry) =>
    forms
      .filter((form) => entry.texts.some((text) => text.includes(form)))
      .map((form) => `${entry.where} ${entry.key}: ${form === token ? 'token' : 'base64 token'}`),
  );
  assert.deepEqual(found, []);
  const webStorage = await page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`),
    ),
  );
  assert.deepEqual(
    webStorage.filter((line) => forms.some((form) => line.includes(form))),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
