/*
 * Signs staff in and out and tells the page who is signed in. The password check runs inside
 * limitedSignIn, which answers held back, wrong or the matched member; a session is opened only
 * for a match that is not disabled. The session itself travels in a cookie, while the token in the
 * replies is the anti-forgery one derived from it.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { staffByName } from '../db/queries/staff-accounts';
import { heldBackText, limitedSignIn } from '../limits/sign-in-limits';
import { Refusal, recordReply } from '../reply';
import { endStaffSession, findStaffSession, openStaffSession } from './staff-sessions';
import { formSchema, textField } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';

/**
 * One text for an unknown name and a wrong password, so the reply does not tell which names exist.
 */
const wrongCredentials = '用户名或密码错误';

const signInForm = formSchema({ name: textField(100), password: textField(200) }, ['name', 'password']);

/** Sign-in, sign-out and who is signed in, for the staff pages. */
export function staffSignIn({
  db,
  passwords,
  limits,
}: Pick<AreaDeps, 'db' | 'passwords' | 'limits'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.post('/sign-in', staffBody('/sign-in', signInForm), async (request, reply) => {
      const name = request.body.name.trim();
      // The account is lowercased so that "Anna" and "anna" reach the limiter as the same one.
      const outcome = await limitedSignIn(
        db,
        limits,
        { kind: 'staff', account: name.toLowerCase(), address: request.ip },
        async () => {
          const staff = name === '' ? undefined : await staffByName(db, name);
          // Verified even when nobody was found, with null as the hash; the next line then answers
          // null whatever the result.
          const matches = await passwords.verify(request.body.password, staff?.passwordHash ?? null);
          return staff && matches ? staff : null;
        },
      );
      if (outcome.kind === 'held-back') throw new Refusal(heldBackText(reply, outcome.waitMs));
      if (outcome.kind === 'wrong') throw new Refusal(wrongCredentials);
      const staff = outcome.value;
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled.
      if (staff.disabled === 1) throw new Refusal('该账号已停用');
      // Ends the session of any cookie the request already carries before opening the new one.
      const token = await openStaffSession(db, request, reply, staff.id);
      return recordReply({
        staff: { name: staff.name, role: staff.role },
        token,
      }) satisfies StaffChangeReply<'/sign-in'>;
    });

    app.post('/sign-out', async (request, reply) => {
      // Does nothing when the request has no staff cookie, so signing out twice succeeds.
      await endStaffSession(db, request, reply);
      return recordReply({}) satisfies StaffChangeReply<'/sign-out'>;
    });

    // Who is signed in, with the anti-forgery token the page sends with its changes; null for nobody.
    app.get('/me', async (request, reply) => {
      // Needs the reply because looking up a session may also renew its cookie.
      const staff = await findStaffSession(db, request, reply);
      return recordReply({
        staff: staff && { name: staff.name, role: staff.role },
        token: staff?.antiForgeryToken ?? '',
      }) satisfies StaffReadReply<'/me'>;
    });
  };
}
