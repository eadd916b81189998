import type { LegacyReply } from '../../contract/index';
import { formSchema, textField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { deleteUserSessions } from '../db/queries/sessions';
import { isSuspended, userByPhone } from '../db/queries/users';
import { legacySessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import { heldBackText, limitedSignIn } from '../limits/sign-in-limits';

/**
 * Signing in to the legacy API: a session of its own, answered with a bare 1, or -1 when refused; and
 * signing out of it, which the app does beside the current API's sign-out.
 */
export function legacyAccount({
  db,
  passwords,
  limits,
}: Pick<AreaDeps, 'db' | 'passwords' | 'limits'>): FastifyPluginAsyncJsonSchemaToTs {
  const sessions = sessionKeeper(db, legacySessionCookie);
  return async (app) => {
    app.post(
      '/Api/login',
      legacyForm('/Api/login', formSchema({ user_name: textField(20), password: textField(100) })),
      async (request, reply) => {
        const phone = request.body.user_name?.trim() ?? '';
        const password = request.body.password ?? '';
        if (phone === '' || password === '') return -1 satisfies LegacyReply<'/Api/login'>;
        // The same limits as the current API's sign-in, counted together: one account, one budget.
        const outcome = await limitedSignIn(
          db,
          limits,
          { kind: 'customer', account: phone, address: request.ip },
          async () => {
            const user = await userByPhone(db, phone);
            const right = await passwords.verify(password, user?.passwordHash ?? null);
            return user && right ? user : null;
          },
        );
        if (outcome.kind === 'held-back') heldBackText(reply, outcome.waitMs);
        if (outcome.kind !== 'signed-in') return -1 satisfies LegacyReply<'/Api/login'>;
        // The legacy API has no words for a refusal: a suspended account is refused as any other.
        if (outcome.value.suspendedAt !== null) return -1 satisfies LegacyReply<'/Api/login'>;
        await sessions.open(request, reply, outcome.value.id);
        // Suspended between the check and the new session, as on the current API.
        if (await isSuspended(db, outcome.value.id)) {
          await deleteUserSessions(db, outcome.value.id);
          return -1 satisfies LegacyReply<'/Api/login'>;
        }
        return 1 satisfies LegacyReply<'/Api/login'>;
      },
    );

    app.post('/Api/logOut', async (request, reply) => {
      await sessions.end(request, reply);
      return 1 satisfies LegacyReply<'/Api/logOut'>;
    });
  };
}
