/*
 * Reads a batch of orders whose money state is null and stores states by id, so an order once
 * stored leaves the next batch.
 */
import type { Db } from '../connect';
import type { MoneyState } from '../schema';

/** Orders whose money state is not worked out yet. */
export async function ordersWithoutMoneyState(db: Db, limit: number) {
  return db
    .selectFrom('shopOrder')
    .select(['id', 'payMoney', 'flowStep'])
    .where('moneyState', 'is', null)
    .limit(limit)
    .execute();
}

export async function setMoneyStates(
  db: Db,
  states: readonly { id: number; moneyState: MoneyState }[],
): Promise<void> {
  // Outside a transaction, a failure midway keeps the states already written.
  for (const { id, moneyState } of states) {
    await db.updateTable('shopOrder').set({ moneyState }).where('id', '=', id).execute();
  }
}
