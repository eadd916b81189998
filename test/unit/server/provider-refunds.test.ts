/*
 * Drives refunds of a cancelled, prepaid order against a provider that follows a script, and
 * checks the order's figures after each answer. Most cases go through the desk's refund request;
 * the last two call the refund functions directly with a provider of their own. Money moves from
 * owed to being refunded to refunded, and only a confirmed answer makes the last step. The tests
 * share one running shop, which is closed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askPendingRefundsAgain, refundThroughProvider } from '../../../server/orders/provider-refund';
import type {
  PaymentProvider,
  ProviderRefund,
  ProviderRefundOutcome,
} from '../../../server/payment/provider';
import { deskStaff, storedOrder } from './orders-fixture';
import {
  deskOrder,
  figuresOnEverySide,
  ledgerShop,
  moneyMove,
  prepaid,
  type LedgerShop,
} from './ledger-fixture';

// A provider that answers each ask with the next of its answers (a function may throw or hang), and
// keeps what it was asked: the ledger must never mark as refunded what the provider did not confirm.

type Answer = ProviderRefundOutcome | (() => Promise<ProviderRefundOutcome>);

/**
 * Answers are taken off the front of the given array, one per ask. The returned list of asks is
 * the same array the provider goes on filling, so a test can read it after later refunds.
 */
