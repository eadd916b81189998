import type { CurrentReply } from '../../contract/index';
import { formSchema, textField, type FormBody } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import type { AreaDeps } from '../route-helpers/area-deps';
import { writeTransaction } from '../db/write-transaction';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { insertCementPlan } from '../db/queries/cement-plans';
import { demoCementPlans } from '../cement-plans/demo-plans';
import { deleteUserSessions, setPictureCode, takePictureCode } from '../db/queries/sessions';
import { createUser, isSuspended, setPasswordHash, userByPhone, userProfile } from '../db/queries/users';
import { passwordProblem } from '../passwords';
import { sendPushMessage } from '../push/send';
import { recordReply, Refusal, signedOutRefusal, wrongPictureCodeState } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import { suspendedText } from '../sessions/suspension';
import { pictureCodeHash, pictureCodeLifetimeMs } from '../sessions/picture-code';
import { drawPictureCode } from '../sessions/picture-code-image';
import { codeSms, issueSmsCode, noAccountSms, registeredSms, spendSmsCode } from '../sms/codes';
import type { SmsPurpose } from '../db/schema';
import type { Sms } from '../sms/sender';
import { checkedPhone } from '../sms/phone';
import { heldBackText, limitedSignIn } from '../limits/sign-in-limits';

type AccountDeps = Pick<AreaDeps, 'db' | 'passwords' | 'sms' | 'push' | 'demo' | 'newPictureCode' | 'limits'>;

/** A form of required text fields, each with its longest length. */
function requiredTexts<const Fields extends Record<string, number>>(fields: Fields) {
  // Built from the names, so typed by them: each a bounded text that must be there.
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, maxLength]) => [name, textField(maxLength)]),
  ) as { [Name in keyof Fields]: ReturnType<typeof textField> };
  return formSchema(properties, Object.keys(fields) as (keyof Fields & string)[]);
}

const passwordField = 100;

/** A phone to send a code to, and the picture code that lets it be sent. */
const phoneCodeForm = requiredTexts({ userPhone: 20, code: 20 });

function requireText(value: string, refusal: string, state?: number): string {
  const text = value.trim();
  if (text === '') throw new Refusal(refusal, state);
  return text;
}

function requirePassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(problem);
  return password;
}

