import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import type { Db } from '../../server/db/connect';
import { createUser } from '../../server/db/queries/users';
import { notificationFields } from '../../server/orders/payment-notification';
import { paymentSigner } from '../../server/orders/payment-signing';
import { createPasswordHasher } from '../../server/passwords';
import { defaultSettings } from '../../server/settings';
import { addStaff } from '../../server/staff/staff-accounts';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { envelopeOf, shopClient, type ShopClient } from './http-client';
import { openShopPlace, placementLabel, placements, type Placement } from './shop-place';

// Requests that race for one thing, sent at once over loopback to the shop server (one on an SQLite
// file; two and four instances, each with a pool of its own, on one PostgreSQL, the requests of each race
// spread over them): each race must have exactly one winner, and the database must hold exactly one
// outcome.

const pictureCode = 'K7XM';
const password = 'races-secret-1';
const staffPassword = 'races-desk-password';
/**
 * Compared word for word with the server's refusal: if the server's wording changes, the losing
 * checkouts count as `other` and the race fails.
 */
const noTickedRows = '购物车中没有选中的商品';

/**
 * In every race here `won`, `lost` and `other` add up to `sent`. `lost` is printed but not judged
 * by itself.
 */
export interface Race {
  race: string;
  sent: number;
  /** Successes, and how many there must be. */
  won: number;
  winners: number;
  lost: number;
  /**
   * Replies that are neither the expected success nor the expected refusal; a single one fails the
   * race.
   */
  other: number;
  /** What the database holds afterwards, and what it must hold. */
  made: number;
  expected: number;
}

export interface ProofShop {
  db: Db;
  /** The instances' origins; the first is where customers sign in. */
  origins: string[];
  paymentKey: string;
  close(): Promise<void>;
}

