// The proof benches, each a file of this folder, one line each: `npm run bench -- proof` runs them all
// in this order, `npm run bench -- proof NAME` one. Each prints its figures and answers whether
// everything it proves held. `--short` runs the short form of those that have one (each on SQLite and
// on PostgreSQL with two and four instances, in a few minutes in all), which CI runs.

/** One proof bench; `short`, when it has a short form, runs that. */
export interface Proof {
  name: string;
  run: () => Promise<boolean>;
  short?: () => Promise<boolean>;
}

export const proofs: Proof[] = [
  {
    name: 'races',
    run: () => import('./races').then((bench) => bench.proveRaces()),
    short: () => import('./races').then((bench) => bench.proveRaces()),
  },
  {
    name: 'money-races',
    run: () => import('./money-races').then((bench) => bench.proveMoneyRaces()),
    short: () => import('./money-races').then((bench) => bench.proveMoneyRaces()),
  },
  {
    name: 'fuzz',
    run: () => import('./fuzz').then((bench) => bench.proveFuzz()),
    short: () =>
      import('./fuzz').then((bench) => bench.proveFuzz({ timeLimitMs: 30_000, runsPerEndpoint: 40 })),
  },
  {
    name: 'crash',
    run: () => import('./crash').then((bench) => bench.proveCrash()),
    short: () => import('./crash').then((bench) => bench.proveCrash({ kills: 10, timeoutMs: 120_000 })),
  },
  { name: 'refund-crash', run: () => import('./refund-crash').then((bench) => bench.proveRefundCrash()) },
  {
    name: 'load',
    run: () => import('./load').then((bench) => bench.proveLoad()),
    short: () => import('./load').then((bench) => bench.proveLoad(8)),
  },
  { name: 'text', run: () => import('./text').then((bench) => bench.proveText()) },
  { name: 'headers', run: () => import('./headers').then((bench) => bench.proveHeaders()) },
  {
    name: 'in-app-browser',
    run: () => import('./in-app-browser').then((bench) => bench.proveInAppBrowser()),
  },
  {
    name: 'client-faults',
    run: () => import('./client-faults').then((bench) => bench.proveClientFaults()),
  },
];
