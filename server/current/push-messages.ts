import type { CurrentReply } from '../../contract/index';
import { formSchema, textField } from '../route-helpers/form-schema';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { pushMessageFor } from '../db/queries/push-messages';
import { userProfile } from '../db/queries/users';
import { recordReply, Refusal, signedOutRefusal } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import { openPushStream } from '../push/stream';
import { shopTimeText } from '../push/time';

interface MessageBody {
  msgId: string;
}

/** The signed-in user's push messages in the current shop API: reading one, and the stream of new ones. */
export function pushMessages({ db, push: hub }: Pick<AreaDeps, 'db' | 'push'>): FastifyPluginAsync {
  const sessions = sessionKeeper(db, currentSessionCookie);
  return async (app) => {
    app.addHook('preClose', (done) => {
      hub.endAll();
      done();
    });

    app.post<{ Body: MessageBody }>(
      '/getJPushLog',
      formSchema({ msgId: textField(20) }, ['msgId']),
      async (request, reply) => {
        const userId = await sessions.signedInUser(request, reply);
        const user = await userProfile(db, userId);
        if (!user) throw signedOutRefusal();
        const msgId = request.body.msgId.trim();
        const id = /^\d{1,15}$/.test(msgId) ? Number(msgId) : null;
        const message = id === null ? undefined : await pushMessageFor(db, id, user.phone);
        if (!message) throw new Refusal('消息不存在');
        return recordReply({
          msgTime: shopTimeText(message.createdAt),
          msgTitle: message.title,
          msgContent: message.content,
        }) satisfies CurrentReply<'getJPushLog'>;
      },
    );

    app.get('/pushNotices', async (request, reply) => {
      const userId = await sessions.signedInUser(request, reply);
      openPushStream(request, reply, hub, userId);
      return reply;
    });
  };
}
