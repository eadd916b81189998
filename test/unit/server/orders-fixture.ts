import type { Db } from '../../../server/db/connect';
import type { FlowStep } from '../../../server/db/schema';
import { writeTransaction, type WriteTransaction } from '../../../server/db/write-transaction';
import { fenToYuanText } from '../../../server/money';
import type { StaffMove } from '../../../server/orders/flow';
import { ann, fillCartShop, putInCart, saveAddress, signedIn, type CartShop } from './cart-fixture';
import { testApp, type TestApp, type TestAppOptions, type TestClient } from './test-app';

// Orders made by checkout for the order and payment tests: the cart shop's customers, a payment key the
// tests know, and demo mode for the payment sandbox.

export const testPaymentKey = 'test-payment-key-0123456789abcdefghijklmnop';

export async function orderApp(options: TestAppOptions = {}): Promise<{ app: TestApp; shop: CartShop }> {
  let shop: CartShop | undefined;
  const app = await testApp(
    async (db) => {
      shop = await fillCartShop(db);
    },
    { ...options, settings: { demo: true, paymentKey: testPaymentKey, ...options.settings } },
  );
  if (!shop) throw new Error('the cart shop was not filled');
  return { app, shop };
}

/**
 * One order of the client's user from checkout: cement (190.00) x 2 and, from the same warehouse,
 * the other cement (185.00) x 0.5, delivered or collected. Answers its id.
 */
export async function placeOrder(
  app: TestApp,
  shop: CartShop,
  client: TestClient,
  phone: string,
  { isOurPick = false } = {},
): Promise<number> {
  await putInCart(app.db, phone, [
    [shop.bag, 2, true],
    [shop.ton, 0.5, true],
  ]);
  const fields: Record<string, string> = isOurPick
    ? { isOurPick: '1', goodsTicKind: 'no' }
    : { isOurPick: '0', adsId: String(await saveAddress(client)), freightTicKind: 'no', goodsTicKind: 'no' };
  const reply = await client.post('/API/createOrder', fields);
  if (reply.state !== 200 || typeof reply.orderId !== 'number')
    throw new Error(`order not made: ${JSON.stringify(reply)}`);
  return reply.orderId;
}

/** Ann, signed in, with one delivery order of hers. */
export async function annWithOrder(app: TestApp, shop: CartShop, options: { isOurPick?: boolean } = {}) {
  const client = await signedIn(app, ann);
  const orderId = await placeOrder(app, shop, client, ann, options);
  return { client, orderId };
}

/** The order as stored, and its lines, to compare before and after a refused request. */
export async function storedOrder(db: Db, orderId: number) {
  const order = await db
    .selectFrom('shopOrder')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const lines = await db
    .selectFrom('orderLine')
    .selectAll()
    .where('orderId', '=', orderId)
    .orderBy('sort')
    .execute();
  const ledger = await db.selectFrom('orderLedger').selectAll().where('orderId', '=', orderId).execute();
  const moves = await db.selectFrom('orderMove').selectAll().where('orderId', '=', orderId).execute();
  // The online payments and receipts the ledger holds, as a provider names them.
  const payments = ledger
    .filter((entry) => entry.kind === 'payment')
    .map((entry) => ({
      provider: entry.method,
      paymentId: entry.key,
      tradeNo: entry.reference,
      amount: fenToYuanText(entry.amount),
    }));
  return { order, lines, ledger, moves, payments };
}

/** Puts the order at a step directly, as a test's starting point (the shop's moves are tested apart). */
export async function putAtStep(db: Db, orderId: number, flowStep: FlowStep): Promise<void> {
  await db.updateTable('shopOrder').set({ flowStep }).where('id', '=', orderId).execute();
}

/** The member of staff who moves the tests' orders, added once per database. */
export async function deskStaff(db: Db): Promise<StaffMove> {
  await db
    .insertInto('staffAccount')
    .values({ name: 'desk', passwordHash: 'unusable', role: 'staff', createdAt: 0 })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { id } = await db
    .selectFrom('staffAccount')
    .select('id')
    .where('name', '=', 'desk')
    .executeTakeFirstOrThrow();
  return { staffId: id };
}

/** Runs one of the flow module's moves in a write transaction, as the shop's staff pages do. */
export async function asShop<T>(db: Db, move: (trx: WriteTransaction, by: StaffMove) => Promise<T>) {
  const by = await deskStaff(db);
  return writeTransaction(db, (trx) => move(trx, by));
}

/** The order's step as stored. */
export async function stepOf(db: Db, orderId: number): Promise<FlowStep> {
  return (await storedOrder(db, orderId)).order.flowStep;
}
