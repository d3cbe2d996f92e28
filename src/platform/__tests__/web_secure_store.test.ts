// The web build's secure store in a real Chromium: the module is stripped of its types and
// loaded into a page of a loopback origin, since IndexedDB and WebCrypto keys live per origin.

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { transformSync } from '@babel/core';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../../e2e/support/browser';

let browser: Browser;
let server: Server;
let origin: string;

/**
 * Project Babel settings are ignored so that only the types are removed: import and export stay as
 * they are, which the page's module script needs.
 */
const storeModule = transformSync(
  readFileSync(path.resolve(__dirname, '..', 'web_secure_store.ts'), 'utf8'),
  {
    filename: 'web_secure_store.ts',
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
  },
)?.code;

/**
 * Module bindings are out of reach of evaluate, so the store is hung on window. The ready flag
 * comes last and stays unset if the import or the constructor throws.
 */
const page = `<!DOCTYPE html><script type="module">
import { WebSecureStore } from '/web_secure_store.js';
window.store = new WebSecureStore();
window.ready = true;
</script>`;

beforeAll(async () => {
  server = createServer((request, response) => {
    const script = request.url === '/web_secure_store.js';
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ? storeModule : page);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first because server.close waits for open connections to end. The optional
  // call covers a launch that failed before browser was assigned.
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

interface StoreWindow {
  store: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    deleteItem(key: string): Promise<void>;
  };
  ready: boolean;
}

/**
 * Without a tab this makes a new browser context with its own empty IndexedDB, which keeps tests
 * apart. With a tab it loads the page again: stored data survives, while the store object and
 * whatever it held in memory are replaced.
 */
async function open(tab?: Page): Promise<Page> {
  const opened = tab ?? (await (await browser.newContext()).newPage());
  await opened.goto(origin);
  await opened.waitForFunction(() => (window as unknown as StoreWindow).ready);
  return opened;
}

/** Every record of one IndexedDB table of the store, as [key, value] pairs. */
function table(tab: Page, name: string): Promise<[string, unknown][]> {
  // The callback is serialized and runs inside the page, where name does not exist, so it is
  // passed as an argument.
  return tab.evaluate(
    (tableName) =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const opening = indexedDB.open('lm.secure_store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction(tableName).objectStore(tableName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so keys.result is
          // ready by now. Both lists come in key order, which lets index i pair them.
          values.onsuccess = () => {
            resolve(keys.result.map((key, i) => [String(key), values.result[i]]));
            opening.result.close();
          };
        };
      }),
    name,
  );
}

it('keeps values across page loads, sealed in IndexedDB under a key no script can read', async () => {
  const tab = await open();
  await tab.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    await store.setItem('lm.session_token', 'tok-secret-123');
    await store.setItem('lm.user', '{"id":"u1"}');
    await store.deleteItem('lm.user');
  });

  // After this reload the values can only come from what was persisted.
  await open(tab);
  const read = await tab.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    return [await store.getItem('lm.session_token'), await store.getItem('lm.user')];
  });
  expect(read).toEqual(['tok-secret-123', null]);

  const entries = await tab.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('lm.secure_store');
        opening.onsuccess = () => {
          const all = opening.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () =>
            resolve(
              all.result.map((sealed: { data: ArrayBuffer }) =>
                new TextDecoder('latin1').decode(sealed.data),
              ),
            );
        };
      }),
  );
  // Two items were set and one deleted, so a single record shows that deletion removes the row.
  // The latin1 decoding gives one character per byte, so a token stored in the clear would show up
  // as text.
  expect(entries).toHaveLength(1);
  expect(entries[0]).not.toContain('tok-secret');
  const extractable = await tab.evaluate(
    () =>
      new Promise<[boolean, string]>((resolve) => {
        const opening = indexedDB.open('lm.secure_store');
        opening.onsuccess = () => {
          const get = opening.result.transaction('keys').objectStore('keys').get('aes-gcm');
          get.onsuccess = () => {
            const cryptoKey = get.result as CryptoKey;
            // WebCrypto rejects the export of a non-extractable key with InvalidAccessError; both
            // outcomes resolve, so the test can compare the flag and the error name together.
            crypto.subtle.exportKey('raw', cryptoKey).then(
              () => resolve([cryptoKey.extractable, 'exported']),
              (error: Error) => resolve([cryptoKey.extractable, error.name]),
            );
          };
        };
      }),
  );
  expect(extractable).toEqual([false, 'InvalidAccessError']);
  await expect(tab.evaluate(() => Object.keys(localStorage))).resolves.toEqual([]);
  await tab.context().close();
});

test.each([
  [
    'its key was replaced',
    async () => {
      // The replacement is a valid key of the same kind, so reading still finds a usable key and
      // fails only when AES-GCM checks the old data against it.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve) => {
        const opening = indexedDB.open('lm.secure_store');
        opening.onsuccess = () => {
          const done = opening.result.transaction('keys', 'readwrite');
          done.objectStore('keys').put(fresh, 'aes-gcm');
          // Waiting for the transaction to complete, not just for the put, ensures the change is
          // committed before the page reloads.
          done.oncomplete = () => resolve();
        };
      });
    },
  ],
  [
    'a sealed value was moved to another entry',
    async () => {
      await new Promise<void>((resolve) => {
        const opening = indexedDB.open('lm.secure_store');
        opening.onsuccess = () => {
          const done = opening.result.transaction('entries', 'readwrite');
          const entries = done.objectStore('entries');
          const token = entries.get('lm.session_token');
          // The record is copied, and the original stays in place. The key is still the right one,
          // so this case passes only if a sealed value is tied to the name of its entry. The put
          // is issued inside the callback because the transaction is still active there.
          token.onsuccess = () => entries.put(token.result, 'lm.session_expires');
          done.oncomplete = () => resolve();
        };
      });
    },
  ],
])('discards every entry once a value no longer opens: %s', async (_what, tamper) => {
  const tab = await open();
  await tab.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    await store.setItem('lm.session_token', 'tok');
    await store.setItem('lm.guest_identity', '{"id":"g_1"}');
  });
  // Each tamper function is serialized into the page too, so it may use only browser globals and
  // its own variables.
  await tab.evaluate(tamper);
  await open(tab);

  const read = await tab.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    // The order matters. For the moved value, lm.session_expires fails first, and the two entries
    // that would still open must then read as null. For the replaced key, lm.session_expires was
    // never written and is simply absent, so lm.session_token is the read that fails.
    const keys = ['lm.session_expires', 'lm.session_token', 'lm.guest_identity'];
    const values: (string | null)[] = [];
    // Reads run one after another, so each sees what the previous one discarded.
    for (const key of keys) values.push(await store.getItem(key));
    return values;
  });
  expect(read).toEqual([null, null, null]);
  // Null results alone could mean unreadable rows left behind; the empty table shows that they
  // were deleted.
  await expect(table(tab, 'entries')).resolves.toEqual([]);
  await tab.context().close();
});
