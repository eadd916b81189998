import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connect';
import { userByPhone } from '../db/queries/users';
import type { PasswordHasher } from '../passwords';
import { legacySessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';

interface LoginBody {
  user_name?: string;
  password?: string;
}

/** Signing in to the legacy API: a session of its own, answered with a bare 1, or -1 when refused. */
export function legacyAccount(db: Db, passwords: PasswordHasher): FastifyPluginAsync {
  const sessions = sessionKeeper(db, legacySessionCookie);
  return async (app) => {
    app.post<{ Body: LoginBody }>(
      '/Api/login',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              user_name: { type: 'string', maxLength: 20 },
              password: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request, reply) => {
        const phone = request.body.user_name?.trim() ?? '';
        const password = request.body.password ?? '';
        if (phone === '' || password === '') return -1;
        const user = await userByPhone(db, phone);
        const right = await passwords.verify(password, user?.passwordHash ?? null);
        if (!user || !right) return -1;
        await sessions.open(request, reply, user.id);
        return 1;
      },
    );
  };
}
