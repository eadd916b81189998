import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromiumFlags, findChromium } from '../tools/chromium';
import { repoRoot } from './paths';
import { median } from './stats';
import type { RunningShop } from './shop-server';

export interface LighthouseResult {
  /** The screen measured (`index`). */
  screen: string;
  /** Median performance score over the runs, 0 to 100, at Lighthouse's mobile settings. */
  score: number;
  scores: number[];
  /** Median of the metrics behind the score, in ms (CLS unitless). */
  metrics: Record<string, number>;
  version: string;
}

/** Lighthouse's target for the home screen. */
export const lighthouseTarget = 95;

const metricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** The part of Lighthouse's report read here. */
interface Report {
  lighthouseVersion: string;
  runtimeError?: { message?: string };
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

const runTimeout = 120_000;

/**
 * One run of Lighthouse's own command (in a plain Node.js, as it hands functions to the page as their
 * source), launching the installed Chromium headless, its report read from stdout.
 */
function runLighthouse(address: string): Promise<Report> {
  const cli = join(
    createRequire(join(repoRoot, 'package.json')).resolve('lighthouse/package.json'),
    '..',
    'cli',
    'index.js',
  );
  const args = [
    cli,
    address,
    '--output=json',
    '--quiet',
    '--only-categories=performance',
    // As root (a CI machine) Chromium starts only without its sandbox, as Playwright starts it there.
    `--chrome-flags=--headless=new ${chromiumFlags.join(' ')}${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`Lighthouse did not finish within ${runTimeout / 1000} s`));
    }, runTimeout);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`Lighthouse failed (exit code ${code}): ${errors.trim()}`));
      try {
        resolve(JSON.parse(out) as Report);
      } catch {
        reject(new Error('Lighthouse printed no report'));
      }
    });
  });
}

/**
 * Lighthouse's performance score of `screen` at its default settings, a mid-range phone on a slow
 * mobile network (simulated), each run in a fresh headless Chromium, the median of `runs`.
 */
export async function measureLighthouse(
  shop: RunningShop,
  { screen = 'index', runs = 3 }: { screen?: string; runs?: number } = {},
): Promise<LighthouseResult> {
  const scores: number[] = [];
  const metrics: Record<string, number[]> = {};
  let version = '';
  for (let run = 0; run < runs; run++) {
    const lhr = await runLighthouse(`${shop.origin}/${screen}.html`);
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number')
      throw new Error(`Lighthouse gave no performance score: ${lhr.runtimeError?.message ?? 'no score'}`);
    version = lhr.lighthouseVersion;
    scores.push(Math.round(score * 100));
    for (const id of metricIds) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value === 'number') (metrics[id] ??= []).push(value);
    }
  }
  return {
    screen,
    score: median(scores),
    scores,
    metrics: Object.fromEntries(
      Object.entries(metrics).map(([id, values]) => [id, Math.round(median(values) * 1000) / 1000]),
    ),
    version,
  };
}
