import type { LightMyRequestResponse } from 'fastify';
import { performance } from 'node:perf_hooks';
import { percentile } from './percentile';

/** What one request cost over its timed runs. */
export interface RequestCost {
  p50Ms: number;
  p95Ms: number;
  perSecond: number;
  runs: number;
}

/** The table columns of a request's cost, after the columns that name the request. */
export const costHeader = ['p50', 'p95', 'per second'];

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * Sends the request `runs` times after `warmup` untimed ones, one after another. `checkFirst` sees the
 * first response and throws when it is not the answer meant, so that a refusal is never timed.
 */
export async function timeRequest(
  send: () => Promise<LightMyRequestResponse>,
  checkFirst: (response: LightMyRequestResponse) => void,
  runs: number,
  warmup: number,
): Promise<RequestCost> {
  const times: number[] = [];
  for (let run = 0; run < warmup + runs; run++) {
    const started = performance.now();
    const response = await send();
    const elapsed = performance.now() - started;
    if (run === 0) checkFirst(response);
    if (run >= warmup) times.push(elapsed);
  }
  const total = times.reduce((sum, time) => sum + time, 0);
  return {
    p50Ms: round(percentile(times, 50), 3),
    p95Ms: round(percentile(times, 95), 3),
    perSecond: round((times.length / total) * 1000, 0),
    runs: times.length,
  };
}

/** A request's cost as the cells under `costHeader`. */
export function costCells(cost: RequestCost): string[] {
  return [`${cost.p50Ms.toFixed(2)} ms`, `${cost.p95Ms.toFixed(2)} ms`, String(cost.perSecond)];
}
