import type { Db } from '../connect';

/**
 * The payment orders issued since `issuedSince` that no payment was taken for yet, the newest first, at
 * most `limit`; only those of one order when `orderId` is given.
 */
export async function unsettledPaymentOrders(
  db: Db,
  { issuedSince, orderId, limit }: { issuedSince: number; orderId?: number; limit: number },
) {
  let query = db
    .selectFrom('paymentOrder as po')
    .leftJoin('orderLedger as l', (join) =>
      join.onRef('l.key', '=', 'po.paymentId').on('l.kind', '=', 'payment'),
    )
    .select(['po.paymentId', 'po.orderId', 'po.amount', 'po.issuedAt'])
    .where('l.id', 'is', null)
    .where('po.issuedAt', '>=', issuedSince);
  if (orderId !== undefined) query = query.where('po.orderId', '=', orderId);
  return query.orderBy('po.issuedAt', 'desc').orderBy('po.paymentId').limit(limit).execute();
}
