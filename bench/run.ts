import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { viteBuild } from './build';
import { cartRequestsTable, measureCartRequests } from './cart-requests';
import { listsTable, measureLists } from './lists';
import { runGrownPlans } from './grown-plans';
import { installedVersion, machineInfo } from './machine';
import { resultsDir } from './paths';
import { runProofs } from './proof/run-proofs';
import { measureOrderRequests, orderRequestsTable } from './order-requests';
import { measureScale, scaleHeld, scaleTable } from './scale';
import { measureSearch, searchTable } from './search';
import { measureServer, serverTable } from './server-throughput';
import { measureScreens, screensTable } from './screens';
import { budget, overBudget } from './sizes';
import { measureSteelBars, steelBarChoice, steelBarsTable } from './steel-bars';

async function main(): Promise<void> {
  // `npm run bench -- steel-bars [--kind=drawn-polygons,...] [--folder=PATH] [--rows]`: the steel-bar
  // counting alone, which needs no build.
  if (process.argv.includes('steel-bars')) {
    const words = process.argv.slice(2);
    console.log(steelBarsTable(await measureSteelBars(steelBarChoice(words)), words.includes('--rows')));
    return;
  }
  // `npm run bench -- proof [NAME] [--short]`: the proof benches (bench/proof/), which need no build.
  const proofAt = process.argv.indexOf('proof');
  if (proofAt >= 0) {
    const words = process.argv.slice(proofAt + 1);
    const name = words.find((word) => !word.startsWith('--'));
    process.exitCode = (await runProofs(name, words.includes('--short'))) ? 0 : 1;
    return;
  }
  // `npm run bench -- server [--only=detail,cart]`: the shop server's throughput per core alone (or of
  // the endpoints named), which needs no build.
  if (process.argv.includes('server')) {
    const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
    console.log(serverTable(await measureServer({ only: only ? only.split(',') : [] })));
    return;
  }
  // `npm run bench -- scale`: 1, 2 and 4 shop server instances on one PostgreSQL alone, no build.
  if (process.argv.includes('scale')) {
    const result = await measureScale();
    console.log(scaleTable(result));
    process.exitCode = scaleHeld(result).length === 0 ? 0 : 1;
    return;
  }
  // `npm run bench -- plans`: the plan test of the lists on a million goods.
  if (process.argv.includes('plans')) {
    process.exitCode = runGrownPlans() ? 0 : 1;
    return;
  }
  // `npm run bench -- lists`: the lists and search at demo size and at 1,000,000 goods alone, no build.
  if (process.argv.includes('lists')) {
    console.log(listsTable(await measureLists()));
    return;
  }
  await viteBuild();
  // `npm run bench -- screens`: the screens alone: sizes, ready ratios, layout shift, Lighthouse.
  const screens = await measureScreens();
  if (process.argv.includes('screens')) {
    console.log(`\n${screensTable(screens)}`);
    return;
  }
  const { sizes, ready } = screens;
  const cartRequests = await measureCartRequests();
  const orderRequests = await measureOrderRequests();
  const search = await measureSearch();
  const steelBars = await measureSteelBars();
  const server = await measureServer();
  const lists = await measureLists();

  console.log(`\n${screensTable(screens)}`);
  console.log(`\n${searchTable(search)}`);
  console.log(`\n${cartRequestsTable(cartRequests)}`);
  console.log(`\n${orderRequestsTable(orderRequests)}`);
  console.log(`\n${steelBarsTable(steelBars)}`);
  console.log(`\n${serverTable(server)}`);
  console.log(`\n${listsTable(lists)}`);

  const results = {
    date: new Date().toISOString(),
    machine: machineInfo(),
    versions: {
      node: process.version,
      chromium: ready.chromium,
      vite: installedVersion('vite'),
      preact: installedVersion('preact'),
      playwrightCore: installedVersion('playwright-core'),
    },
    budget,
    sizes: sizes.map((row) => ({ ...row, overBudget: overBudget(row) })),
    ready: ready.rows,
    layoutShift: screens.layoutShift,
    lighthouse: screens.lighthouse,
    cartRequests,
    orderRequests,
    search,
    steelBars,
    server,
    lists,
  };
  const json = JSON.stringify(results, null, 2);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'results.json'), json + '\n');
  console.log(`\n${json}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
