import type { CurrentReply } from '../../contract/index';
import { formSchema, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  markPushRead,
  markPushSeen,
  pushMessageFor,
  pushMessagesOf,
  pushReader,
  readAmong,
  unseenPushMessages,
} from '../db/queries/push-messages';
import { userProfile } from '../db/queries/users';
import { listReply, recordReply, Refusal, signedOutRefusal } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import { openPushStream } from '../push/stream';
import { shopTimeText } from '../push/time';

const messageForm = currentForm('pushNoticeSeen', formSchema({ msgId: textField(20) }, ['msgId']));

/** The message list of the Me screen holds this many of the newest. */
export const listedMessages = 20;

/** Notices offered at once when a stream opens: the oldest unseen ones. */
const offeredAtOnce = 20;

/** A message id as sent; null for anything that is not one. */
const messageId = (text: string) => (/^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * The signed-in user's push messages in the current shop API: reading one, the list of them, noting one
 * seen as a notice, and the stream that offers those not yet seen and then each new one.
 */
export function pushMessages({
  db,
  push: hub,
}: Pick<AreaDeps, 'db' | 'push'>): FastifyPluginAsyncJsonSchemaToTs {
  const sessions = sessionKeeper(db, currentSessionCookie);
  /**
   * The message of the request's `msgId` that the signed-in user may read, noted as seen by them, so
   * that no notice of it comes again; refused as not there when it is no message of theirs.
   */
  async function seenMessage(
    request: FastifyRequest,
    msgId: string,
    reply: FastifyReply,
    mark: typeof markPushSeen = markPushSeen,
  ) {
    const userId = await sessions.signedInUser(request, reply);
    const user = await userProfile(db, userId);
    if (!user) throw signedOutRefusal();
    const id = messageId(msgId);
    const message = id === null ? undefined : await pushMessageFor(db, id, user.phone);
    if (!message) throw new Refusal('消息不存在');
    await mark(db, userId, message.id, Date.now());
    return message;
  }

  return async (app) => {
    app.addHook('preClose', (done) => {
      hub.endAll();
      done();
    });

    app.post('/getJPushLog', currentForm('getJPushLog', messageForm), async (request, reply) => {
      const message = await seenMessage(request, request.body.msgId, reply, markPushRead);
      return recordReply({
        msgTime: shopTimeText(message.createdAt),
        msgTitle: message.title,
        msgContent: message.content,
        orderId: message.orderId === null ? '' : String(message.orderId),
      }) satisfies CurrentReply<'getJPushLog'>;
    });

    app.post('/getJPushLogList', async (request, reply) => {
      const reader = await pushReader(db, await sessions.signedInUser(request, reply));
      if (!reader) throw signedOutRefusal();
      const { rows, total } = await pushMessagesOf(db, reader, listedMessages);
      const read = await readAmong(
        db,
        reader.userId,
        rows.map((row) => row.id),
      );
      return listReply(
        rows.map((row) => ({
          msgId: String(row.id),
          msgTime: shopTimeText(row.createdAt),
          msgTitle: row.title,
          isRead: read.has(row.id),
          orderId: row.orderId === null ? '' : String(row.orderId),
        })),
        total,
      ) satisfies CurrentReply<'getJPushLogList'>;
    });

    // The push unit's word that a notice has been on the screen long enough to be seen, or was tapped.
    app.post('/pushNoticeSeen', messageForm, async (request, reply) => {
      await seenMessage(request, request.body.msgId, reply);
      return recordReply({}) satisfies CurrentReply<'pushNoticeSeen'>;
    });

    app.get('/pushNotices', async (request, reply) => {
      const userId = await sessions.signedInUser(request, reply);
      const reader = await pushReader(db, userId);
      const waiting = reader ? await unseenPushMessages(db, reader, offeredAtOnce) : [];
      openPushStream(request, reply, hub, userId, waiting);
      return reply;
    });
  };
}
