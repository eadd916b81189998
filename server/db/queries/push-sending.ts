import type { Db } from '../connect';
import type { PushChannel, PushDeviceKind } from '../schema';

/** A message written for the outbox: listed for its reader, and sent on its channels after commit. */
export interface NewOutgoingMessage {
  phone: string;
  title: string;
  content: string;
  createdAt: number;
  orderId: number | null;
  moveId: number | null;
}

export async function insertOutgoingMessage(db: Db, values: NewOutgoingMessage): Promise<number> {
  const row = await db.insertInto('pushMessage').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The message already written for a move, if any. */
export async function messageOfMove(db: Db, moveId: number): Promise<number | undefined> {
  const row = await db.selectFrom('pushMessage').select('id').where('moveId', '=', moveId).executeTakeFirst();
  return row?.id;
}

export interface NewPushSend {
  messageId: number;
  userId: number;
  channel: PushChannel;
  deviceId: number | null;
  nextTryAt: number;
}

export async function insertPushSends(db: Db, sends: readonly NewPushSend[]): Promise<void> {
  if (sends.length === 0) return;
  await db
    .insertInto('pushSend')
    .values(sends.map((send) => ({ ...send, state: 'pending' as const })))
    .execute();
}

/** Sendings due by `now`, the longest waiting first, with what they send and to whom. */
export async function dueSends(db: Db, now: number, limit: number) {
  return db
    .selectFrom('pushSend as s')
    .innerJoin('pushMessage as m', 'm.id', 's.messageId')
    .innerJoin('userAccount as u', 'u.id', 's.userId')
    .leftJoin('pushDevice as d', 'd.id', 's.deviceId')
    .select([
      's.id',
      's.channel',
      's.tries',
      's.nextTryAt',
      's.userId',
      's.deviceId',
      'u.phone as alias',
      'm.id as messageId',
      'm.title',
      'm.content',
      'm.orderId',
      'd.address as deviceAddress',
      'd.p256dh',
      'd.auth',
    ])
    .where('s.state', '=', 'pending')
    .where('s.nextTryAt', '<=', now)
    .orderBy('s.nextTryAt')
    .orderBy('s.id')
    .limit(limit)
    .execute();
}

export type DueSend = Awaited<ReturnType<typeof dueSends>>[number];

/**
 * Takes a sending for one sender until `until`, when it is still where it was read: of two instances
 * reading it at once, one takes it.
 */
export async function claimSend(db: Db, send: Pick<DueSend, 'id' | 'nextTryAt'>, until: number) {
  const result = await db
    .updateTable('pushSend')
    .set({ nextTryAt: until })
    .where('id', '=', send.id)
    .where('state', '=', 'pending')
    .where('nextTryAt', '=', send.nextTryAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markSendDone(db: Db, id: number, tries: number, at: number): Promise<void> {
  await db
    .updateTable('pushSend')
    .set({ state: 'sent', tries, sentAt: at, lastError: '' })
    .where('id', '=', id)
    .execute();
}

/** A try that failed: tried again at `nextTryAt`, or failed for good when that is null. */
export async function markSendFailed(
  db: Db,
  id: number,
  { tries, error, nextTryAt }: { tries: number; error: string; nextTryAt: number | null },
): Promise<void> {
  await db
    .updateTable('pushSend')
    .set(
      nextTryAt === null
        ? { state: 'failed', tries, lastError: error }
        : { state: 'pending', tries, lastError: error, nextTryAt },
    )
    .where('id', '=', id)
    .execute();
}

/** How each sending of a message fared, for the staff and the tests. */
export async function sendsOfMessage(db: Db, messageId: number) {
  return db
    .selectFrom('pushSend')
    .select(['channel', 'deviceId', 'state', 'tries', 'lastError'])
    .where('messageId', '=', messageId)
    .orderBy('id')
    .execute();
}

// Devices.

export async function devicesOf(db: Db, userId: number) {
  return db.selectFrom('pushDevice').selectAll().where('userId', '=', userId).orderBy('id').execute();
}

export async function deviceByAddress(db: Db, kind: PushDeviceKind, address: string) {
  return db
    .selectFrom('pushDevice')
    .selectAll()
    .where('kind', '=', kind)
    .where('address', '=', address)
    .executeTakeFirst();
}

export interface NewPushDevice {
  userId: number;
  sessionId: number;
  kind: PushDeviceKind;
  address: string;
  alias: string;
  p256dh: string;
  auth: string;
  createdAt: number;
}

/** Keeps a device for its user: one registered before (by anyone) now stands for this user alone. */
export async function keepDevice(db: Db, device: NewPushDevice): Promise<void> {
  await db
    .insertInto('pushDevice')
    .values(device)
    .onConflict((conflict) =>
      conflict.columns(['kind', 'address']).doUpdateSet({
        userId: device.userId,
        sessionId: device.sessionId,
        alias: device.alias,
        p256dh: device.p256dh,
        auth: device.auth,
        createdAt: device.createdAt,
      }),
    )
    .execute();
}

export async function removeDevicesOf(db: Db, userId: number, kind?: PushDeviceKind): Promise<void> {
  let query = db.deleteFrom('pushDevice').where('userId', '=', userId);
  if (kind) query = query.where('kind', '=', kind);
  await query.execute();
}

export async function removeDevice(db: Db, id: number): Promise<void> {
  await db.deleteFrom('pushDevice').where('id', '=', id).execute();
}

// The customer's own choice.

export async function orderPushOf(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('userAccount')
    .select('orderPush')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.orderPush !== 0;
}

export async function setOrderPush(db: Db, userId: number, on: boolean): Promise<void> {
  await db
    .updateTable('userAccount')
    .set({ orderPush: on ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}

export async function accountPhone(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('userAccount').select('phone').where('id', '=', userId).executeTakeFirst();
  return row?.phone;
}

/** The devices registered in one session, kept under another of the same user. */
export async function moveSessionDevices(db: Db, from: number, to: number): Promise<void> {
  await db.updateTable('pushDevice').set({ sessionId: to }).where('sessionId', '=', from).execute();
}
