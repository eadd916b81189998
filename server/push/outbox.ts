import type { Db } from '../db/connect';
import { devicesOf, insertOutgoingMessage, insertPushSends, orderPushOf } from '../db/queries/push-sending';
import type { NewPushSend } from '../db/queries/push-sending';
import { accountPhone } from '../db/queries/push-sending';

/** A message to one customer, about one of their orders. */
export interface CustomerMessage {
  userId: number;
  title: string;
  content: string;
  orderId: number | null;
  /** The move of the order it tells, so that no move is told twice. */
  moveId: number | null;
}

/**
 * Writes a message into the customer's message list and, unless they turned order pushes off, one
 * pending sending per way it goes out: the open app's stream, the push service (by alias) when a device
 * of theirs is registered with it, each Web Push subscription. Run it in the transaction of what it
 * tells: the message is kept with it or not at all, and the senders take it only once that commits, so
 * that a sender's fault never holds back or undoes the move. Answers the message's id.
 */
export async function writeCustomerMessage(db: Db, message: CustomerMessage): Promise<number> {
  const phone = await accountPhone(db, message.userId);
  if (phone === undefined) throw new Error(`no user ${message.userId} to tell`);
  const now = Date.now();
  const messageId = await insertOutgoingMessage(db, {
    phone,
    title: message.title,
    content: message.content,
    createdAt: now,
    orderId: message.orderId,
    moveId: message.moveId,
  });
  if (message.orderId !== null && !(await orderPushOf(db, message.userId))) return messageId;
  const send = (channel: NewPushSend['channel'], deviceId: number | null = null): NewPushSend => ({
    messageId,
    userId: message.userId,
    channel,
    deviceId,
    nextTryAt: now,
  });
  const devices = await devicesOf(db, message.userId);
  await insertPushSends(db, [
    send('stream'),
    ...(devices.some((device) => device.kind === 'jpush') ? [send('jpush')] : []),
    ...devices.filter((device) => device.kind === 'webpush').map((device) => send('webpush', device.id)),
  ]);
  return messageId;
}
