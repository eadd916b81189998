/*
 * Puts competing money requests to one order and judges the result by the rows stored in its
 * ledger, not by the replies alone. A test opens a shop into `current`, brings an order to the
 * step where the requests can collide, sends them through Promise.all and reads the order back
 * with ledgerState. The shared checks in balances hold whichever request won, and the test adds
 * what belongs to its own race. Since the winner is not fixed, successes are counted or the
 * expectation follows the reply. One test sends its requests in turn, so that the refusal of a
 * stale page is certain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { orderFigures } from '../../../server/orders/order-figures';
import type { PaymentProvider, ProviderRefund } from '../../../server/payment/provider';
import { ann } from './cart-fixture';
import {
  deskOrder,
  ledgerShop,
  moneyMove,
  payOnline,
  prepaid,
  prepaymentAsked,
  type LedgerShop,
} from './ledger-fixture';
import { placeOrder, storedOrder } from './orders-fixture';

// Requests that meet on one order at the same moment, on whichever database the tests run: whatever
// order they are taken in, nothing is counted twice and no more is kept or given back than was paid.

let current: LedgerShop;
// Closes whichever app the test put in `current`, so a test has to assign it before anything else;
// the rounds of one test share a single app.
afterEach(() => current.app.close());

/**
 * Repeating a race on a new order gives the requests more chances to interleave differently. The
 * provider test also expects exactly this many refund ids.
 */
const rounds = 4;

/** The order's figures from its ledger as stored, and the ledger's rows. */
async function ledgerState(orderId: number) {
  // Reads the rows straight from the database and works out the figures anew with the server's own
  // orderFigures. Amounts are whole hundredths: 500.00 is 50000.
  const { order, ledger } = await storedOrder(current.app.db, orderId);
  return { order, ledger, figures: orderFigures(order, ledger) };
}

/** What must hold of every order's money, however the requests met. */
function balances({ ledger, figures }: Awaited<ReturnType<typeof ledgerState>>) {
  const owedRows = ledger
    .filter((row) => row.kind === 'refund_owed')
    .reduce((sum, row) => sum + row.amount, 0);
  expect(figures.refunded).toBeLessThanOrEqual(figures.paid);
  // Kept beyond what is charged is exactly what the ledger says is owed back, less what went back.
  expect(figures.paid - figures.refunded - figures.charged).toBe(figures.owedBack - figures.due);
  // Before a refund of a cancelled 500.00 order this reads 50000 - 0 = 50000; after it, 50000 -
  // 50000 = 0. A refund counted twice would break it.
  expect(owedRows - figures.refunded).toBe(figures.owedBack);
  // No payment id or trade taken twice.
  const keys = ledger.filter((row) => row.kind === 'payment').map((row) => row.key);
  // The Set drops repeated keys, so two payment rows with one key make the sizes differ. Receipts
  // are not compared here.
  expect(new Set(keys).size).toBe(keys.length);
}

/** A prepaid order the shop cancelled: all 500.00 owed back. */
async function paidAndCancelled(): Promise<number> {
  const orderId = await prepaid(current);
  // The page is read after the payment because the cancel must name the step the order has now.
  // The reply to the cancel is not checked here.
  const page = await deskOrder(current.desk, orderId);
  await current.desk.change(`/orders/${orderId}/moves`, {
    move: 'cancel',
    seenStep: page.flowStep,
    note: '撤单',
  });
  return orderId;
}

/** A refund of all 500.00, from a page that saw the order as it is before any refund. */
async function refundFrom(orderId: number, fields: object) {
  // Each call reads its own page before it posts. Under Promise.all nothing makes the reads finish
  // first, so a late one may already see another refund's rows.
  const seen = await deskOrder(current.desk, orderId);
  return current.desk.change(`/orders/${orderId}/refunds`, {
    seenStep: seen.flowStep,
    seenLedger: seen.ledgerLength,
    amount: '500',
    ...fields,
  });
}

