import type { Db } from '../db/connect';
import type { FlowStep } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import type { PaymentProvider, PaymentProviders, ProviderRefundOutcome } from '../payment/provider';
import { Refusal } from '../reply';
import { ledgerOf, unansweredAsks } from '../db/queries/order-ledger';
import { answerRefund, askRefund, openAsk, type RefundAsk, type RefundBy } from './ledger-moves';

// "原路退款": the ask is written and committed, the provider asked outside any transaction (it may be
// slow), and its answer written in a second one. A provider that times out, fails or answers unclearly
// leaves the ask standing, so nothing is marked refunded that was not; asked again, it carries the same
// refund id, and the provider refunds it once.

/** How long the ledger waits for a provider before it takes the refund as still pending. */
export const providerPatienceMs = 20_000;

/** The provider's outcome, a rejection or a time-out taken as not known yet. */
async function outcomeOf(
  provider: PaymentProvider,
  ask: RefundAsk,
  patienceMs: number,
): Promise<ProviderRefundOutcome> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<ProviderRefundOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ state: 'pending' }), patienceMs);
  });
  const asked = provider
    .refund({
      paymentId: ask.payment.key ?? '',
      tradeNo: ask.payment.reference,
      paymentAmount: ask.payment.amount,
      amount: ask.ask.amount,
      refundId: ask.ask.key ?? '',
      reason: ask.ask.note || '订单退款',
    })
    .catch((): ProviderRefundOutcome => ({ state: 'pending' }));
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface RefundResult {
  state: 'done' | 'pending';
  step: FlowStep;
}

/** Refunds through the provider; a refusal of the provider is a `Refusal` in its words. */
export async function refundThroughProvider(
  db: Db,
  providers: PaymentProviders,
  orderId: number,
  refund: { amount: string; reason: string },
  by: RefundBy,
  patienceMs = providerPatienceMs,
): Promise<RefundResult> {
  const ask = await writeTransaction(db, (trx) =>
    askRefund(trx, orderId, refund, by, (name) => providers[name] !== undefined),
  );
  const provider = providers[ask.provider];
  const outcome: ProviderRefundOutcome = provider
    ? await outcomeOf(provider, ask, patienceMs)
    : { state: 'pending' };
  const step = await writeTransaction(db, (trx) => answerRefund(trx, ask.ask, outcome, by.staffId));
  if (outcome.state === 'refused') throw new Refusal(`支付渠道未能退款：${outcome.msg}`);
  return { state: outcome.state, step };
}

/** How long an ask stands unanswered before the shop asks its provider again by itself. */
export const askAgainAfterMs = 2 * 60 * 1000;

/**
 * Asks the providers again about refunds asked long enough ago and still unanswered (the provider
 * timed out, or the server stopped between the ask and the answer), at most `limit` of them, and
 * writes what they answer. Answers how many were settled, done or refused.
 */
export async function askPendingRefundsAgain(
  db: Db,
  providers: PaymentProviders,
  now: number,
  { olderThanMs = askAgainAfterMs, limit = 20, patienceMs = providerPatienceMs } = {},
): Promise<number> {
  let settled = 0;
  for (const row of await unansweredAsks(db, now - olderThanMs, limit)) {
    const ask = openAsk(await ledgerOf(db, row.orderId));
    const provider = ask && providers[ask.provider];
    if (!ask || ask.ask.id !== row.id || !provider) continue;
    const outcome = await outcomeOf(provider, ask, patienceMs);
    if (outcome.state === 'pending') continue;
    await writeTransaction(db, (trx) => answerRefund(trx, ask.ask, outcome, null));
    settled += 1;
  }
  return settled;
}