/** Signing up, in and out, the picture and SMS codes, and the signed-in user's own account. */
export function account({
  db,
  passwords,
  sms,
  push,
  demo,
  newPictureCode,
  limits,
}: AccountDeps): FastifyPluginAsyncJsonSchemaToTs {
  const sessions = sessionKeeper(db, currentSessionCookie);
  return async (app) => {
    app.post(
      '/login',
      requiredTexts({ userPhone: 20, userPassword: passwordField }),
      async (request, reply) => {
        const phone = requireText(request.body.userPhone, '请填写手机号');
        if (request.body.userPassword === '') throw new Refusal('请填写密码');
        const outcome = await limitedSignIn(
          db,
          limits,
          { kind: 'customer', account: phone, address: request.ip },
          async () => {
            const user = await userByPhone(db, phone);
            const right = await passwords.verify(request.body.userPassword, user?.passwordHash ?? null);
            return user && right ? user : null;
          },
        );
        if (outcome.kind === 'held-back') throw new Refusal(heldBackText(reply, outcome.waitMs));
        if (outcome.kind === 'wrong') throw new Refusal('手机号或密码错误');
        // Told only after the right password, so that nobody else learns that the account is suspended.
        if (outcome.value.suspendedAt !== null) throw new Refusal(suspendedText);
        await sessions.open(request, reply, outcome.value.id);
        // Suspended between the check and the new session: the suspension ended the sessions it found, so
        // this one ends here.
        if (await isSuspended(db, outcome.value.id)) {
          await deleteUserSessions(db, outcome.value.id);
          throw new Refusal(suspendedText);
        }
        return recordReply({}) satisfies CurrentReply<'login'>;
      },
    );

    app.post('/logOut', async (request, reply) => {
      await sessions.end(request, reply);
      return recordReply({}) satisfies CurrentReply<'logOut'>;
    });

    app.get('/getValidateCode', async (request, reply) => {
      const session = await sessions.findOrOpen(request, reply);
      const code = newPictureCode();
      await setPictureCode(db, session.id, pictureCodeHash(code), Date.now() + pictureCodeLifetimeMs);
      return reply
        .type('image/png')
        .header('cache-control', 'no-store')
        .send(await drawPictureCode(code));
    });

    /** Takes the caller's picture code once, right or wrong; refuses with 407 unless it was right. */
    async function requirePictureCode(request: FastifyRequest, reply: FastifyReply, typed: string) {
      const code = requireText(typed, '请填写图片验证码', wrongPictureCodeState);
      const session = await sessions.find(request, reply);
      const right =
        session !== null && (await takePictureCode(db, session.id, pictureCodeHash(code), Date.now()));
      if (!right) throw new Refusal('图片验证码错误', wrongPictureCodeState);
    }

    /**
     * Sends the phone the form names a code for `purpose`, once its picture code is right. Alike for
     * every phone, in words, limits and work: whether the phone has an account changes only the SMS,
     * which only its holder reads, and a code never sent serves nobody.
     */
    async function sendPhoneCode(
      request: FastifyRequest,
      reply: FastifyReply,
      form: FormBody<typeof phoneCodeForm>,
      purpose: SmsPurpose,
      smsFor: (known: boolean) => (code: string) => Sms,
    ) {
      const phone = checkedPhone(form.userPhone);
      await requirePictureCode(request, reply, form.code);
      const known = (await userByPhone(db, phone)) !== undefined;
      await issueSmsCode(
        db,
        sms,
        request.log,
        { phone, purpose, address: request.ip, limits },
        smsFor(known),
      );
      return recordReply({ msg: '验证码已发送' });
    }

    // A phone that has an account is told so instead of given a code.
    app.post(
      '/getPhoneCode',
      currentForm('getPhoneCode', phoneCodeForm),
      async (request, reply) =>
        (await sendPhoneCode(request, reply, request.body, 'register', (known) =>
          known ? registeredSms : codeSms('register'),
        )) satisfies CurrentReply<'getPhoneCode'>,
    );

    app.post(
      '/register',
      requiredTexts({ userPhone: 20, phoneCode: 20, userPassword: passwordField }),
      async (request) => {
        const phone = checkedPhone(request.body.userPhone);
        const code = requireText(request.body.phoneCode, '请填写短信验证码');
        const password = requirePassword(request.body.userPassword);
        // The code first, and the same way whether the phone has an account or not: no code is sent to
        // a registered phone, so its refusal is any unknown phone's, and nobody learns who has one.
        const codeRefusal = await writeTransaction(db, (trx) => spendSmsCode(trx, phone, 'register', code));
        // Refused only now, so that a wrong try stays counted.
        if (codeRefusal) throw new Refusal(codeRefusal);
        const hash = await passwords.hash(password);
        await writeTransaction(db, async (trx) => {
          // Only who holds the phone's code gets this far.
          if (await userByPhone(trx, phone)) throw new Refusal('该手机号已注册');
          const userId = await createUser(trx, phone, hash, Date.now());
          if (demo) {
            for (const plan of demoCementPlans(Date.now()))
              await insertCementPlan(trx, userId, plan, Date.now());
          }
        });
        if (demo) {
          const welcome = {
            title: '欢迎注册Brenvik商城',
            content: '您的账号已开通，欢迎选购水泥、砂石、钢材等建材。',
          };
          await sendPushMessage(db, push, { phone, ...welcome });
        }
        return recordReply({ msg: '注册成功' }) satisfies CurrentReply<'register'>;
      },
    );

    // A phone without an account is told so instead of given a code.
    app.post(
      '/getPhoneCodeUpdate',
      currentForm('getPhoneCodeUpdate', phoneCodeForm),
      async (request, reply) =>
        (await sendPhoneCode(request, reply, request.body, 'reset', (known) =>
          known ? codeSms('reset') : noAccountSms,
        )) satisfies CurrentReply<'getPhoneCodeUpdate'>,
    );

    app.post(
      '/resetPassword',
      requiredTexts({ userPhone: 20, newPwd: passwordField, phoneCode: 20 }),
      async (request, reply) => {
        const phone = checkedPhone(request.body.userPhone);
        const code = requireText(request.body.phoneCode, '请填写短信验证码');
        const password = requirePassword(request.body.newPwd);
        // As in registration: the code first, alike for every phone.
        const codeRefusal = await writeTransaction(db, (trx) => spendSmsCode(trx, phone, 'reset', code));
        if (codeRefusal) throw new Refusal(codeRefusal);
        const hash = await passwords.hash(password);
        const userId = await writeTransaction(db, async (trx) => {
          const user = await userByPhone(trx, phone);
          if (!user) throw new Refusal('该手机号未注册');
          await setPasswordHash(trx, user.id, hash);
          await deleteUserSessions(trx, user.id);
          return user.id;
        });
        await push.endUser(userId);
        await sessions.end(request, reply);
        return recordReply({ msg: '密码修改成功，请重新登录' }) satisfies CurrentReply<'resetPassword'>;
      },
    );

    app.post('/getUserInfo', async (request, reply) => {
      const user = await userProfile(db, await sessions.signedInUser(request, reply));
      if (!user) throw signedOutRefusal();
      return recordReply({
        imgUrl: user.imgUrl,
        userPhone: user.phone,
        realName: user.realName,
      }) satisfies CurrentReply<'getUserInfo'>;
    });
  };
}
