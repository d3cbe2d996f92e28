import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** Where browser tests leave their screenshots for people to look at. */
export const artefactDir = path.resolve(__dirname, '..', '..', 'dist', 'e2e-artefacts');

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from reaching for its services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page of a context of its own, in the given colour scheme and locale. */
export async function openPhonePage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  locale?: string,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme,
    ...(locale === undefined ? {} : { locale }),
  });
  return context.newPage();
}

/** `openPhonePage`, with the errors the page throws kept. */
export async function openWatchedPage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  locale?: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const page = await openPhonePage(browser, colorScheme, locale);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context: page.context(), page, errors };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artefactDir, { recursive: true });
  const file = path.join(artefactDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