function scriptedProvider(answers: Answer[]) {
  const asked: ProviderRefund[] = [];
  const provider: PaymentProvider = {
    name: 'sandbox',
    async refund(refund) {
      asked.push(refund);
      // A script that has run out answers pending, so an ask too many can never pass for a
      // confirmed refund.
      const answer = answers.shift() ?? { state: 'pending' };
      // A function is called only when the ask arrives, so a rejecting promise is created inside
      // the refund call that handles it and not while the test table is being built.
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  return { provider, asked };
}

/**
 * Set by cancelledPaidOrder, which every test here has to call first: the clean-up closes this
 * shop, and refundOnline works through its desk.
 */
let current: LedgerShop;
afterEach(() => current.app.close());

/**
 * Leaves an order with 500.00 paid and the whole of it owed back. The page is read just before
 * cancelling because the move has to name the step the desk last saw.
 */
async function cancelledPaidOrder(answers: Answer[]) {
  const scripted = scriptedProvider(answers);
  current = await ledgerShop({ sandbox: scripted.provider });
  const orderId = await prepaid(current);
  const page = await deskOrder(current.desk, orderId);
  await current.desk.change(`/orders/${orderId}/moves`, {
    move: 'cancel',
    seenStep: page.flowStep,
    note: '缺货',
  });
  return { orderId, asked: scripted.asked };
}

const refundOnline = (orderId: number, amount = '500.00') =>
  moneyMove(current.desk, orderId, 'refunds', { way: 'online', amount, reason: '缺货' });

describe('a refund through a provider that does not confirm it', () => {
  it('a refusal is told in the provider’s words and leaves the figures as they were', async () => {
    const { orderId, asked } = await cancelledPaidOrder([{ state: 'refused', msg: '交易已超过可退款期限' }]);
    expect(await refundOnline(orderId)).toEqual({
      state: 400,
      msg: '支付渠道未能退款：交易已超过可退款期限',
    });
    // The provider gets whole hundredths, so 500.00 arrives as 50000, with the payment's full
    // amount beside the part to refund.
    expect(asked).toEqual([expect.objectContaining({ amount: 50000, paymentAmount: 50000, reason: '缺货' })]);
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      paidMoney: '500.00',
      refundedMoney: '0.00',
      refundMoney: '500.00',
      refundingMoney: '0.00',
    });
    // Refused, the amount is free to be refunded another way.
    expect(
      await moneyMove(current.desk, orderId, 'refunds', {
        way: 'offline',
        amount: '500',
        reference: 'BANK-1',
      }),
    ).toMatchObject({ state: 200 });
  });

  it.each([
    ['answers that it does not know yet', { state: 'pending' } as Answer],
    ['fails with a fault of its own', (async () => Promise.reject(new Error('socket hang up'))) as Answer],
  ])(
    'a provider that %s marks nothing refunded; asked again with the same refund id, it is done',
    async (_case, first) => {
      // The first ask gets the case's unclear answer, the second a confirmation. A thrown fault
      // has to end like pending, since the provider may have made the refund before the connection
      // broke.
      const { orderId, asked } = await cancelledPaidOrder([
        first,
        { state: 'done', providerRef: 'RF-9', at: 1 },
      ]);
      expect(await refundOnline(orderId)).toMatchObject({ state: 200, refund: 'pending' });
      expect(await figuresOnEverySide(current, orderId)).toMatchObject({
        refundedMoney: '0.00',
        refundMoney: '500.00',
        refundingMoney: '500.00',
      });
      // What is being refunded cannot be given back a second time meanwhile.
      expect(
        await moneyMove(current.desk, orderId, 'refunds', { way: 'offline', amount: '1', reference: 'x' }),
      ).toEqual({ state: 400, msg: '退款正在处理中，请等待支付渠道确认' });
      // Asked again, it is the same refund: another amount is refused while it stands.
      expect(await refundOnline(orderId, '100.00')).toEqual({
        state: 400,
        msg: '原路退款 ¥500.00 正在处理中，请等待支付渠道确认',
      });
      expect(await refundOnline(orderId)).toMatchObject({ state: 200, refund: 'done' });
      expect(asked).toHaveLength(2);
      // The same id on both asks lets the provider recognise a repeat; a new one could pay the
      // customer twice.
      expect(asked[1]?.refundId).toBe(asked[0]?.refundId);
      expect(await figuresOnEverySide(current, orderId)).toMatchObject({
        refundedMoney: '500.00',
        refundMoney: '0.00',
        refundingMoney: '0.00',
      });
      // Two asks leave a single refund_asked row: asking again takes up the standing refund and
      // doesn't write another.
      const rows = (await storedOrder(current.app.db, orderId)).ledger.map((row) => row.kind);
      expect(rows).toEqual(['payment', 'refund_owed', 'refund_asked', 'refund']);
    },
  );

  it('a provider that never answers is given up on after a while, the refund left pending', async () => {
    const { orderId } = await cancelledPaidOrder([]);
    const { staffId } = await deskStaff(current.app.db);
    // The promise never settles, so only the limit passed last, 50, ends the wait. The provider
    // given here replaces the shop's own, whose empty script is not used.
    const result = await refundThroughProvider(
      current.app.db,
      { sandbox: scriptedProvider([() => new Promise<ProviderRefundOutcome>(() => undefined)]).provider },
      orderId,
      { amount: '500', reason: '' },
      { staffId },
      50,
    );
    expect(result).toEqual({ state: 'pending', step: 'cancel' });
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      refundedMoney: '0.00',
      refundingMoney: '500.00',
    });
  });

  it('a refund left pending is asked again by the shop itself once it has stood a while', async () => {
    // This script is passed to the refund functions directly, and both calls below must share it
    // for the second ask to get the confirmation.
    const scripted = scriptedProvider([{ state: 'pending' }, { state: 'done', providerRef: 'RF-7', at: 5 }]);
    const { orderId } = await cancelledPaidOrder([]);
    const providers = { sandbox: scripted.provider };
    const { staffId } = await deskStaff(current.app.db);
    await refundThroughProvider(
      current.app.db,
      providers,
      orderId,
      { amount: '500', reason: '' },
      { staffId },
    );
    // Later times are passed in as offsets from one fixed moment, so the test needs no real
    // waiting.
    const now = Date.now();
    // Too new to ask about again: the first answer may still be on its way.
    expect(await askPendingRefundsAgain(current.app.db, providers, now)).toBe(0);
    // The result counts the refunds asked about: none at once, one after ten minutes.
    expect(await askPendingRefundsAgain(current.app.db, providers, now + 10 * 60 * 1000)).toBe(1);
    expect(scripted.asked).toHaveLength(2);
    expect(scripted.asked[1]?.refundId).toBe(scripted.asked[0]?.refundId);
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      refundedMoney: '500.00',
      refundMoney: '0.00',
    });
    // Once confirmed, the refund is no longer pending, so even twenty minutes on there is nothing
    // to ask.
    expect(await askPendingRefundsAgain(current.app.db, providers, now + 20 * 60 * 1000)).toBe(0);
  });
});
