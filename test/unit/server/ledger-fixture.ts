import { expect } from 'vitest';
import {
  acceptQuantities,
  askPrepayment,
  confirmOrder,
  quoteFreight,
  shipOrder,
} from '../../../server/orders/flow';
import type { PaymentProviders } from '../../../server/payment/provider';
import { ann, fillCartShop, signedIn, type CartShop } from './cart-fixture';
import { asShop, placeOrder, storedOrder, testPaymentKey } from './orders-fixture';
import { signedInStaff, type StaffClient, type StaffReply } from './staff-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

// An order of Ann's that came to 500.00 (goods 472.50, freight 27.50), and the shop's staff: a desk
// member and an owner, signed in to the staff API, for the tests of receipts, refunds and voids.

export interface LedgerShop {
  app: TestApp;
  shop: CartShop;
  customer: TestClient;
  desk: StaffClient;
  owner: StaffClient;
}

export async function ledgerShop(payments?: PaymentProviders): Promise<LedgerShop> {
  let shop: CartShop | undefined;
  const app = await testApp(
    async (db) => {
      shop = await fillCartShop(db);
    },
    { settings: { demo: true, paymentKey: testPaymentKey }, ...(payments && { payments }) },
  );
  if (!shop) throw new Error('the cart shop was not filled');
  const customer = await signedIn(app, ann);
  const desk = await signedInStaff(app, 'desk');
  const owner = await signedInStaff(app, 'boss', 'owner');
  return { app, shop, customer, desk, owner };
}

/** A new delivery order of Ann's, freight quoted: 500.00 in all, waiting for her to pay it in advance. */
export async function prepaymentAsked({ app, shop, customer }: LedgerShop): Promise<number> {
  const orderId = await placeOrder(app, shop, customer, ann);
  await asShop(app.db, (trx, by) => confirmOrder(trx, orderId, by));
  await asShop(app.db, (trx, by) => quoteFreight(trx, orderId, 27.5, by));
  const confirmed = await customer.post('/API/updateOrderFlowStep', {
    orderId: String(orderId),
    flowStep: 'wait_mall_send',
  });
  expect(confirmed).toMatchObject({ state: 200 });
  await asShop(app.db, (trx, by) => askPrepayment(trx, orderId, by));
  return orderId;
}

/** A payment order of the shop for the order, paid at the sandbox; answers the sandbox's reply. */
export async function payOnline({ app, customer }: LedgerShop, orderId: number) {
  const order = (await customer.post('/mob.php/Pay/alipay', { id: String(orderId) })) as unknown;
  if (typeof order !== 'string') return { result: 'failure', msg: JSON.stringify(order) };
  return app.client().post('/mob.php/Pay/sandbox/pay', { order });
}

/** The order prepaid online in full: 500.00. */
export async function prepaid(shopOf: LedgerShop): Promise<number> {
  const orderId = await prepaymentAsked(shopOf);
  expect(await payOnline(shopOf, orderId)).toMatchObject({ result: 'success' });
  return orderId;
}

/** The goods go out; the customer counts `bags` bags of the first line and the shop accepts it. */
export async function correctedTo({ app, customer }: LedgerShop, orderId: number, bags: string) {
  await asShop(app.db, (trx, by) => shipOrder(trx, orderId, 'SF20270103', by));
  const [first] = (await storedOrder(app.db, orderId)).lines;
  const corrected = await customer.post('/API/updateGoodsNum', {
    'orderDetails[0][orderDetId]': String(first?.id),
    'orderDetails[0][goodsNum]': bags,
  });
  expect(corrected).toMatchObject({ state: 200 });
  await asShop(app.db, (trx, by) => acceptQuantities(trx, orderId, by));
}

/** The staff's order page. */
export const deskOrder = (staff: StaffClient, orderId: number) => staff.read(`/orders/${orderId}`);

/** A movement of money from the order page as it now reads: its step and ledger length as seen. */
export async function moneyMove(
  staff: StaffClient,
  orderId: number,
  path: 'receipts' | 'refunds' | 'voids',
  fields: object,
): Promise<StaffReply> {
  const page = await deskOrder(staff, orderId);
  return staff.change(`/orders/${orderId}/${path}`, {
    seenStep: page.flowStep,
    seenLedger: page.ledgerLength,
    ...fields,
  });
}

/** The figures of the order as the customer's detail, the payment screen and the staff's page send them. */
export async function figuresOnEverySide({ customer, desk }: LedgerShop, orderId: number) {
  const detail = await customer.post('/API/getOrderDdetail', { orderId: String(orderId) });
  const pay = (await customer.post('/mob.php/Api/pay', { id: String(orderId) })) as unknown as Record<
    string,
    unknown
  >;
  const page = await deskOrder(desk, orderId);
  const pick = (reply: Record<string, unknown>) => ({
    paidMoney: reply.paidMoney,
    dueMoney: reply.dueMoney,
    refundedMoney: reply.refundedMoney,
    refundMoney: reply.refundMoney,
    ledger: reply.ledger,
  });
  expect(pick(page)).toEqual(pick(detail));
  const rows = (detail.ledger as { rows: { title: string; money: string; time: string }[] }).rows;
  expect(pay.ledger).toEqual(
    rows.map(({ title, money, time }) => expect.objectContaining({ title, money, time })),
  );
  expect([pay.paid_money, pay.refund_money, pay.refunded_money]).toEqual([
    detail.paidMoney,
    detail.refundMoney,
    detail.refundedMoney,
  ]);
  return detail;
}
