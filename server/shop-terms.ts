import type { Fen } from './db/money-units';
import type { FreightTicKind, GoodsTicKind } from './db/schema';

// The shop's terms of trade that more than one area applies: how much of a good one order line holds,
// and the invoice kinds a customer chooses from.

/** The most of one price row a cart row or an order line holds. */
export const largestCartQuantity = 100000;

/** The goods invoice kinds: none, an ordinary invoice, a special invoice. */
export const goodsTicKinds = ['no', 'normal', 'profession'] as const satisfies readonly GoodsTicKind[];
export const isGoodsTicKind = (kind: string): kind is GoodsTicKind =>
  (goodsTicKinds as readonly string[]).includes(kind);

/** The freight invoice kinds: none, or the freight on the goods' invoice. */
export const freightTicKinds = ['no', 'with_goods_ticket'] as const satisfies readonly FreightTicKind[];
export const isFreightTicKind = (kind: string): kind is FreightTicKind =>
  (freightTicKinds as readonly string[]).includes(kind);

/** A price row's three unit prices in fen, one per goods invoice kind. */
export interface ThreePrices {
  noTicketPrice: Fen;
  generalTicPrice: Fen;
  professionTicPrice: Fen;
}

/** The unit price in fen that the goods invoice kind selects. */
export function unitPriceFen(prices: ThreePrices, kind: GoodsTicKind): Fen {
  if (kind === 'normal') return prices.generalTicPrice;
  if (kind === 'profession') return prices.professionTicPrice;
  return prices.noTicketPrice;
}

/** The tax rate that goes with the goods invoice kind; no invoice, no tax. */
export function taxRate(
  rates: { generalTicRate: number; professionTicRate: number },
  kind: GoodsTicKind,
): number {
  if (kind === 'normal') return rates.generalTicRate;
  if (kind === 'profession') return rates.professionTicRate;
  return 0;
}
