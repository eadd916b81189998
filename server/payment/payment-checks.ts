import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import { unsettledPaymentOrders } from '../db/queries/unsettled-payment-orders';
import { paymentOrderLifetimeMs } from '../orders/payment-order';
import type { OnlineGateway } from './online-gateway';
import { settlePayment, type Settlement } from './settle-payment';

// A payment whose notification never came (lost, or the shop was down) is settled by asking the
// provider: when the customer comes back to the payment screen, and now and then for every payment
// order still open. A provider that does not answer leaves the payment open, never taken.

/** Payment orders issued longer ago than this are asked about no more: they expired long before. */
export const checkedForMs = paymentOrderLifetimeMs + 60 * 60 * 1000;

/** The most payment orders of one order asked about when its customer comes back. */
const perOrder = 3;

/** The most payment orders one periodic round asks about. */
const perRound = 100;

/** How the payments asked about stand: one was taken, none can be known now, or none was made. */
export type CheckOutcome = 'paid' | 'confirming' | 'unpaid';

export interface CheckedPayment {
  paymentId: string;
  provider: OnlineGateway['name'];
  settlement: Settlement;
}

/** How many providers' answers are waited for at once: a slow provider holds up no more than these. */
const askedAtOnce = 6;

async function checkPaymentOrders(
  db: Db,
  gateways: readonly OnlineGateway[],
  paymentIds: readonly string[],
  now: number,
  onSettled: (checked: CheckedPayment) => void,
): Promise<CheckOutcome> {
  let outcome: CheckOutcome = 'unpaid';
  const questions = paymentIds.flatMap((paymentId) => gateways.map((gateway) => ({ paymentId, gateway })));
  for (let start = 0; start < questions.length; start += askedAtOnce) {
    const batch = questions.slice(start, start + askedAtOnce);
    const answers = await Promise.all(
      batch.map(async (question) => ({
        ...question,
        standing: await question.gateway.standing(question.paymentId),
      })),
    );
    // Taken one after another, each in its own transaction.
    for (const { paymentId, gateway, standing } of answers) {
      if (standing.state === 'unknown' && outcome === 'unpaid') outcome = 'confirming';
      if (standing.state !== 'paid') continue;
      const settlement = await settlePayment(db, gateway, standing, now);
      onSettled({ paymentId, provider: gateway.name, settlement });
      if (settlement.kind === 'recorded' || settlement.kind === 'replay') outcome = 'paid';
    }
  }
  return outcome;
}

/** Asks the providers about the open payment orders of one order, and takes what they say was paid. */
export async function checkOrderPayments(
  db: Db,
  gateways: readonly OnlineGateway[],
  orderId: number,
  now: number,
  onSettled: (checked: CheckedPayment) => void = () => {},
): Promise<CheckOutcome> {
  if (gateways.length === 0) return 'unpaid';
  const open = await unsettledPaymentOrders(db, {
    orderId,
    issuedSince: now - checkedForMs,
    limit: perOrder,
  });
  return checkPaymentOrders(
    db,
    gateways,
    open.map((row) => row.paymentId),
    now,
    onSettled,
  );
}

/** One periodic round over every open payment order. */
export async function checkOpenPayments(
  db: Db,
  gateways: readonly OnlineGateway[],
  now: number,
  onSettled: (checked: CheckedPayment) => void = () => {},
): Promise<void> {
  if (gateways.length === 0) return;
  const open = await unsettledPaymentOrders(db, { issuedSince: now - checkedForMs, limit: perRound });
  await checkPaymentOrders(
    db,
    gateways,
    open.map((row) => row.paymentId),
    now,
    onSettled,
  );
}

/** Logs what a check settled: a payment taken, or one given back and how that went. */
export function logSettled(log: FastifyBaseLogger): (checked: CheckedPayment) => void {
  return ({ paymentId, provider, settlement }) => {
    if (settlement.kind === 'recorded') log.info({ paymentId, provider }, 'payment taken');
    if (settlement.kind === 'foreign')
      log.warn({ paymentId, provider, why: settlement.why }, 'payment not taken');
    if (settlement.kind === 'returned')
      log.warn(
        { paymentId, provider, why: settlement.why, refund: settlement.refund },
        'payment the order no longer takes, given back',
      );
  };
}

/** Runs the periodic round every `everyMs`, one at a time; answers the function that stops it. */
export function startPaymentChecks(
  db: Db,
  gateways: readonly OnlineGateway[],
  everyMs: number,
  log: FastifyBaseLogger,
): () => void {
  if (gateways.length === 0) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    checkOpenPayments(db, gateways, Date.now(), logSettled(log))
      .catch((error: unknown) => log.error({ err: error }, 'payment check failed'))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
