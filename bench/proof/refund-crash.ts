import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { migrate, openDatabase } from '../../server/db/connect';
import { createUser } from '../../server/db/queries/users';
import { seedDemoShop } from '../../server/db/seed/index';
import { createPasswordHasher } from '../../server/passwords';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { envelopeOf, shopClient, type ShopClient } from './http-client';
import { deskChange, deskPage, moneyHolds, paidAndCancelled, signedInDesk, type Desk } from './money-orders';
import { twoWarehousePrices } from './races';
import { startServerProcess } from './server-process';

// The shop server in a process of its own on loopback, killed with SIGKILL while a member of staff
// refunds a cancelled, prepaid order through the provider, and started again on the same SQLite file.
// Asked again, every refund must be made exactly once: nothing refunded twice, nothing left asked and
// unanswered, every order's money balanced, and the file sound.

const orders = 20;
/** The kill comes this long after the refund is sent, at random, in ms. */
const killWithinMs = 30;
const password = 'refund-crash-secret';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const startServer = (file: string, paymentKey: string) =>
  startServerProcess(file, { LOG_LEVEL: 'warn', SHOP_DEMO: '1', SHOP_PAYMENT_KEY: paymentKey });

/** Sends until the shop answers with an envelope; a refused connection or a cut reply is tried again. */
async function untilAnswered(send: () => Promise<{ state: number; msg: string; [field: string]: unknown }>) {
  for (let tries = 0; tries < 200; tries++) {
    try {
      const reply = await send();
      if (reply.state !== 0) return reply;
    } catch {
      // The server is down or was killed mid-reply: it comes back.
    }
    await pause(50);
  }
  throw new Error('the shop did not answer');
}

/** Refunds asked of the provider that no answer was written for, as the file holds them now. */
function openAsks(file: string): number {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    const row = sqlite
      .prepare(
        `select count(*) as n from order_ledger a where a.kind = 'refund_asked' and not exists
          (select 1 from order_ledger b where b.of_entry = a.id and b.kind in ('refund', 'refund_refused'))`,
      )
      .get() as { n: number };
    return row.n;
  } finally {
    sqlite.close();
  }
}

interface RefundCrashFigures {
  orders: number;
  kills: number;
  asksLeftByKills: number;
  refundsSentAgain: number;
  refundedOnce: number;
  refundedTwice: number;
  balanced: number;
  openAsksAtEnd: number;
  integrity: string;
}

export function refundCrashTable(figures: RefundCrashFigures): string {
  return textTable(
    ['figure', 'value'],
    [
      ['prepaid orders cancelled, refunded online', String(figures.orders)],
      ['kills with SIGKILL during a refund', String(figures.kills)],
      ['kills that left a refund asked, unanswered', String(figures.asksLeftByKills)],
      ['refunds sent again after a restart', String(figures.refundsSentAgain)],
      ['orders refunded exactly once, in full', String(figures.refundedOnce)],
      ['orders refunded more than once', String(figures.refundedTwice)],
      ['orders whose money balances', String(figures.balanced)],
      ['refunds left asked at the end', String(figures.openAsksAtEnd)],
      ['PRAGMA integrity_check', figures.integrity],
    ],
  );
}

/** Runs the proof; prints its figures and answers whether every refund was made exactly once. */
export async function proveRefundCrash(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-refund-crash-'));
  const file = join(dir, 'shop.sqlite');
  const paymentKey = randomBytes(32).toString('hex');
  let server: ChildProcess | null = null;
  const db = openDatabase(file);
  try {
    await migrate(db);
    await seedDemoShop(db);
    const [priceId = 0] = await twoWarehousePrices(db);
    const { code: cityCode } = await db
      .selectFrom('district')
      .select('code')
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    await createUser(db, '13800008001', await createPasswordHasher().hash(password), Date.now());

    let origin = 'http://127.0.0.1:1';
    const up = async () => {
      const running = await startServer(file, paymentKey);
      server = running.child;
      origin = running.origin;
    };
    const kill = async () => {
      const child = server;
      if (!child) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      server = null;
    };
    await up();
    const buyer: ShopClient = shopClient(() => origin);
    const signedIn = envelopeOf(
      await buyer.post('/API/login', { userPhone: '13800008001', userPassword: password }),
    );
    if (signedIn.state !== 200) throw new Error(`sign-in refused: ${signedIn.msg}`);
    const desk: Desk = await signedInDesk(db, () => origin, 'crash-desk', 'crash-desk-password');
    const made: number[] = [];
    for (let i = 0; i < orders; i++)
      made.push(await paidAndCancelled(origin, buyer, desk, priceId, cityCode));

    let asksLeftByKills = 0;
    let refundsSentAgain = 0;
    for (const orderId of made) {
      const page = await deskPage(desk, orderId);
      // The refund goes out; the server dies at a random moment of it.
      const sent = deskChange(desk, orderId, 'refunds', {
        way: 'online',
        amount: String(page.refundMoney),
      }).catch(() => null);
      await pause(randomInt(killWithinMs));
      await kill();
      await sent;
      asksLeftByKills += openAsks(file) > 0 ? 1 : 0;
      await up();
      // The member of staff looks again and, while anything is owed back, presses "原路退款" again.
      for (;;) {
        const now = await untilAnswered(() => deskPage(desk, orderId));
        if (now.refundMoney === '0.00') break;
        refundsSentAgain += 1;
        await untilAnswered(() =>
          deskChange(desk, orderId, 'refunds', { way: 'online', amount: String(now.refundMoney) }),
        );
      }
    }
    await kill();

    let refundedOnce = 0;
    let refundedTwice = 0;
    let balanced = 0;
    for (const orderId of made) {
      const rows = await db.selectFrom('orderLedger').selectAll().where('orderId', '=', orderId).execute();
      const paid = rows.filter((row) => row.kind === 'payment').reduce((sum, row) => sum + row.amount, 0);
      const refunds = rows.filter((row) => row.kind === 'refund');
      if (refunds.length === 1 && refunds[0]?.amount === paid) refundedOnce += 1;
      if (refunds.length > 1) refundedTwice += 1;
      const check = await moneyHolds(db, orderId);
      if (check.holds && check.openAsks === 0) balanced += 1;
    }
    const sqlite = new SQLite(file, { readonly: true });
    const integrity = String(sqlite.pragma('integrity_check', { simple: true }));
    sqlite.close();
    const figures: RefundCrashFigures = {
      orders: made.length,
      kills: made.length,
      asksLeftByKills,
      refundsSentAgain,
      refundedOnce,
      refundedTwice,
      balanced,
      openAsksAtEnd: openAsks(file),
      integrity,
    };
    console.log(
      `Refunds killed (the server killed within ${killWithinMs} ms of each refund, then asked again):\n${refundCrashTable(figures)}`,
    );
    return (
      figures.integrity === 'ok' &&
      figures.refundedOnce === figures.orders &&
      figures.refundedTwice === 0 &&
      figures.balanced === figures.orders &&
      figures.openAsksAtEnd === 0
    );
  } finally {
    (server as ChildProcess | null)?.kill('SIGKILL');
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  proveRefundCrash().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
