// Every screen a player reaches, in the exported web client with the browser set to Brazilian
// Portuguese, against the reference service: no screen may show an English text that has a
// Portuguese one. Each screen is photographed (dist/e2e-artefacts/pt-BR-*.png) to be looked at.

import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { stringTables, type StringKey } from '../src/i18n/strings';
import { openWatchedPage, saveScreenshot } from './support/browser';
import { browserWorld } from './support/service';

const world = browserWorld({
  // A 15-second turn lasts 1.2 s, so a practice match nobody answers in ends within seconds.
  turnSecondMs: 80,
  botDelayPercent: 100,
});

/** A text of the English table as a pattern: each placeholder stands for any text. */
function pattern(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\\\{\w+\\\}/g, '.+')}$`);
}

/** The English texts a Portuguese player must never see: those that have a Portuguese of their own. */
const englishOnly = (Object.keys(stringTables.en) as StringKey[])
  .filter((key) => stringTables.en[key] !== stringTables.pt[key])
  .map((key) => ({ key, english: pattern(stringTables.en[key]) }));

/** Every line of text the page shows, and the hints of its empty fields. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const hints = [...document.querySelectorAll('input, textarea')].map(
      (field) => field.getAttribute('placeholder') ?? '',
    );
    return [...lines, ...hints].map((line) => line.trim()).filter((line) => line !== '');
  });
}

/** What each screen showed in English, by screen. */
const found: string[] = [];

/** Photographs the screen and notes each English text it shows that has a Portuguese. */
async function look(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(300);
  await saveScreenshot(page, `pt-BR-${screen}`);
  for (const line of await visibleTexts(page)) {
    const match = englishOnly.find(({ english }) => english.test(line));
    if (match !== undefined) found.push(`${screen}: "${line}" (${match.key})`);
  }
}

async function openApp(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await openWatchedPage(world.browser, 'light', 'pt-BR');
  await page.goto(`${world.url}/`);
  await page.getByTestId('play-home').waitFor();
  return { context, page, errors };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function backHome(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByTestId('play-home').waitFor();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Mais').click();
  await page.getByText(entry, { exact: true }).click();
}

test('every screen in Portuguese shows no English text that has a Portuguese', async () => {
  const { context, page, errors } = await openApp();
  await look(page, 'home-guest');
  await button(page, 'Mais').click();
  await look(page, 'home-menu');
  await page.getByLabel('Fechar menu').click();

  // The entry screens, as a guest.
  for (const [label, screen] of [
    ['Jogar →', 'casual-entry'],
    ['Criar →', 'new-room'],
    ['Entre para jogar', 'ranked'],
    ['Treinar →', 'solo'],
    ['Ver salas', 'browse'],
    ['Entrar com código', 'join'],
  ] as const) {
    await button(page, label).click();
    await page.getByTestId(screen).waitFor();
    if (screen === 'browse') await page.getByText('nenhuma sala aberta').waitFor();
    await look(page, screen);
    if (screen === 'join') {
      await page.getByLabel('Código da sala').fill('FROG');
      await button(page, 'Entrar na sala').click();
      await page.getByText('Digite o código completo, por exemplo FROG-9821.').waitFor();
      await look(page, 'join-error');
    }
    await backHome(page);
  }

  // A public room's lobby, with its settings.
  await button(page, 'Criar →').click();
  await page.getByRole('radio', { name: 'Pública' }).click();
  await page.getByLabel('Seu nome').fill('Bia');
  await button(page, 'Criar sala').click();
  await page.getByTestId('lobby-screen').waitFor();
  await page.getByText(/^SALA [A-Z]{4}-\d{4}$/).waitFor();
  await look(page, 'lobby');
  await page.getByText('Completar com bots').scrollIntoViewIfNeeded();
  await look(page, 'lobby-settings');
  await backHome(page);

  // A practice match nobody answers, to its results.
  await button(page, 'Treinar →').click();
  await button(page, 'Fácil').click();
  await page.getByTestId('match-screen').waitFor();
  await page.getByText(/SUA VEZ|VEZ DE /).waitFor();
  await look(page, 'match');
  await page.getByText(/^VEZ DE /).waitFor();
  await look(page, 'match-watching');
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByText('Sair da partida?').waitFor();
  await look(page, 'match-leave');
  await button(page, 'Ficar').click();
  await page.getByTestId('match-results-screen').waitFor({ timeout: 60_000 });
  await page.getByText('estatísticas da rodada').waitFor();
  await look(page, 'results');
  await page
    .getByText(/^cadeia · \d+ palavras?$/)
    .last()
    .scrollIntoViewIfNeeded();
  await look(page, 'results-chain');
  await button(page, 'Início').first().click();
  await page.getByTestId('play-home').waitFor();

  // The player's own screens, first as a guest, then signed in.
  await fromMenu(page, 'Perfil');
  await page.getByText('Entre para ver seu ranking, suas estatísticas e sua cor.').waitFor();
  await look(page, 'profile-guest');
  await backHome(page);
  await fromMenu(page, 'Classificação');
  await page.getByText('Ainda não há jogadores ranqueados aqui.').waitFor();
  await look(page, 'leaderboard');
  await backHome(page);
  await fromMenu(page, 'Conta');
  await page.getByText('jogando como convidado', { exact: true }).waitFor();
  await look(page, 'account-guest');

  const popup = context.waitForEvent('page');
  await button(page, 'Entrar').click();
  const signInPage = await popup;
  await signInPage.locator('#name').fill('Bia Lima');
  await signInPage.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByText('conectado', { exact: true }).waitFor();
  await look(page, 'account-signed-in');
  await backHome(page);
  await look(page, 'home-signed-in');

  await fromMenu(page, 'Perfil');
  await page.getByText('estatísticas ranqueadas').waitFor();
  await look(page, 'profile');
  await button(page, 'Editar avatar').click();
  await page.getByTestId('avatar-editor').waitFor();
  await look(page, 'avatar-editor');
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByTestId('profile').waitFor();
  await backHome(page);

  await button(page, 'Amigos').click();
  await page.getByText('adicionar amigos').waitFor();
  await look(page, 'friends');
  await backHome(page);

  await button(page, 'Entrar na fila →').click();
  await button(page, 'Encontrar partida ranqueada').click();
  await page.getByText('Procurando um adversário…').waitFor();
  await look(page, 'ranked-queue');
  await button(page, 'Cancelar').click();

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  await context.close();
}, 180_000);
