/*
 * Drives one checkout into a database error halfway and checks that nothing of it stays behind. A
 * trigger lets the first order row in and rejects the second, so the request fails after some of
 * its writes are done. The cart is read before the request and again afterwards, and the order and
 * line tables must be empty at the end.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { isPostgres } from '../../../server/db/dialect';
import { fillCartShop, twoWarehouseCheckout, type CartShop } from './cart-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
});
afterEach(() => current.close());

const cartRows = () =>
  current.db
    .selectFrom('cartRow')
    .select(['userId', 'priceId', 'goodsNum', 'isSelect'])
    .orderBy('id')
    .execute();

/** Makes the database fail the write of a second order, as a full disk would. */
async function failSecondOrder(db: Db) {
  if (!isPostgres(db)) {
    // The trigger counts before the insert: the first order sees 0 rows and passes, the second
    // sees 1 and is aborted. ABORT undoes just the failing statement, so the first order
    // disappears only if the checkout's own transaction is rolled back.
    await sql`CREATE TRIGGER second_order_fails BEFORE INSERT ON shop_order
      WHEN (SELECT count(*) FROM shop_order) > 0 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`.execute(
      db,
    );
    return;
  }
  // PostgreSQL triggers call a function. RETURN NEW lets the first order through; returning null
  // here would skip the insert without an error.
  await sql`CREATE FUNCTION second_order_fails() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF (SELECT count(*) FROM shop_order) > 0 THEN RAISE EXCEPTION 'disk I/O error'; END IF;
      RETURN NEW;
    END $$`.execute(db);
  await sql`CREATE TRIGGER second_order_fails BEFORE INSERT ON shop_order
    FOR EACH ROW EXECUTE FUNCTION second_order_fails()`.execute(db);
}

it('leaves no order and the cart as it was when a write fails in the middle of checkout', async () => {
  // Two warehouses: two orders, the second written after the first one and its lines.
  const { phone, fields } = await twoWarehouseCheckout(current, shop);
  const cartBefore = await cartRows();
  await failSecondOrder(current.db);

  expect(await phone.post('/API/createOrder', fields)).toEqual({
    state: 500,
    msg: '服务器繁忙，请稍后再试!',
  });
  expect(await current.db.selectFrom('shopOrder').select('id').execute()).toEqual([]);
  expect(await current.db.selectFrom('orderLine').select('id').execute()).toEqual([]);
  expect(await cartRows()).toEqual(cartBefore);
});
