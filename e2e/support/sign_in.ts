import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface SignedInPlayer {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every uncaught error of the page. */
  readonly errors: string[];
}

/**
 * A phone page of the app at `url`, signed in by name from the account screen through the
 * service's sign-in page in its popup, back on the home screen.
 */
export async function signedInPlayer(
  browser: Browser,
  url: string,
  name: string,
): Promise<SignedInPlayer> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  await signInThroughTheApp(page, name);
  return { context, page, errors };
}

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
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  await closed;
  await page.getByText('signed in', { exact: true }).waitFor();
  await page.locator('[aria-label*="back" i]').last().click();
  await page.getByTestId('play-home').waitFor();
}
