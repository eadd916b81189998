import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { staffByName } from '../db/queries/staff-accounts';
import { forgetSignInFailures, recordSignInFailure, signInFailuresSince } from '../db/queries/staff-sessions';
import { Refusal, recordReply } from '../reply';
import { endStaffSession, findStaffSession, openStaffSession } from './staff-sessions';

/** Failed sign-ins counted over this window. */
export const signInWindowMs = 15 * 60 * 1000;
/** Failures of one name within the window after which it is refused without a try. */
export const failuresPerName = 5;
/** Failures from one address within the window after which it is refused without a try. */
export const failuresPerAddress = 20;

const wrongCredentials = '用户名或密码错误';

const signInBody = {
  type: 'object',
  required: ['name', 'password'],
  properties: { name: { type: 'string', maxLength: 100 }, password: { type: 'string', maxLength: 200 } },
} as const;

const caller = (request: FastifyRequest) => ({ address: request.ip });

/** Sign-in, sign-out and who is signed in, for the staff pages. */
export function staffSignIn({ db, passwords }: Pick<AreaDeps, 'db' | 'passwords'>): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { name: string; password: string } }>(
      '/sign-in',
      { schema: { body: signInBody } },
      async (request, reply) => {
        const name = request.body.name.trim();
        const key = name.toLowerCase();
        const now = Date.now();
        const { address } = caller(request);
        const failures = await signInFailuresSince(db, { name: key, address, since: now - signInWindowMs });
        if (failures.byName >= failuresPerName || failures.byAddress >= failuresPerAddress) {
          throw new Refusal('登录失败次数过多，请15分钟后再试');
        }
        const staff = name === '' ? undefined : await staffByName(db, name);
        const matches = await passwords.verify(request.body.password, staff?.passwordHash ?? null);
        if (!staff || !matches) {
          await recordSignInFailure(db, { name: key, address, now });
          throw new Refusal(wrongCredentials);
        }
        if (staff.disabled === 1) throw new Refusal('该账号已停用');
        await forgetSignInFailures(db, { name: key, before: now - signInWindowMs });
        const token = await openStaffSession(db, request, reply, staff.id);
        return recordReply({ staff: { name: staff.name, role: staff.role }, token });
      },
    );

    app.post('/sign-out', async (request, reply) => {
      await endStaffSession(db, request, reply);
      return recordReply({});
    });

    // Who is signed in, with the anti-forgery token the page sends with its changes; null for nobody.
    app.get('/me', async (request, reply) => {
      const staff = await findStaffSession(db, request, reply);
      return recordReply({
        staff: staff && { name: staff.name, role: staff.role },
        token: staff?.antiForgeryToken ?? '',
      });
    });
  };
}
