// The proof benches, each a file of this folder, one line each: `npm run bench -- proof` runs them all
// in this order, `npm run bench -- proof NAME` one. Each prints its figures and answers whether
// everything it proves held.

/** One proof bench. */
export interface Proof {
  name: string;
  run: () => Promise<boolean>;
}

export const proofs: Proof[] = [
  { name: 'races', run: () => import('./races').then((bench) => bench.proveRaces()) },
  { name: 'money-races', run: () => import('./money-races').then((bench) => bench.proveMoneyRaces()) },
  { name: 'fuzz', run: () => import('./fuzz').then((bench) => bench.proveFuzz()) },
  { name: 'crash', run: () => import('./crash').then((bench) => bench.proveCrash()) },
  { name: 'refund-crash', run: () => import('./refund-crash').then((bench) => bench.proveRefundCrash()) },
  { name: 'load', run: () => import('./load').then((bench) => bench.proveLoad()) },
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
