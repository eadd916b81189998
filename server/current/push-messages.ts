import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connect';
import { pushMessageFor } from '../db/queries/push-messages';
import { userProfile } from '../db/queries/users';
import { recordReply, Refusal, signedOutState } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import type { PushHub } from '../push/hub';
import { openPushStream } from '../push/stream';
import { shopTimeText } from '../push/time';

interface MessageBody {
  msgId: string;
}

/** The signed-in user's push messages in the current shop API: reading one, and the stream of new ones. */
export function pushMessages(db: Db, hub: PushHub): FastifyPluginAsync {
  const sessions = sessionKeeper(db, currentSessionCookie);
  return async (app) => {
    app.addHook('preClose', (done) => {
      hub.endAll();
      done();
    });

    app.post<{ Body: MessageBody }>(
      '/getJPushLog',
      {
        schema: {
          body: {
            type: 'object',
            required: ['msgId'],
            properties: { msgId: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (request, reply) => {
        const userId = await sessions.signedInUser(request, reply);
        const user = await userProfile(db, userId);
        if (!user) throw new Refusal('请先登录', signedOutState);
        const msgId = request.body.msgId.trim();
        const id = /^\d{1,15}$/.test(msgId) ? Number(msgId) : null;
        const message = id === null ? undefined : await pushMessageFor(db, id, user.phone);
        if (!message) throw new Refusal('消息不存在');
        return recordReply({
          msgTime: shopTimeText(message.createdAt),
          msgTitle: message.title,
          msgContent: message.content,
        });
      },
    );

    app.get('/pushNotices', async (request, reply) => {
      const userId = await sessions.signedInUser(request, reply);
      openPushStream(request, reply, hub, userId);
      return reply;
    });
  };
}
