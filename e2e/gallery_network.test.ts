// The developer screens in the browser: the design gallery in both themes, judged by the colours
// of its pixels, and the network check against the real service.

import assert from 'node:assert/strict';
import { type AddressInfo, createServer } from 'node:net';

import type { Locator, Page } from 'playwright-core';

import { ANA, LiveClient } from '../server/realtime/__tests__/live_client';
import { LumoraColors } from '../src/theme/lumora_colors';
import { openPhonePage, openWatchedPage, saveScreenshot } from './support/browser';
import { type PngImage, readPng } from './support/png';
import { browserWorld } from './support/service';

const world = browserWorld();

/** Opens a developer screen through the home screen's overflow menu. */
async function openFromHome(page: Page, entry: 'dev-gallery' | 'dev-network'): Promise<void> {
  await page.goto(world.service.origin);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId(entry).click();
}

function rgb(hex: string): string {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

/** Waits for the end of the switch between themes, which fades the colours in. */
async function waitForBackground(element: Locator, hex: string): Promise<void> {
  await element.evaluate(
    (el, expected) =>
      new Promise<void>((resolve, reject) => {
        const deadline = Date.now() + 5000;
        const check = () => {
          if (getComputedStyle(el).backgroundColor === expected) resolve();
          else if (Date.now() > deadline) reject(new Error(`background never became ${expected}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    rgb(hex),
  );
}

interface Shot {
  readonly png: PngImage;
  /** The colour a little inside the left edge of an element, halfway down. */
  leftEdgeOf(element: Locator): Promise<string>;
}

/**
 * The whole scrolling screen in one picture. The browser page never scrolls, the screen's own
 * scroll view does; growing the window to the content's height lays all of it out at once.
 */
async function fullPage(page: Page, scroller: Locator, name: string): Promise<Shot> {
  const height = await scroller.evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height });
  const png = readPng(await saveScreenshot(page, name));
  return {
    png,
    async leftEdgeOf(element) {
      // Read in the same tall layout the picture shows.
      const box = await element.boundingBox();
      assert.ok(box, 'the element is not on the page');
      // 6 units in: past the 2-unit border, short of any label.
      return png.colorAt(box.x + 6, box.y + box.height / 2);
    },
  };
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the gallery in light and dark: its theme picker switches the whole app', async () => {
  const { page, errors } = await openWatchedPage(world.browser, 'light');
  await openFromHome(page, 'dev-gallery');
  const gallery = page.getByTestId('gallery');
  await gallery.waitFor();
  await saveScreenshot(page, 'gallery-light-first-view');

  const themes = [
    ['light', 'Light', LumoraColors.light],
    ['dark', 'Dark', LumoraColors.dark],
  ] as const;
  for (const [name, choice, colors] of themes) {
    await button(page, choice).click();
    await waitForBackground(gallery, colors.bg);
    const shot = await fullPage(page, gallery, `gallery-${name}`);
    assert.equal(shot.png.colorAt(8, 8), colors.bg, 'page background');
    assert.equal(shot.png.colorAt(8, shot.png.height / 2), colors.bg, 'page background');
    // The large accent button of the button section.
    assert.equal(await shot.leftEdgeOf(button(page, 'accent').nth(2)), colors.accent, 'accent');
    // The picker's current choice is the primary button, filled with ink; the others are not.
    assert.equal(await shot.leftEdgeOf(button(page, choice)), colors.ink, `${choice} is primary`);
    assert.equal(await shot.leftEdgeOf(button(page, 'System')), colors.bg, 'System is secondary');
    await page.setViewportSize({ width: 390, height: 844 });
  }

  // Another screen opened from here is dark too; closing it returns to the gallery.
  await button(page, 'Networking smoke (M3) →').click();
  const smoke = page.getByTestId('network-smoke');
  await smoke.waitFor();
  await waitForBackground(smoke, LumoraColors.dark.bg);
  // The connection came up on the home screen, before the check subscribed to its status: the
  // check is given the current status all the same.
  await page.getByTestId('socket-status').getByText('connected', { exact: true }).waitFor();
  await saveScreenshot(page, 'network-smoke-dark-connected');
  await page.getByRole('link', { name: /, back$/ }).click();
  await gallery.waitFor();

  // "System" follows the device again, which is light here.
  await button(page, 'System').click();
  await waitForBackground(gallery, LumoraColors.light.bg);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the gallery keyboard types into its display; enter clears it', async () => {
  const page = await openPhonePage(world.browser);
  await openFromHome(page, 'dev-gallery');
  const display = page.getByTestId('keyboard-demo-text');
  const enter = button(page, 'ENTER');
  assert.equal(await display.innerText(), '—');
  assert.equal(await enter.getAttribute('aria-disabled'), 'true');
  for (const key of ['C', 'A', 'T', 'S', 'Backspace']) await button(page, key).click();
  assert.equal(await display.innerText(), 'CAT');
  await enter.click();
  assert.equal(await display.innerText(), '—');
  await page.context().close();
});

test('the network check goes live and lists the service’s public rooms', async () => {
  const { page, errors } = await openWatchedPage(world.browser);
  // The service stays out of reach until the check is on screen, so that it sees the connection
  // come up; meanwhile the client keeps retrying over both of its transports, each failing as a
  // real connection does: the live socket is sent to a closed port, long-polling is refused.
  await page.addInitScript(
    (deadEnd) => {
      const Native = window.WebSocket;
      const flags = window as unknown as { socketBlocked: boolean };
      flags.socketBlocked = true;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(flags.socketBlocked ? deadEnd : url, protocols);
        }
      };
    },
    `ws://127.0.0.1:${await closedPort()}/`,
  );
  let reachable = false;
  await page.route(/\/socket\.io\//, (route) => (reachable ? route.continue() : route.abort()));

  await openFromHome(page, 'dev-network');
  await page.getByTestId('network-smoke').waitFor();
  const status = page.getByTestId('socket-status');
  const list = button(page, 'List public rooms');
  assert.ok(await page.getByText(world.service.origin, { exact: true }).isVisible());
  // The next failed attempt shows live; listing waits for a connection.
  await status.getByText('reconnecting…', { exact: true }).waitFor();
  assert.equal(await list.getAttribute('aria-disabled'), 'true');
  await saveScreenshot(page, 'network-smoke-light-reconnecting');

  reachable = true;
  await page.evaluate(() => {
    (window as unknown as { socketBlocked: boolean }).socketBlocked = false;
  });
  await status.getByText('connected', { exact: true }).waitFor();
  await list.click();
  await page
    .getByText('No public rooms right now — the ack round-tripped, so the smoke passed.')
    .waitFor();
  await saveScreenshot(page, 'network-smoke-light-empty');

  const host = await LiveClient.connect(world.url, ANA);
  try {
    const { code } = await host.create('ROOM', { isPublic: true });
    host.send('room:settingsUpdate', { languages: ['en', 'pt-BR'] });
    await host.next('room:settings');
    await list.click();
    const row = page.getByTestId(`public-room-${code}`);
    await row.waitFor();
    assert.deepEqual((await row.innerText()).split('\n'), [code, 'Ana', '1/8 · ROOM · en, pt-BR']);
    assert.match(await page.locator('body').innerText(), /1 public room\(s\)/i);
    await saveScreenshot(page, 'network-smoke-light-rooms');
  } finally {
    host.close();
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});
