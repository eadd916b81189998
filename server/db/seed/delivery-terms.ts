import type { DeliveryTermsSeed } from './types';

/** Dump trucks may not enter the old town, so bulk sand and gravel go to its districts by no one. */
const oldTown = ['gulou', 'qinhuai', 'xuanwu'] as const;

/** The delivery terms of every good at a delivered price, per unit of the good. */
export const deliveryTerms: readonly DeliveryTermsSeed[] = [
  { goods: 'ningu-pc325-delivered', startFen: 2000, fenPerKm: 60, stepFen: 100, reachKm: 60 },
  {
    goods: 'changjiang-river-sand',
    startFen: 1500,
    fenPerKm: 50,
    stepFen: 100,
    reachKm: 60,
    without: oldTown,
  },
  {
    goods: 'jiangning-machine-sand-delivered',
    startFen: 1200,
    fenPerKm: 50,
    stepFen: 100,
    reachKm: 50,
    without: oldTown,
  },
  {
    goods: 'ningnan-crushed-delivered',
    startFen: 1500,
    fenPerKm: 60,
    stepFen: 100,
    reachKm: 45,
    without: ['gulou', 'qinhuai'],
  },
  { goods: 'xincheng-cement-brick', startFen: 3, fenPerKm: 0.15, stepFen: 1, reachKm: 40 },
  { goods: 'changxin-rebar-delivered', startFen: 3000, fenPerKm: 100, stepFen: 100, reachKm: 70 },
];

/** The freight of one unit over a road distance in tenths of a km; null beyond the good's reach. */
export function unitFreightFen(terms: DeliveryTermsSeed, tenthsKm: number): number | null {
  const km = tenthsKm / 10;
  if (km > terms.reachKm) return null;
  const fen = terms.startFen + terms.fenPerKm * km;
  return Math.max(terms.stepFen, Math.round(fen / terms.stepFen) * terms.stepFen);
}
