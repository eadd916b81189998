import type { Insertable } from 'kysely';
import type { Db } from '../connect';
import type { OrderLedgerRow, OrderLedgerTable } from '../schema';

export type NewLedgerEntry = Omit<Insertable<OrderLedgerTable>, 'id'>;

/** The ledger of an order, oldest first. */
export async function ledgerOf(db: Db, orderId: number): Promise<OrderLedgerRow[]> {
  return db.selectFrom('orderLedger').selectAll().where('orderId', '=', orderId).orderBy('id').execute();
}

/** The ledgers of several orders, by order, oldest first. */
export async function ledgersOf(db: Db, orderIds: readonly number[]): Promise<OrderLedgerRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('orderLedger')
    .selectAll()
    .where('orderId', 'in', orderIds)
    .orderBy('orderId')
    .orderBy('id')
    .execute();
}

/** Adds a row to an order's ledger; answers its id. Call it inside a write transaction. */
export async function addLedgerEntry(db: Db, entry: NewLedgerEntry): Promise<number> {
  const { id } = await db.insertInto('orderLedger').values(entry).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Whether a payment of this id, or this trade of this provider, is in a ledger already. */
export async function paymentRecorded(
  db: Db,
  payment: { paymentId: string; provider: string; tradeNo: string },
): Promise<boolean> {
  const row = await db
    .selectFrom('orderLedger')
    .select('id')
    .where('kind', '=', 'payment')
    .where((eb) =>
      eb.or([
        eb('key', '=', payment.paymentId),
        eb.and([eb('method', '=', payment.provider), eb('reference', '=', payment.tradeNo)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** When the order was last paid: sets the order's own mark that the legacy list reads. */
export async function markPaidAt(db: Db, orderId: number, at: number): Promise<void> {
  await db.updateTable('shopOrder').set({ paidAt: at }).where('id', '=', orderId).execute();
}

/** Refunds asked of a provider before `askedBefore` that no answer was written for, the oldest first. */
export async function unansweredAsks(db: Db, askedBefore: number, limit: number): Promise<OrderLedgerRow[]> {
  return db
    .selectFrom('orderLedger as a')
    .selectAll('a')
    .where('a.kind', '=', 'refund_asked')
    .where('a.at', '<', askedBefore)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orderLedger as b')
            .select('b.id')
            .whereRef('b.ofEntry', '=', 'a.id')
            .where('b.kind', 'in', ['refund', 'refund_refused']),
        ),
      ),
    )
    .orderBy('a.id')
    .limit(limit)
    .execute();
}
