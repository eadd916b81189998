import type { Db } from '../db/connect';
import { insertPushMessage } from '../db/queries/push-messages';
import { userByPhone } from '../db/queries/users';
import type { PushHub } from './hub';

export interface NewPushMessage {
  /** The user's phone, or null for everyone. */
  phone: string | null;
  title: string;
  content: string;
}

/**
 * Stores a push message and tells the open streams of whoever may read it; answers its id. A stream
 * that misses the notice (an instance that could not be told) still offers the message when it opens
 * next, as it offers every message not yet seen.
 */
export async function sendPushMessage(db: Db, hub: PushHub, message: NewPushMessage): Promise<number> {
  const id = await insertPushMessage(db, { ...message, createdAt: Date.now() });
  if (message.phone === null) {
    await hub.notifyEveryone(id);
  } else {
    const user = await userByPhone(db, message.phone);
    if (user) await hub.notifyUser(user.id, id);
  }
  return id;
}