export async function startProofShop(placement: Placement): Promise<ProofShop> {
  const place = await openShopPlace(placement.database);
  const paymentKey = randomBytes(32).toString('hex');
  const settings = { ...defaultSettings, port: 0, demo: true, paymentKey };
  const running: { app: FastifyInstance; db: Db }[] = [];
  const origins: string[] = [];
  const close = async () => {
    for (const { app, db } of running.splice(0)) {
      await app.close();
      if (db !== place.db) await db.destroy();
    }
    await place.close();
  };
  try {
    for (let i = 0; i < placement.instances; i++) {
      const db = i === 0 ? place.db : place.openConnection();
      const app: FastifyInstance = await buildApp({ db, settings, newPictureCode: () => pictureCode });
      running.push({ app, db });
      origins.push(await app.listen({ port: 0, host: '127.0.0.1' }));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { db: place.db, origins, paymentKey, close };
}

/** The `i`-th of a race's requests goes to this instance, with the cookies of `signedIn` if given. */
function through(shop: ProofShop, i: number, signedIn?: ShopClient) {
  const client = shopClient(() => shop.origins[i % shop.origins.length] ?? '');
  const cookie: Record<string, string> = signedIn ? { cookie: signedIn.cookie } : {};
  return {
    post: (path: string, fields: Record<string, string>) => client.post(path, fields, cookie),
  };
}

/** A customer made in the database and signed in over HTTP. */
export async function customer(
  shop: ProofShop,
  phone: string,
): Promise<{ client: ShopClient; userId: number }> {
  const userId = await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  const client = shopClient(() => shop.origins[0] ?? '');
  const reply = envelopeOf(await client.post('/API/login', { userPhone: phone, userPassword: password }));
  if (reply.state !== 200) throw new Error(`sign-in refused: ${reply.msg}`);
  return { client, userId };
}

/** The first price rows of goods sold through the cart, from two warehouses: two orders at checkout. */
export async function twoWarehousePrices(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.warehouseId'])
    .where('g.isSetFreight', '=', 0)
    .where('g.withdrawn', '=', 0)
    .where('p.withdrawn', '=', 0)
    .orderBy('p.id')
    .execute();
  // A Map keeps the order of insertion and only the first row of a warehouse is stored. Rows of
  // price 1 and 2 in warehouse A and price 5 in warehouse B give [1, 5].
  const byWarehouse = new Map<number, number>();
  for (const row of rows)
    if (!byWarehouse.has(row.warehouseId)) byWarehouse.set(row.warehouseId, row.priceId);
  const prices = [...byWarehouse.values()].slice(0, 2);
  if (prices.length < 2) throw new Error('the demo shop has goods of fewer than two warehouses');
  return prices;
}

async function fillCart(client: ShopClient, prices: number[]): Promise<void> {
  for (const priceId of prices) {
    const reply = envelopeOf(
      await client.post('/API/addTrolley', { priceId: String(priceId), goodsNum: '2' }),
    );
    // Stops the run here, so that no race starts on a half-filled cart.
    if (reply.state !== 200) throw new Error(`addTrolley refused: ${reply.msg}`);
  }
}

/**
 * Sorted by id, so `proveRaces` can tell the two orders of a checkout apart by position.
 */
const ordersOf = async (db: Db, userId: number) =>
  (await db.selectFrom('shopOrder').select('id').where('userId', '=', userId).orderBy('id').execute()).map(
    (row) => row.id,
  );

const cartRowsOf = async (db: Db, userId: number) =>
  (await db.selectFrom('cartRow').select('priceId').where('userId', '=', userId).execute()).length;

/** 20 checkouts of one cart at once, without keys (a double tap, two phones): one set of orders. */
async function checkoutRace(shop: ProofShop, prices: number[]): Promise<Race> {
  const { client, userId } = await customer(shop, '13800006001');
  await fillCart(client, prices);
  const fields = { isOurPick: '1', goodsTicKind: 'no' };
  const replies = await Promise.all(
    Array.from({ length: 20 }, async (_, i) =>
      envelopeOf(await through(shop, i, client).post('/API/createOrder', fields)),
    ),
  );
  const made = (await ordersOf(shop.db, userId)).length;
  const won = replies.filter((reply) => reply.state === 200).length;
  const lost = replies.filter((reply) => reply.state === 400 && reply.msg === noTickedRows).length;
  const emptied = (await cartRowsOf(shop.db, userId)) === 0;
  return {
    race: 'createOrder x20, one cart',
    sent: replies.length,
    won,
    winners: 1,
    lost,
    other: replies.length - won - lost,
    made: emptied ? made : -1,
    expected: prices.length,
  };
}

/** The same, all with one idempotency key (retries after lost replies): every one hears the first reply. */
async function keyedCheckoutRace(shop: ProofShop, prices: number[]): Promise<Race> {
  const { client, userId } = await customer(shop, '13800006002');
  await fillCart(client, prices);
  const fields = { isOurPick: '1', goodsTicKind: 'no', idempotencyKey: randomBytes(16).toString('hex') };
  const replies = await Promise.all(
    Array.from(
      { length: 20 },
      async (_, i) => (await through(shop, i, client).post('/API/createOrder', fields)).text,
    ),
  );
  const [first = ''] = replies;
  // Every one is answered with the first success, word for word.
  const won =
    envelopeOf({ status: 200, text: first }).state === 200 ? replies.filter((r) => r === first).length : 0;
  return {
    race: 'createOrder x20, one key',
    sent: replies.length,
    won,
    winners: replies.length,
    lost: 0,
    other: replies.length - won,
    made: (await ordersOf(shop.db, userId)).length,
    expected: prices.length,
  };
}

/** 20 notifications of one payment at once (a provider retrying): the order is paid once. */
async function paymentRace(shop: ProofShop, orderId: number, client: ShopClient): Promise<Race> {
  // Staff asked for prepayment: the order waits for its payment.
  await shop.db
    .updateTable('shopOrder')
    .set({ flowStep: 'wait_custom_pay' })
    .where('id', '=', orderId)
    .execute();
  const paymentOrder = JSON.parse(
    (await client.post('/mob.php/Pay/alipay', { id: String(orderId) })).text,
  ) as string;
  const order = Object.fromEntries(new URLSearchParams(paymentOrder));
  const signer = paymentSigner(shop.paymentKey);
  const replies = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const fields = notificationFields(signer, {
        orderId,
        amount: order.amount ?? '',
        paymentId: order.payment_id ?? '',
        tradeNo: `T${i + 1}`,
      });
      return (await through(shop, i).post('/mob.php/Pay/notify', fields)).text;
    }),
  );
  const payments = await shop.db
    .selectFrom('orderLedger')
    .select('key')
    .where('orderId', '=', orderId)
    .where('kind', '=', 'payment')
    .execute();
  const won = replies.filter((reply) => reply === 'success').length;
  const lost = replies.filter((reply) => reply === 'fail').length;
  return {
    race: 'payment notification x20',
    sent: 20,
    won,
    winners: 1,
    lost,
    other: 20 - won - lost,
    made: payments.length,
    expected: 1,
  };
}

/**
 * Two members of staff confirm one order at the same moment, each through the shop at one of the two
 * origins (one server, or two instances of it): one move, one refusal.
 */
