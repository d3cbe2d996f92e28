import path from 'node:path';

import type { Browser } from 'playwright-core';

import { type RunningService, startService } from '../../server/app';
import { startServiceOver, TEST_WORDS } from '../../server/realtime/__tests__/test_service';
import type { ServiceSettings } from '../../server/settings';
import { launchBrowser } from './browser';

const WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist', 'web');

/** The service on a free loopback port (or the one given), serving the exported web build. */
export function startTestService(settings: Partial<ServiceSettings> = {}): Promise<RunningService> {
  return startService({
    port: 0,
    host: '127.0.0.1',
    webRoot: WEB_ROOT,
    // Every browser and headless player of a run comes from 127.0.0.1: the limits per address
    // would count them all as one client. The limits per player stay as they are.
    tcpConnectionsPerAddress: 0,
    roomsPerAddress: 0,
    publicRoomsPerAddress: 0,
    ...settings,
  });
}

/** What the tests of one file play against: read in tests, filled in before them. */
export interface BrowserWorld {
  readonly service: RunningService;
  /** The service's origin as pages and scripted players reach it. */
  readonly url: string;
  readonly browser: Browser;
}

/**
 * One service serving the web build, judging English by `english` at the tests' fast clock with
 * `settings` on top, and one Chromium, for the file that calls this at its top level: started
 * before its tests, closed after them.
 */
export function browserWorld(
  settings: Partial<ServiceSettings> = {},
  english: readonly string[] = TEST_WORDS,
): BrowserWorld {
  const world: { -readonly [K in keyof BrowserWorld]?: BrowserWorld[K] } = {};
  beforeAll(async () => {
    const service = await startServiceOver(english, { webRoot: WEB_ROOT, ...settings });
    world.service = service;
    world.url = service.url;
    world.browser = await launchBrowser();
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.service?.close();
  });
  // Tests read it only once beforeAll has filled it in.
  return world as BrowserWorld;
}
