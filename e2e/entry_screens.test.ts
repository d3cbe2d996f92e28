// Every way into a match, played in the exported web client against the real service.

import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningService, startService } from '../server/app';
import { ANA, LiveClient } from '../server/realtime/__tests__/live_client';
import { launchBrowser, openWatchedPage, saveScreenshot } from './support/browser';

/**
 * One service and one browser are shared by all the tests here, while each test works on a page of
 * its own and closes that page's context as its last step. Rooms are therefore made on a common
 * service, and the listing test looks for its own code instead of expecting an exact list.
 */
let service: RunningService;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service is up,
  // and `origin` has to be read from it afterwards. The pages come from `dist/web`, which nothing
  // here builds: the export must exist before the run.
  service = await startService({
    port: 0,
    host: '127.0.0.1',
    webRoot: path.resolve(__dirname, '..', 'dist', 'web'),
  });
  origin = service.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Jest runs this even when the setup failed, and then either variable may still be unset; the
  // `?.` keeps a second error from joining the first.
  await browser?.close();
  await service?.close();
});

type Scheme = 'light' | 'dark';

/** A fresh guest on the home screen; page errors fail the test at its end. */
async function openHome(scheme: Scheme = 'light'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWatchedPage(browser, scheme);
  await page.goto(origin);
  await page.getByTestId('play-home').waitFor();
  return { page, errors };
}

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, and a click fails when
 * several buttons match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The room code in the lobby's title bar, "ROOM FROG-9821". */
async function lobbyCode(page: Page): Promise<string> {
  // The code keeps its dash: "ROOM FROG-9821" gives "FROG-9821", the form in which the service
  // lists it.
  const title = page.getByText(/^ROOM [A-Z0-9-]+$/);
  await title.waitFor();
  return (await title.innerText()).replace('ROOM ', '');
}

test.each(['light', 'dark'] as const)(
  'every entry screen opens from home in the %s theme',
  async (scheme) => {
    const { page, errors } = await openHome(scheme);
    await page.waitForTimeout(300);
    await saveScreenshot(page, `entry-home-${scheme}`);
    const screens = [
      ['Play →', 'casual-entry'],
      ['Create →', 'new-room'],
      ['Sign in to play', 'ranked'],
      ['Train →', 'solo'],
      ['Browse', 'browse'],
      ['Join by code', 'join'],
    ];
    // Each round starts and ends on the home screen, so the entries don't depend on their order,
    // and the way back is tested for every screen too.
    for (const [label, testId] of screens) {
      await button(page, label ?? '').click();
      await page.getByTestId(testId ?? '').waitFor();
      await page.waitForTimeout(300);
      await saveScreenshot(page, `entry-${testId}-${scheme}`);
      await page.getByRole('link', { name: 'Home, back' }).click();
      await page.getByTestId('play-home').waitFor();
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test('solo practice goes from home straight into a running match', async () => {
  const { page, errors } = await openHome();
  await button(page, 'Train →').click();
  await page.getByTestId('solo').waitFor();
  await button(page, 'Easy').click();
  await page.getByTestId('match-screen').waitFor();
  // The match screen asks the service to start: a turn is under way.
  await page.getByText(/YOUR TURN|THEIR TURN/).waitFor();
  await saveScreenshot(page, 'entry-solo-match');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a public room created from home opens its lobby and is listed for others', async () => {
  const { page, errors } = await openHome();
  await button(page, 'Create →').click();
  await page.getByTestId('new-room').waitFor();
  await page.getByRole('radio', { name: 'Public' }).click();
  // This text shows that the choice has taken effect before the room is created with it.
  await page.getByText('Anyone can find and join from the public list.').waitFor();
  await button(page, 'Create room').click();
  const code = await lobbyCode(page);
  await saveScreenshot(page, 'entry-new-room-lobby');

  // A second connection asks the service itself, so the check doesn't rest on the creator's page.
  // That page must stay open meanwhile, because a room whose host is away is not listed.
  const other = await LiveClient.connect(service.origin, ANA);
  const listed = (await other.listPublic()).map((room) => room.code);
  other.close();
  assert.ok(listed.includes(code), `${code} is not in ${listed.join(', ')}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a code typed in lower case without its dash joins the host’s room', async () => {
  const host = await LiveClient.connect(service.origin, ANA);
  const { code } = await host.create('ROOM');
  const { page, errors } = await openHome();
  await button(page, 'Join by code').click();
  await page.getByTestId('join').waitFor();
  // Keys go in one at a time, as a person types, so the field tidies the code as it grows: for
  // FROG-9821 the keys are "frog 9821", and the field must end up reading "FROG-9821".
  await page.getByLabel('Room code').pressSequentially(code.replace('-', ' ').toLowerCase());
  assert.equal(await page.getByLabel('Room code').inputValue(), code);
  await page.getByLabel('Your name').fill('Zoe');
  await button(page, 'Join room').click();

  await page.getByText(/^ROOM /).waitFor();
  // The lobby title above would match any room; the event on the host's connection proves that it
  // was this one.
  const joined = await host.next('room:playerJoined');
  assert.equal(joined.name, 'Zoe');
  await saveScreenshot(page, 'entry-join-lobby');
  host.close();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an unknown code is refused on the join screen itself', async () => {
  const { page } = await openHome();
  await button(page, 'Join by code').click();
  await page.getByLabel('Room code').fill('zzzz0000');
  // Enter submits from the code field, with no name filled in by the test.
  await page.getByLabel('Room code').press('Enter');
  await page.getByText('No room with that code.').waitFor();
  await saveScreenshot(page, 'entry-join-not-found');
  await page.context().close();
});
