import { fenToYuan, lineAmount, sumYuan, type Yuan } from '../money';
import type { UserAddress } from '../db/queries/addresses';
import type { TickedCartRow } from '../db/queries/cart-rows';
import { destination, freightFen, roadTenthsKm, type Place } from '../delivery/estimate';
import type { GoodsTicKind } from '../db/schema';
import { unitPriceFen } from '../shop-terms';

/** The ticked rows that one warehouse supplies: they become one order. */
export interface OrderGroup {
  warehouseId: number;
  warehouseName: string;
  fullAds: string;
  lat: number;
  lng: number;
  /** The group's invoice tax rates (fractions): its goods' rates, the highest where they differ. */
  generalTicRate: number;
  professionTicRate: number;
  rows: TickedCartRow[];
}

/** The ticked rows by the warehouse that supplies them, groups and rows in cart order. */
export function groupByWarehouse(rows: readonly TickedCartRow[]): OrderGroup[] {
  const groups = new Map<number, OrderGroup>();
  for (const row of rows) {
    const group = groups.get(row.warehouseId);
    if (group) {
      group.rows.push(row);
      group.generalTicRate = Math.max(group.generalTicRate, row.generalTicRate);
      group.professionTicRate = Math.max(group.professionTicRate, row.professionTicRate);
      continue;
    }
    groups.set(row.warehouseId, {
      warehouseId: row.warehouseId,
      warehouseName: row.warehouseName,
      fullAds: row.warehouseAds,
      lat: row.warehouseLat,
      lng: row.warehouseLng,
      generalTicRate: row.generalTicRate,
      professionTicRate: row.professionTicRate,
      rows: [row],
    });
  }
  return [...groups.values()];
}

export interface OrderLineAmount {
  row: TickedCartRow;
  unitPrice: Yuan;
  /** The unit price times the quantity, unrounded. */
  amount: Yuan;
}

/**
 * A group's lines and goods amount at the invoice kind's prices, as the customer's screen computes
 * them: yuan doubles (fen / 100) times the quantity, summed in row order, nothing rounded.
 */
export function groupAmounts(
  group: OrderGroup,
  kind: GoodsTicKind,
): { lines: OrderLineAmount[]; goodsMoney: Yuan } {
  const lines = group.rows.map((row) => {
    const unitPrice = fenToYuan(unitPriceFen(row, kind));
    return { row, unitPrice, amount: lineAmount(unitPrice, row.goodsNum) };
  });
  return { lines, goodsMoney: sumYuan(...lines.map((line) => line.amount)) };
}

/** The road distance and estimated freight from a group's warehouse (or any warehouse) to an address. */
export function deliveryEstimate(warehouse: Place, address: UserAddress) {
  const tenthsKm = roadTenthsKm(warehouse, destination(address));
  return { distanceKm: tenthsKm / 10, freightFen: freightFen(tenthsKm) };
}
