import { isMainModule } from '../main-module';
import { envelopeOf } from './http-client';
import {
  deskChange,
  moneyHolds,
  paidAndCancelled,
  paidAtSandbox,
  paymentOrderOf,
  prepaymentAsked,
  signedInDesk,
  type Desk,
} from './money-orders';
import {
  customer,
  held,
  racesTable,
  startProofShop,
  twoWarehousePrices,
  type ProofShop,
  type Race,
} from './races';
import { placementLabel, placements, type Placement } from './shop-place';

// Movements of money that meet on one order at the same moment, sent at once over loopback to the
// shop server: each must have one outcome, and every order's money must balance afterwards.

const rounds = 5;

interface MoneyShop {
  shop: ProofShop;
  desk: Desk;
  buyer: Awaited<ReturnType<typeof customer>>;
  priceId: number;
  cityCode: string;
}

/** The payments go to the last instance, the staff to the first: on several, the races cross them. */
const lastOrigin = (shop: ProofShop): string => shop.origins.at(-1) ?? '';

/** What the ledger holds of the order: rows of these kinds. */
async function rowsOf(shop: ProofShop, orderId: number, kinds: string[]) {
  const rows = await shop.db
    .selectFrom('orderLedger')
    .select('kind')
    .where('orderId', '=', orderId)
    .execute();
  return rows.filter((row) => kinds.includes(row.kind)).length;
}

/** Runs a race `rounds` times on new orders, adding up its outcomes. */
async function repeated(
  name: string,
  winners: number,
  round: () => Promise<{ won: number; lost: number; sent: number; made: number; expected: number }>,
): Promise<Race> {
  const race: Race = { race: name, sent: 0, won: 0, winners: 0, lost: 0, other: 0, made: 0, expected: 0 };
  for (let i = 0; i < rounds; i++) {
    const outcome = await round();
    race.sent += outcome.sent;
    race.won += outcome.won;
    race.winners += winners;
    race.lost += outcome.lost;
    race.other += outcome.sent - outcome.won - outcome.lost;
    race.made += outcome.made;
    race.expected += outcome.expected;
  }
  return race;
}

/** A refund through the provider and two by hand, of all that is owed back: one refund made. */
const refundRace = (m: MoneyShop) =>
  repeated('refund x3 of one amount owed', 1, async () => {
    const orderId = await paidAndCancelled(lastOrigin(m.shop), m.buyer.client, m.desk, m.priceId, m.cityCode);
    const owed = await m.desk.client.get(`/staff/api/orders/${orderId}`);
    const { refundMoney } = envelopeOf(owed) as unknown as { refundMoney: string };
    const replies = await Promise.all([
      deskChange(m.desk, orderId, 'refunds', { way: 'online', amount: refundMoney }),
      deskChange(m.desk, orderId, 'refunds', { way: 'offline', amount: refundMoney, reference: 'BANK-1' }),
      deskChange(m.desk, orderId, 'refunds', { way: 'offline', amount: refundMoney, reference: 'BANK-2' }),
    ]);
    return {
      sent: 3,
      won: replies.filter((reply) => reply.state === 200).length,
      lost: replies.filter((reply) => reply.state === 400).length,
      made: await rowsOf(m.shop, orderId, ['refund']),
      expected: 1,
    };
  });

/** A receipt of all that is due and the online payment of it: one of them taken. */
const receiptRace = (m: MoneyShop) =>
  repeated('receipt + online payment of one amount due', 1, async () => {
    const orderId = await prepaymentAsked(m.buyer.client, m.desk, m.priceId, m.cityCode);
    const page = envelopeOf(await m.desk.client.get(`/staff/api/orders/${orderId}`));
    const paymentOrder = await paymentOrderOf(m.buyer.client, orderId);
    const [paid, received] = await Promise.all([
      paidAtSandbox(lastOrigin(m.shop), paymentOrder),
      deskChange(m.desk, orderId, 'receipts', { method: 'cash', amount: String(page.dueMoney) }),
    ]);
    const won = Number(paid) + Number(received.state === 200);
    return {
      sent: 2,
      won,
      lost: 2 - won,
      made: await rowsOf(m.shop, orderId, ['payment', 'receipt']),
      expected: 1,
    };
  });

/**
 * An online payment and the shop's cancel from a page that saw the order unpaid: one takes effect. The
 * order is then cancelled with nothing paid, or paid and not cancelled; never cancelled and paid
 * without what was paid owed back.
 */
const cancelRace = (m: MoneyShop) =>
  repeated('payment + staff cancel of one unpaid order', 1, async () => {
    const orderId = await prepaymentAsked(m.buyer.client, m.desk, m.priceId, m.cityCode);
    const paymentOrder = await paymentOrderOf(m.buyer.client, orderId);
    const seen = envelopeOf(await m.desk.client.get(`/staff/api/orders/${orderId}`));
    const [paid, cancelled] = await Promise.all([
      paidAtSandbox(lastOrigin(m.shop), paymentOrder),
      m.desk.client
        .postJson(
          `/staff/api/orders/${orderId}/moves`,
          { move: 'cancel', seenStep: seen.flowStep, note: '撤单' },
          { 'x-staff-token': m.desk.token },
        )
        .then(envelopeOf),
    ]);
    const page = envelopeOf(await m.desk.client.get(`/staff/api/orders/${orderId}`));
    const won = Number(paid) + Number(cancelled.state === 200);
    const consistent =
      page.flowStep === 'cancel'
        ? page.paidMoney === '0.00'
        : page.dueMoney === '0.00' && page.refundMoney === '0.00';
    return { sent: 2, won, lost: 2 - won, made: Number(consistent), expected: 1 };
  });

/** Runs the money races on every placement; answers whether all held on each. */
export async function proveMoneyRaces(): Promise<boolean> {
  const outcomes: boolean[] = [];
  for (const placement of placements) outcomes.push(await moneyRacesOn(placement));
  return outcomes.every(Boolean);
}

/** Runs the money races on a fresh demo shop; prints the figures and answers whether all held. */
async function moneyRacesOn(placement: Placement): Promise<boolean> {
  const shop = await startProofShop(placement);
  try {
    const [priceId = 0] = await twoWarehousePrices(shop.db);
    const district = await shop.db
      .selectFrom('district')
      .select('code')
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    const m: MoneyShop = {
      shop,
      desk: await signedInDesk(shop.db, () => shop.origins[0] ?? '', 'money-desk', 'money-desk-password'),
      buyer: await customer(shop, '13800007001'),
      priceId,
      cityCode: district.code,
    };
    const races = [await refundRace(m), await receiptRace(m), await cancelRace(m)];
    const orders = await shop.db.selectFrom('shopOrder').select('id').execute();
    const checks = await Promise.all(orders.map((order) => moneyHolds(shop.db, order.id)));
    const balanced = checks.filter((check) => check.holds && check.openAsks === 0).length;
    races.push({
      race: 'orders whose money balances',
      sent: 0,
      won: 0,
      winners: 0,
      lost: 0,
      other: 0,
      made: balanced,
      expected: orders.length,
    });
    console.log(
      `Money races (loopback, ${placementLabel(placement)}, ${rounds} rounds each):\n${racesTable(races)}\n`,
    );
    return races.every(held);
  } finally {
    await shop.close();
  }
}

if (isMainModule(import.meta.url)) {
  proveMoneyRaces().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
