/*
 * Registers the routes by which a signed-in user's app or browser becomes a target for push
 * messages, and by which the order push choice is read and set. Handlers other than the one giving
 * out the web push key begin with the same signed-in check, and its session id, user id and phone
 * feed what they store. Both kinds of device end in the same keepDevice call, told apart by
 * `kind`, and only after their fields have passed the checks.
 */
import type { CurrentReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { keepDevice, orderPushOf, setOrderPush } from '../db/queries/push-sending';
import { userProfile } from '../db/queries/users';
import { browserSubscriptionKeys, isPushServiceEndpoint } from '../push/subscription-checks';
import { recordReply, Refusal, signedOutRefusal } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { formSchema, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';

/** A registration id of the push service: letters and digits, as its SDK hands them to the app. */
const registrationIdPattern = /^[0-9a-zA-Z]{6,64}$/;

/**
 * The devices of the signed-in user that push messages go to (each kept under the session it was
 * registered in, so that it goes at sign-out), and the user's choice of order pushes.
 */
export function pushDevices({
  db,
  webPush,
}: Pick<AreaDeps, 'db' | 'webPush'>): FastifyPluginAsyncJsonSchemaToTs {
  const sessions = sessionKeeper(db, currentSessionCookie);

  // Needs both a session that carries a user id and a profile for that user; lacking either, it
  // throws, so the handlers can use the result without null checks.
  async function signedIn(request: FastifyRequest, reply: FastifyReply) {
    const session = await sessions.find(request, reply);
    // The loose comparison covers a missing session as well as a session without a user, and in
    // both cases the profile is not queried.
    const user = session?.userId == null ? undefined : await userProfile(db, session.userId);
    if (!session || !user) throw signedOutRefusal();
    return { sessionId: session.id, userId: session.userId as number, phone: user.phone };
  }

  return async (app) => {
    app.post(
      '/registerPushDevice',
      currentForm(
        'registerPushDevice',
        formSchema({ registrationId: textField(100), alias: textField(20) }, ['registrationId', 'alias']),
      ),
      async (request, reply) => {
        const user = await signedIn(request, reply);
        // Trimmed before the pattern counts its 6 to 64 characters, so " abc123 " passes and is
        // kept as "abc123".
        const registrationId = request.body.registrationId.trim();
        if (!registrationIdPattern.test(registrationId)) throw new Refusal('推送注册号不正确');
        // Messages go by alias: a device under another phone would get another customer's messages.
        if (request.body.alias.trim() !== user.phone) throw new Refusal('推送别名与登录账号不符');
        await keepDevice(db, {
          userId: user.userId,
          sessionId: user.sessionId,
          kind: 'jpush',
          address: registrationId,
          alias: user.phone,
          p256dh: '',
          auth: '',
          createdAt: Date.now(),
        });
        return recordReply({}) satisfies CurrentReply<'registerPushDevice'>;
      },
    );

    app.post('/webPushKey', async () => {
      // Answers without a session, and also when webPush is absent, a case in which
      // registerWebPush refuses.
      return recordReply({ publicKey: webPush?.publicKey ?? '' }) satisfies CurrentReply<'webPushKey'>;
    });

    app.post(
      '/registerWebPush',
      currentForm(
        'registerWebPush',
        formSchema({ endpoint: textField(1000), p256dh: textField(200), auth: textField(100) }, [
          'endpoint',
          'p256dh',
          'auth',
        ]),
      ),
      async (request, reply) => {
        const user = await signedIn(request, reply);
        // Must come before the endpoint check, which reads webPush.serviceOrigins.
        if (!webPush) throw new Refusal('推送服务暂不可用');
        const endpoint = request.body.endpoint.trim();
        // A falsy result means the pair was not accepted; otherwise the object is spread into the
        // stored row below, so its property names must match the row's.
        const keys = browserSubscriptionKeys(request.body.p256dh.trim(), request.body.auth.trim());
        if (!isPushServiceEndpoint(endpoint, webPush.serviceOrigins) || !keys)
          throw new Refusal('推送订阅不正确');
        await keepDevice(db, {
          userId: user.userId,
          sessionId: user.sessionId,
          kind: 'webpush',
          address: endpoint,
          alias: user.phone,
          ...keys,
          createdAt: Date.now(),
        });
        return recordReply({}) satisfies CurrentReply<'registerWebPush'>;
      },
    );

    app.post('/getOrderPush', async (request, reply) => {
      const user = await signedIn(request, reply);
      return recordReply({
        orderPush: await orderPushOf(db, user.userId),
      }) satisfies CurrentReply<'getOrderPush'>;
    });

    app.post(
      '/setOrderPush',
      currentForm(
        'setOrderPush',
        formSchema({ orderPush: { type: 'string', enum: ['0', '1'] } }, ['orderPush']),
      ),
      async (request, reply) => {
        const user = await signedIn(request, reply);
        // The form's enum admits only '0' and '1', so a false here means '0' was sent. The reply
        // repeats the requested value once the write has finished, without reading it back.
        await setOrderPush(db, user.userId, request.body.orderPush === '1');
        return recordReply({
          orderPush: request.body.orderPush === '1',
        }) satisfies CurrentReply<'setOrderPush'>;
      },
    );
  };
}
