// The avatar editor in Chromium, signed in by name: the darkest skin tone with long hair and the
// beanie, the face that shows whether the hair masks it, the band covers the eyes and the lines
// stand out, pictured at three window sizes.

import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import type { RunningService } from '../server/app';
import { launchBrowser, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';
import { signedInPlayer } from './support/sign_in';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startTestService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Steps the category `label` forward until its position reads `position`. */
async function stepTo(page: Page, label: string, position: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  for (let step = 0; step < 12; step += 1) {
    if (await page.getByText(position, { exact: true }).isVisible()) return;
    await page.getByRole('button', { name: `${label} +1` }).click();
  }
  assert.fail(`${label} never reached ${position}`);
}

test('the darkest skin with long hair and the beanie: a whole face with visible lines', async () => {
  const url = service.origin.replace('localhost', '127.0.0.1');
  const { context, page, errors } = await signedInPlayer(browser, url, 'Noor');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Profile', { exact: true }).click();
  await page.getByRole('button', { name: 'Edit avatar' }).click();
  await page.getByTestId('avatar-editor').waitFor();
  await page.getByRole('tab', { name: 'Skin', exact: true }).click();
  await page.getByRole('radio', { name: 'Skin 6' }).click();
  await stepTo(page, 'Hair', '6 / 8');
  await stepTo(page, 'Accessory', '7 / 8');
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await saveScreenshot(page, `avatar-dark-long-beanie-${width}x${height}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
