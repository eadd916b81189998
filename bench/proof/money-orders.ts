import type { Db } from '../../server/db/connect';
import { ledgerOf } from '../../server/db/queries/order-ledger';
import { orderFigures } from '../../server/orders/order-figures';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import { envelopeOf, shopClient, type ShopClient } from './http-client';

// Orders with money in them, made over HTTP as a customer and a member of staff make them, for the
// proofs of the ledger; and the rule every order's money must keep, whatever happened to it.

/** A member of staff signed in over HTTP, whose changes carry the session's anti-forgery token. */
export interface Desk {
  client: ShopClient;
  token: string;
}

export async function signedInDesk(
  db: Db,
  origin: () => string,
  name: string,
  password: string,
): Promise<Desk> {
  await addStaff(db, createPasswordHasher(), { name, password, role: 'staff' });
  const client = shopClient(origin);
  const reply = envelopeOf(await client.postJson('/staff/api/sign-in', { name, password }));
  if (reply.state !== 200) throw new Error(`staff sign-in refused: ${reply.msg}`);
  return { client, token: String(reply.token) };
}

/** The staff's order page. */
export async function deskPage(desk: Desk, orderId: number) {
  return envelopeOf(await desk.client.get(`/staff/api/orders/${orderId}`));
}

/** A change of the staff API at `path` of the order, as the page that shows it now would send it. */
export async function deskChange(desk: Desk, orderId: number, path: string, body: object) {
  const page = await deskPage(desk, orderId);
  return envelopeOf(
    await desk.client.postJson(
      `/staff/api/orders/${orderId}/${path}`,
      { seenStep: page.flowStep, seenLedger: page.ledgerLength, ...body },
      { 'x-staff-token': desk.token },
    ),
  );
}

function refused(what: string, reply: { state: number; msg: string }) {
  if (reply.state !== 200) throw new Error(`${what} refused: ${reply.msg}`);
}

/** A delivery order of one price row, its freight quoted, waiting for the customer to pay it in advance. */
export async function prepaymentAsked(customer: ShopClient, desk: Desk, priceId: number, cityCode: string) {
  const post = async (path: string, fields: Record<string, string>) =>
    envelopeOf(await customer.post(path, fields));
  refused('addTrolley', await post('/API/addTrolley', { priceId: String(priceId), goodsNum: '2' }));
  const address = await post('/API/updateDeliAddr', {
    contractName: '吴工',
    contractTel: '13733335555',
    cityCode,
    fullAds: '中山北路工地',
    adsTag: '工地',
  });
  refused('updateDeliAddr', address);
  const order = await post('/API/createOrder', {
    isOurPick: '0',
    adsId: String(address.adsId),
    freightTicKind: 'no',
    goodsTicKind: 'no',
  });
  refused('createOrder', order);
  const orderId = Number(order.orderId);
  refused('confirm', await deskChange(desk, orderId, 'moves', { move: 'confirm' }));
  refused('quoteFreight', await deskChange(desk, orderId, 'moves', { move: 'quoteFreight', freight: 35 }));
  refused(
    'confirm freight',
    await post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep: 'wait_mall_send' }),
  );
  refused('askPrepayment', await deskChange(desk, orderId, 'moves', { move: 'askPrepayment' }));
  return orderId;
}

/** The signed payment order the app would hand the sandbox for the order. */
export async function paymentOrderOf(customer: ShopClient, orderId: number): Promise<string> {
  return JSON.parse((await customer.post('/mob.php/Pay/alipay', { id: String(orderId) })).text) as string;
}

/** Pays a payment order at the sandbox cashier: answers whether the shop took it. */
export async function paidAtSandbox(origin: string, paymentOrder: string): Promise<boolean> {
  const reply = await shopClient(() => origin).post('/mob.php/Pay/sandbox/pay', { order: paymentOrder });
  return (JSON.parse(reply.text) as { result?: string }).result === 'success';
}

/** A prepaid order the shop then cancelled: all it was paid is owed back. */
export async function paidAndCancelled(
  origin: string,
  customer: ShopClient,
  desk: Desk,
  priceId: number,
  cityCode: string,
) {
  const orderId = await prepaymentAsked(customer, desk, priceId, cityCode);
  if (!(await paidAtSandbox(origin, await paymentOrderOf(customer, orderId))))
    throw new Error('the sandbox payment was refused');
  refused('cancel', await deskChange(desk, orderId, 'moves', { move: 'cancel', note: '缺货' }));
  return orderId;
}

/**
 * Whether the order's money balances: no more given back than was paid, what is kept beyond the
 * order's amount exactly what is owed back, no payment counted twice and no refund asked and left.
 */
export async function moneyHolds(db: Db, orderId: number): Promise<{ holds: boolean; openAsks: number }> {
  const order = await db
    .selectFrom('shopOrder')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const entries = await ledgerOf(db, orderId);
  const figures = orderFigures(order, entries);
  const keys = entries.filter((entry) => entry.kind === 'payment').map((entry) => entry.key);
  const answered = new Set(
    entries.filter((e) => e.kind === 'refund' || e.kind === 'refund_refused').map((e) => e.ofEntry),
  );
  const openAsks = entries.filter((entry) => entry.kind === 'refund_asked' && !answered.has(entry.id)).length;
  const holds =
    figures.refunded <= figures.paid &&
    figures.paid - figures.refunded - figures.charged === figures.owedBack - figures.due &&
    new Set(keys).size === keys.length;
  return { holds, openAsks };
}
