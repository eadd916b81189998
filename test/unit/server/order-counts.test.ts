/*
 * Checks that the order counts kept in `userOrderCount` match a fresh count of `shopOrder` after
 * each kind of write. The writes run in sequence on one database, each starting from what the
 * earlier ones left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { fillOrders } from '../../../bench/many-orders';
import type { Db } from '../../../server/db/connect';
import { createUser } from '../../../server/db/queries/users';
import { addWarehouse } from './catalogue-shop';
import { migratedTestDatabase } from './test-database';

// The order lists count from a row per user and step; whatever writes the orders, it must stay what
// the orders themselves say.

async function keptAndTrue(db: Db) {
  // A count that has dropped to zero may stay as a row, while grouping the orders yields no row
  // for it, so zeros are left out.
  const kept = await db
    .selectFrom('userOrderCount')
    .select(['userId', 'flowStep', 'orders'])
    .where('orders', '<>', 0)
    .orderBy('userId')
    .orderBy('flowStep')
    .execute();
  // PostgreSQL counts in bigint, which its driver returns as a string by default; the cast makes
  // it a number comparable with the kept one.
  const truth = await db
    .selectFrom('shopOrder')
    .select(['userId', 'flowStep', (eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('orders')])
    .groupBy(['userId', 'flowStep'])
    .orderBy('userId')
    .orderBy('flowStep')
    .execute();
  return { kept, truth };
}

describe("the count of a user's orders by step", () => {
  it('stays true as orders are made, moved on, handed to another user and deleted', async () => {
    const db = await migratedTestDatabase();
    await addWarehouse(db);
    const ann = await createUser(db, '13800000001', 'hash', Date.now());
    const bob = await createUser(db, '13900000002', 'hash', Date.now());
    // Ordering by id keeps positions steady, so the step written again hits the same order as the
    // move before it.
    const orderIds = async (userId: number) =>
      (
        await db.selectFrom('shopOrder').select('id').where('userId', '=', userId).orderBy('id').execute()
      ).map((row) => row.id);
    const steps: [string, () => Promise<unknown>][] = [
      ['orders made', () => fillOrders(db, ann, 30, '13800000001')],
      ['another user’s orders made', () => fillOrders(db, bob, 5, '13900000002')],
      [
        'an order moved on',
        async () =>
          db
            .updateTable('shopOrder')
            .set({ flowStep: 'complete' })
            .where('id', '=', (await orderIds(ann))[0] ?? 0)
            .execute(),
      ],
      [
        'a step written again as it was',
        async () =>
          db
            .updateTable('shopOrder')
            .set({ flowStep: 'complete' })
            .where('id', '=', (await orderIds(ann))[0] ?? 0)
            .execute(),
      ],
      [
        'an order handed to another user',
        async () =>
          db
            .updateTable('shopOrder')
            .set({ userId: bob })
            .where('id', '=', (await orderIds(ann))[1] ?? 0)
            .execute(),
      ],
      [
        'an order deleted',
        async () => {
          const id = (await orderIds(bob))[0] ?? 0;
          // The lines refer to the order, so they go first.
          await db.deleteFrom('orderLine').where('orderId', '=', id).execute();
          await db.deleteFrom('shopOrder').where('id', '=', id).execute();
        },
      ],
    ];
    for (const [step, write] of steps) {
      await write();
      const { kept, truth } = await keptAndTrue(db);
      // Comparing after each write names the one that broke the count, and keeps two opposite
      // errors from cancelling out unseen.
      expect(kept, step).toEqual(truth);
    }
    // Two empty lists would also be equal; this proves that there was something to compare.
    expect((await keptAndTrue(db)).kept.length).toBeGreaterThan(5);
    await db.destroy();
  });
});
