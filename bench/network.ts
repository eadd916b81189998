import type { CDPSession, Page } from 'playwright-core';
import { sleep } from './timeout';

/** A network, as a phone on it sees it. */
export interface NetworkProfile {
  /** Added to every request, from sending it to the reply's headers (ms). */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** The slow 4G of the browser's developer tools: a phone on a poor mobile connection. */
export const slow4g: NetworkProfile = {
  latencyMs: 562.5,
  downloadBytesPerSecond: 180375,
  uploadBytesPerSecond: 84375,
};

/** A mid-range phone runs script about four times slower than the machine the benchmark runs on. */
export const cpuSlowdown = 4;

export async function slowCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** Slows every request of the page, its own files included, in the browser's network stack. */
export async function throttleEverything(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
}

/** The shop's APIs: the current one and the legacy one. */
export const isShopApi = (url: URL) =>
  url.pathname.startsWith('/API/') || url.pathname.startsWith('/mob.php/');

/**
 * Slows only the shop's API calls, as on a phone whose host carries the app's pages itself: each reply
 * is held back until the latency and the transfer of its request and reply bodies have passed.
 */
export async function throttleShopApi(page: Page, profile: NetworkProfile): Promise<void> {
  await page.route(isShopApi, async (route) => {
    const started = performance.now();
    const response = await route.fetch();
    const body = await response.body();
    const sent = route.request().postDataBuffer()?.length ?? 0;
    const transfer =
      (sent / profile.uploadBytesPerSecond + body.length / profile.downloadBytesPerSecond) * 1000;
    await sleep(Math.max(0, profile.latencyMs + transfer - (performance.now() - started)));
    await route.fulfill({ response, body });
  });
}
