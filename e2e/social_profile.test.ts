// Friends, profile, account and the avatar editor in Chromium against the reference service:
// two players signed in by name in two browser contexts find each other, become friends and see
// each other's presence; one of them edits the avatar, changes colour and checks ranked access.

import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/app';
import { Strings } from '../src/i18n/strings';
import { launchBrowser, openWatchedPage, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';

const english = new Strings('en');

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

interface Player {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** The texts of the browser's language, as the app shows them. */
  readonly texts: Strings;
}

async function openApp(options: {
  colorScheme: 'light' | 'dark';
  locale?: string;
}): Promise<Player> {
  const { context, page, errors } = await openWatchedPage(
    browser,
    options.colorScheme,
    options.locale ?? 'en-US',
  );
  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  const texts = new Strings(options.locale === 'pt-BR' ? 'pt' : 'en');
  return { context, page, errors, texts };
}

async function fromMenu(page: Page, entry: string, texts = english): Promise<void> {
  await page.getByRole('button', { name: texts('home.more') }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** The title bar's back button, back to the home screen. */
async function backHome(page: Page): Promise<void> {
  await page.locator('[aria-label*="back" i]').last().click();
  await page.getByTestId('play-home').waitFor();
}

/** Signs in from the account screen through the service's sign-in page in its popup. */
async function signIn({ context, page, texts }: Player, name: string): Promise<void> {
  await fromMenu(page, texts('home.menuAccount'), texts);
  await page.getByText(texts('account.guestLabel'), { exact: true }).waitFor();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: texts('friends.signin') }).click();
  const signInPage = await popup;
  await signInPage.locator('#name').fill(name);
  await signInPage.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByText(texts('account.signedInLabel'), { exact: true }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
}

/** The online dot of the row of `name` says `state` ("online" or "offline"). */
async function presenceOf(page: Page, name: string, state: string): Promise<void> {
  await page
    .getByTestId(`presence-${name}`)
    .and(page.getByLabel(state, { exact: true }))
    .waitFor();
}

test('two players become friends, and one edits the avatar, the colour and checks ranked', async () => {
  const ana = await openApp({ colorScheme: 'light' });
  const bruno = await openApp({ colorScheme: 'dark', locale: 'pt-BR' });
  await signIn(ana, 'Ana Reis');
  await signIn(bruno, 'Bruno Dias');
  await saveScreenshot(ana.page, 'account-signed-in-light');
  await backHome(ana.page);
  await backHome(bruno.page);

  // Ana finds Bruno and asks; Bruno's home screen counts the request.
  await ana.page.getByRole('button', { name: 'Friends' }).click();
  await ana.page.getByText('add friends').waitFor();
  await ana.page.getByLabel('Search player by name…').fill('bru');
  await ana.page.getByText('Bruno Dias').waitFor();
  await saveScreenshot(ana.page, 'friends-search-light');
  await ana.page.getByRole('button', { name: 'Add', exact: true }).click();
  await ana.page.getByText('Request sent to Bruno Dias.').waitFor();
  await ana.page.getByText('request sent', { exact: true }).waitFor();

  const friendsButton = bruno.page.getByRole('button', { name: 'Amigos' });
  await friendsButton.getByText('1', { exact: true }).waitFor();
  await saveScreenshot(bruno.page, 'home-friends-badge-dark');
  await friendsButton.click();
  await bruno.page.getByText('pedidos de amizade (1)').waitFor();
  await saveScreenshot(bruno.page, 'friends-requests-dark-pt-BR');
  await bruno.page.getByRole('button', { name: 'Aceitar' }).click();
  await bruno.page.getByText('amigos (1)').waitFor();
  await presenceOf(bruno.page, 'Ana Reis', 'online');

  // Ana sees her new friend online, then offline once Bruno's browser is gone.
  await backHome(ana.page);
  await ana.page.getByRole('button', { name: 'Friends' }).click();
  await ana.page.getByText('friends (1)').waitFor();
  await presenceOf(ana.page, 'Bruno Dias', 'online');
  await saveScreenshot(ana.page, 'friends-online-light');
  await bruno.context.close();
  await presenceOf(ana.page, 'Bruno Dias', 'offline');
  await backHome(ana.page);

  // The avatar editor saves every choice and the profile shows the new face.
  await fromMenu(ana.page, 'Profile');
  await ana.page.getByText('ranked stats').waitFor();
  await ana.page.getByRole('button', { name: 'Edit avatar' }).click();
  await ana.page.getByTestId('avatar-editor').waitFor();
  await ana.page.getByRole('tab', { name: 'Hair', exact: true }).click();
  await ana.page.getByRole('button', { name: 'Hair +1' }).click();
  await ana.page.getByText('2 / 8').waitFor();
  await saveScreenshot(ana.page, 'avatar-editor-light');
  await ana.page.getByRole('button', { name: 'Save', exact: true }).click();
  await ana.page.getByText('Avatar saved.').waitFor();
  await ana.page.getByText('ranked stats').waitFor();
  const profile = await ana.page.evaluate(async () => (await fetch('/api/me')).json());
  assert.equal(JSON.parse(profile.avatar).hair, 1);

  // A new colour is saved by the service alone and stays chosen.
  const blue = ana.page.getByRole('radio', { name: '#5076B0' });
  const alreadyBlue = (await blue.getAttribute('aria-checked')) === 'true';
  const pick = ana.page.getByRole('radio', { name: alreadyBlue ? '#7A8F3F' : '#5076B0' });
  await pick.click();
  await ana.page.waitForFunction(
    async (color) => (await (await fetch('/api/me')).json()).color.toUpperCase() === color,
    alreadyBlue ? '#7A8F3F' : '#5076B0',
  );
  assert.equal(await pick.getAttribute('aria-checked'), 'true');
  await saveScreenshot(ana.page, 'profile-light');
  await backHome(ana.page);

  // The session carries over to the live connection for ranked play.
  await fromMenu(ana.page, 'Account');
  await ana.page.getByRole('button', { name: 'Verify ranked access' }).click();
  await ana.page
    .getByText('OK — server accepted ranked:queue (handshake authenticated ✓)')
    .waitFor();
  await saveScreenshot(ana.page, 'account-ranked-check-light');

  assert.deepEqual(ana.errors, []);
  assert.deepEqual(bruno.errors, []);
  await ana.context.close();
});
