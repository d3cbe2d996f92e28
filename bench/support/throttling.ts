// Chromium's own emulation of a phone's network and CPU, through the DevTools protocol: the
// same presets as DevTools' "Fast 4G" and "Slow 4G", each with a CPU four times slower.
import type { CDPSession, Page } from 'playwright-core';

export interface Profile {
  readonly name: string;
  /** Round trip added to every request, ms. */
  readonly latencyMs: number;
  readonly downloadBitsPerSecond: number;
  readonly uploadBitsPerSecond: number;
  /** How many times slower the CPU runs; 1 for none. */
  readonly cpuSlowdown: number;
}

export const FAST_4G: Profile = {
  name: '4G, 4× slower CPU',
  latencyMs: 60,
  downloadBitsPerSecond: 9_000_000,
  uploadBitsPerSecond: 1_500_000,
  cpuSlowdown: 4,
};

export const SLOW_4G: Profile = {
  name: 'slow 4G, 4× slower CPU',
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

/** Applies a profile to a page, before it loads anything; gives the page's protocol session. */
export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return cdp;
}

/** Slows only the CPU. */
export async function slowCpu(page: Page, slowdown: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return cdp;
}