describe('money requests at the same moment', () => {
  it('a payment and a staff cancel from a page that saw the order unpaid: exactly one takes effect', async () => {
    current = await ledgerShop();
    for (let round = 0; round < rounds; round++) {
      const orderId = await prepaymentAsked(current);
      // Read before the race, so the cancel names the step of the unpaid order even if the payment
      // lands first.
      const page = await deskOrder(current.desk, orderId);
      const [paid, cancelled] = await Promise.all([
        payOnline(current, orderId),
        current.desk.change(`/orders/${orderId}/moves`, {
          move: 'cancel',
          seenStep: page.flowStep,
          note: '撤单',
        }),
      ]);
      // filter(Boolean) keeps the successes: two would mean both requests took effect, none that
      // each blocked the other.
      expect([paid.result === 'success', cancelled.state === 200].filter(Boolean)).toHaveLength(1);
      const state = await ledgerState(orderId);
      balances(state);
      // A payment that wins moves the order on, which makes the cancel's step stale. A cancel that
      // wins leaves nothing paid and so nothing owed back.
      expect([state.order.flowStep, state.figures.paid, state.figures.owedBack]).toEqual(
        paid.result === 'success' ? ['wait_mall_send', 50000, 0] : ['cancel', 0, 0],
      );
    }
  });

  it('a staff cancel of an order paid meanwhile, once the page shows it paid, owes back all of it', async () => {
    current = await ledgerShop();
    const orderId = await prepaymentAsked(current);
    const page = await deskOrder(current.desk, orderId);
    expect(await payOnline(current, orderId)).toMatchObject({ result: 'success' });
    const stale = await current.desk.change(`/orders/${orderId}/moves`, {
      move: 'cancel',
      seenStep: page.flowStep,
      note: '撤单',
    });
    expect(stale).toEqual({ state: 400, msg: '订单已被他人处理，当前为“待商城发货”，请刷新后再看' });
    const fresh = await deskOrder(current.desk, orderId);
    expect(
      await current.desk.change(`/orders/${orderId}/moves`, {
        move: 'cancel',
        seenStep: fresh.flowStep,
        note: '撤单',
      }),
    ).toMatchObject({ state: 200 });
    const state = await ledgerState(orderId);
    balances(state);
    expect(state.figures).toMatchObject({ charged: 0, paid: 50000, owedBack: 50000 });
  });

  it('three refunds at once, one through the provider and two by hand: one gives the money back, the others are refused', async () => {
    current = await ledgerShop();
    for (let round = 0; round < rounds; round++) {
      const orderId = await paidAndCancelled();
      const replies = await Promise.all([
        refundFrom(orderId, { way: 'online' }),
        refundFrom(orderId, { way: 'offline', reference: 'BANK-1' }),
        refundFrom(orderId, { way: 'offline', reference: 'BANK-2' }),
      ]);
      expect(replies.filter((reply) => reply.state === 200)).toHaveLength(1);
      for (const reply of replies.filter((r) => r.state !== 200)) expect(reply.msg).not.toBe('');
      const state = await ledgerState(orderId);
      balances(state);
      expect(state.figures).toMatchObject({ refunded: 50000, owedBack: 0 });
      // An online refund also writes a refund_asked row. Only the refund kind is counted, so the
      // check fits whichever way won.
      expect(state.ledger.filter((row) => row.kind === 'refund')).toHaveLength(1);
    }
  });

  it('two presses of "原路退款" at once ask the provider for one refund, by one refund id', async () => {
    const asked: ProviderRefund[] = [];
    const recording: PaymentProvider = {
      name: 'sandbox',
      // Takes the sandbox's place for refunds, notes each request it gets and reports the money as
      // returned at once.
      refund: async (refund) => {
        asked.push(refund);
        return { state: 'done', providerRef: `RF-${refund.refundId}`, at: Date.now() };
      },
    };
    current = await ledgerShop({ sandbox: recording });
    for (let round = 0; round < rounds; round++) {
      const orderId = await paidAndCancelled();
      const replies = await Promise.all([
        refundFrom(orderId, { way: 'online' }),
        refundFrom(orderId, { way: 'online' }),
      ]);
      // Both presses may be answered with success, so the replies cannot show a double refund; the
      // ledger and the ids asked for do.
      expect(replies.some((reply) => reply.state === 200)).toBe(true);
      const state = await ledgerState(orderId);
      balances(state);
      expect(state.figures).toMatchObject({ refunded: 50000, owedBack: 0 });
      // One refund_asked and one refund row. A second press that wrote either of them would make
      // three.
      expect(state.ledger.filter((row) => row.kind === 'refund_asked' || row.kind === 'refund')).toHaveLength(
        2,
      );
    }
    // Asking again with the same id is allowed, since the Set counts it once. A second id in one
    // of the four rounds would make five.
    expect(new Set(asked.map((refund) => refund.refundId)).size).toBe(rounds);
  });

  it('a receipt racing an online payment of a pick-up order: exactly one is taken, and the order completes', async () => {
    current = await ledgerShop();
    for (let round = 0; round < rounds; round++) {
      const orderId = await placeOrder(current.app, current.shop, current.customer, ann, { isOurPick: true });
      await current.customer.post('/API/updateOrderFlowStep', {
        orderId: String(orderId),
        flowStep: 'wait_mall_receipt',
      });
      // The payment order is opened before the race, while the whole sum is still due, so both
      // requests can claim the same 472.50.
      const order = (await current.customer.post('/mob.php/Pay/alipay', { id: String(orderId) })) as unknown;
      expect(typeof order).toBe('string');
      const [paid, received] = await Promise.all([
        current.app.client().post('/mob.php/Pay/sandbox/pay', { order: String(order) }),
        moneyMove(current.desk, orderId, 'receipts', { method: 'cash', amount: '472.50' }),
      ]);
      const taken = [paid.result === 'success', received.state === 200].filter(Boolean);
      expect(taken).toHaveLength(1);
      const state = await ledgerState(orderId);
      balances(state);
      expect(state.order.flowStep).toBe('complete');
      expect(state.figures).toMatchObject({ paid: 47250, due: 0, owedBack: 0 });
      // Either kind may have won, but only one row may stand: with both, 945.00 would have been
      // taken for goods of 472.50.
      expect(state.ledger.filter((row) => row.kind === 'payment' || row.kind === 'receipt')).toHaveLength(1);
    }
  });
});
