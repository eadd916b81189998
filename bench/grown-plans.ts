import { spawnSync } from 'node:child_process';
import { isMainModule } from './main-module';
import { repoRoot } from './paths';

// The plan test of the lists, searches and suggestions run on a catalogue of a million goods: the
// ordinary test run grows it to 30,000 only, as filling a million takes most of a minute.

export const grownGoods = 1_000_000;

/** Runs the plan test over `goods` goods; true when every plan held. Bounded at 300 s. */
export function runGrownPlans(goods = grownGoods): boolean {
  const run = spawnSync('npx', ['vitest', 'run', 'test/unit/server/list-plans.test.ts'], {
    cwd: repoRoot,
    env: { ...process.env, SHOP_PLAN_GOODS: String(goods) },
    stdio: 'inherit',
    timeout: 300_000,
  });
  return run.status === 0;
}

if (isMainModule(import.meta.url)) process.exitCode = runGrownPlans() ? 0 : 1;
