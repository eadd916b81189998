/*
 * Reads an order's ledger once and derives the figures from those same rows, so the two agree.
 */
import type { Db } from '../db/connect';
import { ledgerOf } from '../db/queries/order-ledger';
import type { OrderLedgerRow, ShopOrderRow } from '../db/schema';
import { orderFigures, type OrderFigures } from './order-figures';

/** An order's ledger as stored now, and the figures of it. */
export interface OrderMoney {
  entries: OrderLedgerRow[];
  figures: OrderFigures;
}

/**
 * `order` is used as the caller read it; only its ledger is fetched here.
 */
export async function orderMoney(
  db: Db,
  order: Pick<ShopOrderRow, 'id' | 'payMoney' | 'flowStep'>,
): Promise<OrderMoney> {
  const entries = await ledgerOf(db, order.id);
  return { entries, figures: orderFigures(order, entries) };
}
