import type { CDPSession } from 'playwright-core';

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

/** The shop's APIs as the browser's address patterns. */
const shopApiPatterns = ['*://*:*/API/*', '*://*:*/mob.php/*'];

/**
 * Slows only the shop's API calls, as on a phone whose host carries the app's pages itself, in the
 * browser's own network stack by address pattern: the page's other requests go untouched and unwatched
 * (a request the test runner intercepted would wait for it, each one).
 */
export async function throttleShopApi(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send('Network.enable');
  const conditions = {
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  };
  // A command newer than the runner's protocol types (Chromium has it since 2025).
  const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
  await send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: shopApiPatterns.map((urlPattern) => ({ urlPattern, ...conditions })),
  });
}
