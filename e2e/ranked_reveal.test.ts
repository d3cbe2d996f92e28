// Ranked results in Chromium against the reference service: a player signed in by name beats
// nobody and loses to a signed-in scripted opponent, and sees the new rating beside its change,
// the rank and how far the next is; alone in the queue, the ranked bot's match says "Unrated".

import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { autoplay, wordFor } from '../server/realtime/__tests__/autoplay';
import type { LiveClient } from '../server/realtime/__tests__/live_client';
import { connectAs, signIn } from '../server/realtime/__tests__/signed_in';
import { Strings } from '../src/i18n/strings';
import { openWatchedPage, saveScreenshot } from './support/browser';
import { browserWorld } from './support/service';

let clients: LiveClient[] = [];

const world = browserWorld({
  // The browser's player never answers: every turn of theirs runs out within a second.
  turnSecondMs: 60,
  rankedBotWaitMs: 300,
  rankedCooldownMs: 0,
});

afterEach(() => {
  for (const client of clients) client.close();
  clients = [];
});

/** A fresh browser, signed in by name through the service's sign-in page in its popup. */
async function signedInPage(
  name: string,
  scheme: 'light' | 'dark',
  locale: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await openWatchedPage(world.browser, scheme, locale);
  const t = textsOf(locale);
  await page.goto(`${world.url}/account`);
  await page.getByText(t('account.guestLabel'), { exact: true }).waitFor();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: t('friends.signin') }).click();
  const signInPage = await popup;
  await signInPage.locator('#name').fill(name);
  await signInPage.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByText(t('account.signedInLabel'), { exact: true }).waitFor();
  return { context, page, errors };
}

const textsOf = (locale: string) => new Strings(locale === 'en-US' ? 'en' : 'pt');

async function queueFromHome(page: Page, locale: string): Promise<void> {
  await page.goto(`${world.url}/play/ranked`);
  await page.getByRole('button', { name: textsOf(locale)('ranked.find') }).click();
}

test.each([
  ['light', 'en-US', 'Rui', 'new rating'],
  ['dark', 'pt-BR', 'Teo', 'novo rating'],
] as const)(
  'a ranked loss reveals the new rating, the rank and the way to the next (%s, %s)',
  async (scheme, locale, name, label) => {
    const { context, page, errors } = await signedInPage(name, scheme, locale);
    const rival = await signIn(world.url, `Rival${name}`);
    const client = await connectAs(world.url, rival);
    clients.push(client);

    await queueFromHome(page, locale);
    await client.ask('ranked:queue', { userId: rival.userId, name: 'x', color: '#000000' });
    const matched = await client.next('ranked:matched');
    autoplay(client, 1, (turn) => [wordFor(turn)]);
    autoplay(client, 0, (turn) => [wordFor(turn)]);
    await client.join(matched.code, matched.playerId);

    await page.getByTestId('match-results-screen').waitFor({ timeout: 30_000 });
    const reveal = page.getByTestId('rating-reveal');
    await reveal.waitFor();
    await reveal.getByText(label).waitFor();
    // A first loss from the start rating: below 1000 is still Bronze I.
    const text = await reveal.innerText();
    const rating = Number(/\b(\d{3,4})\b/.exec(text)?.[1]);
    assert.ok(rating < 1000, text);
    assert.match(text, /-\d+ elo/);
    assert.match(text, /Bronze/);
    assert.match(text, locale === 'en-US' ? /\d+ to Bronze II/ : /faltam \d+ para Bronze II/);
    await saveScreenshot(page, `results-ranked-${scheme}-${locale}`);
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test.each([
  ['light', 'en-US', 'Unrated'],
  ['dark', 'pt-BR', 'Sem ranking'],
] as const)(
  'a match against the ranked bot says it is unrated (%s, %s)',
  async (scheme, locale, unrated) => {
    const { context, page, errors } = await signedInPage(`Solo${scheme}`, scheme, locale);
    await queueFromHome(page, locale);
    await page.getByTestId('match-results-screen').waitFor({ timeout: 30_000 });
    await page.getByText(unrated, { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('rating-reveal').count(), 0);
    assert.equal(await page.getByText(/elo$/).count(), 0);
    await saveScreenshot(page, `results-unrated-${scheme}-${locale}`);
    assert.deepEqual(errors, []);
    await context.close();
  },
);
