import type { Page } from 'playwright-core';

/**
 * Signs the app in from its home screen with the development sign-in, as a player would: the
 * account screen, the service's page in a popup, a display name; back on the home screen after.
 */
export async function signInThroughTheApp(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Account', { exact: true }).click();
  await page.getByText('playing as guest').waitFor();
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await opened;
  await popup.locator('#name').fill(name);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;
  await page.getByText('signed in', { exact: true }).waitFor();
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('play-home').waitFor();
}
