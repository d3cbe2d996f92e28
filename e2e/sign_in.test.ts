// Signing in from the web build in Chromium against the reference service: the account screen
// opens the service's sign-in page in a popup, the popup hands the callback back and closes, the
// app exchanges the code and shows the player; the session token it stores stays sealed.

import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/app';
import { MailCatcher, signInLinkOf } from '../server/accounts/__tests__/mail_catcher';
import { freePort } from '../server/realtime/__tests__/test_service';
import { launchBrowser, openWatchedPage, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';

let service: RunningService;
let url: string;
let browser: Browser;

let mail: MailCatcher;

beforeAll(async () => {
  mail = await MailCatcher.start();
  // Its own address is known before it starts: the links it mails lead back to it.
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  service = await startTestService({ port, publicOrigin: url, smtpUrl: mail.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  await mail?.close();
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

/** A phone-sized page of the web build, with the errors it throws. */
async function openApp() {
  return openWatchedPage(browser);
}

/** The account screen's sign-in button pressed: the service's sign-in page in its popup. */
async function openSignIn(context: BrowserContext, page: Page): Promise<Page> {
  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Account', { exact: true }).click();
  await page.getByText('playing as guest').waitFor();
  await saveScreenshot(page, 'sign-in-guest-light');
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await opened;
  await popup.locator('#email').waitFor();
  assert.equal(new URL(popup.url()).pathname, '/auth/native');
  return popup;
}

test('the account screen signs in through the popup, and no script can reach the session', async () => {
  const { context, page, errors } = await openApp();
  // The exchange's answers, read as they come: a page is given no token to keep.
  const exchanges: Promise<{ sessionToken?: unknown }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/auth/native/exchange') {
      exchanges.push(response.json() as Promise<{ sessionToken?: unknown }>);
    }
  });
  const popup = await openSignIn(context, page);
  await saveScreenshot(popup, 'sign-in-popup-light');
  await popup.locator('#name').fill('Carla Nunes');
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;

  await page.getByText('signed in', { exact: true }).waitFor();
  await page.getByText('Carla Nunes', { exact: true }).waitFor();
  await saveScreenshot(page, 'sign-in-signed-in-light');
  const answers = await Promise.all(exchanges);
  assert.deepEqual(
    answers.map((answer) => answer.sessionToken),
    [''],
    'one code exchange, with no token in it',
  );
  // The session is the service's cookie in the browser's jar: HttpOnly, Lax.
  const session = (await context.cookies(url)).find(
    (cookie) => cookie.name === 'authjs.session-token',
  );
  assert.ok(session !== undefined && session.value.length >= 16, 'a session cookie');
  assert.equal(session.httpOnly, true);
  assert.equal(session.sameSite, 'Lax');
  const token = session.value;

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
  const scriptVisible = await page.evaluate(() => [
    `cookie=${document.cookie}`,
    ...[localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`),
    ),
  ]);
  assert.deepEqual(
    scriptVisible.filter((line) => forms.some((form) => line.includes(form))),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a player signs in with the link the service mailed, opened in the sign-in popup', async () => {
  const { context, page, errors } = await openApp();
  const popup = await openSignIn(context, page);
  await popup.locator('#email').fill('Dora@Example.com');
  await popup.getByRole('button', { name: 'Send me a link' }).click();
  await popup.getByText('We sent a sign-in link to dora@example.com.').waitFor();

  const link = signInLinkOf(await mail.next('dora@example.com'));
  await popup.goto(link);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await closed;

  await page.getByText('signed in', { exact: true }).waitFor();
  // A new start finds the session in the browser's cookie; the profile says how it was made.
  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Profile', { exact: true }).click();
  await page.getByText('Signed in with email').waitFor();
  await saveScreenshot(page, 'sign-in-email-light');
  assert.deepEqual(errors, []);
  await context.close();
});
