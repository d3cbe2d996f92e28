/*
 * Runs the sign-in page in a real browser, for what a plain HTTP client cannot show: that the form
 * works without script, that the content policy lets its own styles through, and that a post from
 * another site is refused. One browser serves the whole file, while the service is new for each
 * test and a new context gives each test its own cookies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../../e2e/support/browser';
import {
  type ApiTestService,
  exchange,
  signInPagePath,
  startApiTestService,
  TEST_CHALLENGE,
} from './api_test_service';

let service: ApiTestService;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser.close());

beforeEach(async () => {
  service = await startApiTestService();
});

afterEach(() => service.close());

it('signs in with the page alone, script switched off, and ends on the callback', async () => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`${service.origin}${signInPagePath()}`);
  await page.getByLabel('Display name').fill('Carla');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The code is read from the address, so this wait must end first. With script off the callback
  // page cannot exchange the code itself, which leaves it unspent for the call below.
  await page.waitForURL(/\/app\/auth-callback\?code=/);

  const code = new URL(page.url()).searchParams.get('code') ?? '';
  const answer = (await (await exchange(service.origin, code)).json()) as {
    user: { name: string };
  };
  expect(answer.user.name).toBe('Carla');
  await context.close();
}, 30_000);

it('applies its own stylesheet under its content policy', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refusals: string[] = [];
  // Listens before the page loads, since a refused style is reported during loading. The computed
  // colour then proves that the styles took effect.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text());
  });
  await page.goto(`${service.origin}${signInPagePath()}`);
  const button = page.getByRole('button', { name: 'Continue' });
  expect(await button.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    'rgb(91, 140, 107)',
  );
  expect(refusals).toEqual([]);
  await context.close();
}, 30_000);

it('refuses a form another site makes the browser post, even with a stolen token', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${service.origin}${signInPagePath()}`);
  const token = await page.locator('input[name=csrfToken]').getAttribute('value');

  // "localhost" is another site than "127.0.0.1", where the service answers.
  const evil: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<form method="post" action="${service.origin}/auth/native">
      <input type="hidden" name="csrfToken" value="${token}">
      <input type="hidden" name="codeChallenge" value="${TEST_CHALLENGE}">
      <input type="hidden" name="name" value="Mallory">
      <button>Win a prize</button></form>`);
  });
  await new Promise<void>((resolve) => evil.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://localhost:${(evil.address() as AddressInfo).port}/`);
    // A real click lets the browser itself set the Origin header, which the page cannot fake. The
    // token is right, so the answer must name the origin as the reason.
    await page.getByRole('button', { name: 'Win a prize' }).click();
    await page.waitForURL(`${service.origin}/auth/native`);
    expect(await page.content()).toContain('forbidden-origin');
  } finally {
    // close waits for open connections, and the browser may keep one alive, so they are cut first.
    evil.closeAllConnections();
    await new Promise<void>((resolve) => evil.close(() => resolve()));
    await context.close();
  }
}, 30_000);
