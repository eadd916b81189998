/*
 * Signs staff in and out and tells a page who is signed in. The password check runs inside the
 * sign-in limiter, which answers held back, wrong, or the staff row. Only that last outcome can
 * lead to a new session, whose token goes back in the reply.
 */
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { staffByName } from '../db/queries/staff-accounts';
import { heldBackText, limitedSignIn } from '../limits/sign-in-limits';
import { Refusal, recordReply } from '../reply';
import { endStaffSession, findStaffSession, openStaffSession } from './staff-sessions';
import { formSchema, textField } from '../route-helpers/form-schema';

/**
 * One text for an unknown name and a wrong password, so the reply doesn't tell which of them
 * failed.
 */
const wrongCredentials = '用户名或密码错误';

const signInForm = formSchema({ name: textField(100), password: textField(200) }, ['name', 'password']);

/** Sign-in, sign-out and who is signed in, for the staff pages. */
export function staffSignIn({
  db,
  passwords,
  limits,
}: Pick<AreaDeps, 'db' | 'passwords' | 'limits'>): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { name: string; password: string } }>('/sign-in', signInForm, async (request, reply) => {
      const name = request.body.name.trim();
      // The limiter's account key is in lower case, so "Owner" and "owner" count as one account,
      // while the lookup uses the name as typed.
      const outcome = await limitedSignIn(
        db,
        limits,
        { kind: 'staff', account: name.toLowerCase(), address: request.ip },
        async () => {
          const staff = name === '' ? undefined : await staffByName(db, name);
          // Runs for an unknown name too, with null for the hash, so both cases go through the
          // verifier.
          const matches = await passwords.verify(request.body.password, staff?.passwordHash ?? null);
          return staff && matches ? staff : null;
        },
      );
      if (outcome.kind === 'held-back') throw new Refusal(heldBackText(reply, outcome.waitMs));
      if (outcome.kind === 'wrong') throw new Refusal(wrongCredentials);
      const staff = outcome.value;
      // Comes after the password check, so only someone who gave the right password learns that
      // the account is disabled.
      if (staff.disabled === 1) throw new Refusal('该账号已停用');
      const token = await openStaffSession(db, request, reply, staff.id);
      return recordReply({ staff: { name: staff.name, role: staff.role }, token });
    });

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