export async function staffRace(db: Db, orderId: number, origins: [string, string]): Promise<Race> {
  // Puts the order at the step that both desks name as `seenStep` below, whatever step it had
  // before.
  await db
    .updateTable('shopOrder')
    .set({ flowStep: 'wait_mall_confirm' })
    .where('id', '=', orderId)
    .execute();
  // Both desks are signed in before either move is sent, so only the moves themselves race.
  const desks = await Promise.all(
    origins.map(async (origin, i) => {
      // The order id is part of the name, so a second call for another order in the same database
      // adds different staff: order 7 gives desk-7-1 and desk-7-2.
      const name = `desk-${orderId}-${i + 1}`;
      await addStaff(db, createPasswordHasher(), { name, password: staffPassword, role: 'staff' });
      const desk = shopClient(() => origin);
      const signedIn = envelopeOf(
        await desk.postJson('/staff/api/sign-in', { name, password: staffPassword }),
      );
      if (signedIn.state !== 200) throw new Error(`staff sign-in refused: ${signedIn.msg}`);
      return { desk, token: String(signedIn.token) };
    }),
  );
  const replies = await Promise.all(
    desks.map(async ({ desk, token }) =>
      envelopeOf(
        await desk.postJson(
          `/staff/api/orders/${orderId}/moves`,
          { move: 'confirm', seenStep: 'wait_mall_confirm', note: '' },
          { 'x-staff-token': token },
        ),
      ),
    ),
  );
  // Counts every move recorded for the order, so the order passed in must have none yet.
  const moves = await db.selectFrom('orderMove').select('id').where('orderId', '=', orderId).execute();
  const won = replies.filter((reply) => reply.state === 200).length;
  const lost = replies.filter((reply) => reply.state === 400).length;
  return {
    race: 'staff confirm x2, one order',
    sent: 2,
    won,
    winners: 1,
    lost,
    other: 2 - won - lost,
    made: moves.length,
    expected: 1,
  };
}

/** 10 registrations at once with the one SMS code sent to a phone: one account. */
async function registrationRace(shop: ProofShop): Promise<Race> {
  const phone = '13900006009';
  const asker = shopClient(() => shop.origins[0] ?? '');
  await asker.get(`/API/getValidateCode?${Math.random()}`);
  const asked = envelopeOf(await asker.post('/API/getPhoneCode', { userPhone: phone, code: pictureCode }));
  if (asked.state !== 200) throw new Error(`getPhoneCode refused: ${asked.msg}`);
  const sms = await shop.db
    .selectFrom('smsOutbox')
    .select('text')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const phoneCode = /验证码是(\d{6})/.exec(sms.text)?.[1] ?? '';
  const replies = await Promise.all(
    Array.from({ length: 10 }, async (_, i) =>
      envelopeOf(
        await through(shop, i).post('/API/register', {
          userPhone: phone,
          phoneCode,
          userPassword: `racer-${i}-secret`,
        }),
      ),
    ),
  );
  const accounts = await shop.db.selectFrom('userAccount').select('id').where('phone', '=', phone).execute();
  const won = replies.filter((reply) => reply.state === 200).length;
  const lost = replies.filter((reply) => reply.state === 400).length;
  return {
    race: 'register x10, one SMS code',
    sent: 10,
    won,
    winners: 1,
    lost,
    other: 10 - won - lost,
    made: accounts.length,
    expected: 1,
  };
}

export const held = (race: Race) =>
  race.won === race.winners && race.other === 0 && race.made === race.expected;

export function racesTable(races: Race[]): string {
  return textTable(
    ['race', 'sent', 'won', 'refused', 'other', 'made', 'expected', 'held'],
    races.map((race) => [
      race.race,
      String(race.sent),
      String(race.won),
      String(race.lost),
      String(race.other),
      String(race.made),
      String(race.expected),
      held(race) ? 'yes' : 'NO',
    ]),
  );
}

/** Runs every race on a fresh demo shop of the placement; prints the figures and answers whether each had one winner. */
async function racesOn(placement: Placement): Promise<boolean> {
  const shop = await startProofShop(placement);
  try {
    const prices = await twoWarehousePrices(shop.db);
    const checkout = await checkoutRace(shop, prices);
    const keyed = await keyedCheckoutRace(shop, prices);
    const { client, userId } = await customer(shop, '13800006003');
    await fillCart(client, prices);
    const ordered = envelopeOf(await client.post('/API/createOrder', { isOurPick: '1', goodsTicKind: 'no' }));
    if (ordered.state !== 200) throw new Error(`createOrder refused: ${ordered.msg}`);
    const [paid, confirmed] = await ordersOf(shop.db, userId);
    if (paid === undefined || confirmed === undefined) throw new Error('checkout made fewer than two orders');
    const [first = '', second = first] = shop.origins;
    const races = [
      checkout,
      keyed,
      await paymentRace(shop, paid, client),
      await staffRace(shop.db, confirmed, [first, second]),
      await registrationRace(shop),
    ];
    console.log(`Races (loopback, ${placementLabel(placement)}):\n${racesTable(races)}\n`);
    return races.every(held);
  } finally {
    await shop.close();
  }
}

/** Runs the races on every placement; answers whether each had one winner on all. */
export async function proveRaces(): Promise<boolean> {
  const outcomes: boolean[] = [];
  for (const placement of placements) outcomes.push(await racesOn(placement));
  return outcomes.every(Boolean);
}

// Imported by the list of proofs, the module runs nothing by itself. Run directly, it exits with 1
// both for a race that did not hold and for an error.
if (isMainModule(import.meta.url)) {
  proveRaces().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
