import { writeTransaction } from '../db/write-transaction';
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import {
  countWrongSmsCode,
  deleteOlderSmsCodes,
  deleteSmsCode,
  insertSmsCode,
  markSmsCodeUsed,
  newestSmsCode,
} from '../db/queries/sms-codes';
import type { SmsPurpose } from '../db/schema';
import { Refusal } from '../reply';
import { sha256 } from '../sessions/tokens';
import { SmsUnavailable, type Sms, type SmsSender } from './sender';
import { takeAttempt, waitText } from '../limits/attempts';
import type { ShopLimits } from '../limits/shop-limits';

export const smsCodeLifetimeMs = 5 * 60 * 1000;
/** A phone gets at most one code of a purpose within this time. */
export const smsCodeIntervalMs = 60 * 1000;
/** Wrong tries a code takes before it is dead. */
export const smsCodeMaxAttempts = 5;

export const smsText = (code: string) => `【Brenvik商城】您的验证码是${code}，5分钟内有效。`;

/** What a phone with an account gets when someone asks to register it. */
export const registeredText =
  '【Brenvik商城】您的手机号已注册，请直接登录；如忘记密码，请使用找回密码。如非本人操作，请忽略本短信。';

/** What a phone without an account gets when someone asks to reset its password. */
export const noAccountText = '【Brenvik商城】您的手机号尚未注册，无法找回密码。如非本人操作，请忽略本短信。';

/** The SMS of a code for its purpose. */
export const codeSms =
  (purpose: SmsPurpose) =>
  (code: string): Sms => ({ purpose, code, text: smsText(code) });

/** The SMS to a phone without an account, whatever the code. */
export const noAccountSms = (): Sms => ({ purpose: 'no-account', text: noAccountText });

/** The SMS to a phone that has an account, whatever the code. */
export const registeredSms = (): Sms => ({ purpose: 'registered', text: registeredText });

/** What the customer is told when the provider refused the SMS or did not answer in time. */
export const smsFailedText = '短信发送失败，请稍后再试';

/** A code to send: to whom, for what, asked from where, under which limits. */
export interface SmsRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The client address that asked. */
  address: string;
  limits: Pick<ShopLimits, 'smsPhone' | 'smsAddress'>;
}

const codeHash = (phone: string, purpose: SmsPurpose, code: string) =>
  sha256(`sms:${purpose}:${phone}:${code}`);

/**
 * Sends a new code to the phone (the SMS `sms` makes of it), which makes its older codes of that
 * purpose dead. Beside the once-a-minute rule, the phone's daily cap and the address's hourly cap
 * apply. The code is stored before it is sent, so that two requests at once cannot both pass a limit;
 * when it could not be sent it is removed again, and the older code stays as it was.
 */
export async function issueSmsCode(
  db: Db,
  sender: SmsSender,
  log: FastifyBaseLogger,
  { phone, purpose, address, limits }: SmsRequest,
  sms: (code: string) => Sms,
): Promise<void> {
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const now = Date.now();
  const id = await writeTransaction(db, async (trx) => {
    const newest = await newestSmsCode(trx, phone, purpose);
    if (newest && now - newest.createdAt < smsCodeIntervalMs)
      throw new Refusal('验证码发送过于频繁，请稍后再试');
    const capped = await takeAttempt(
      trx,
      [
        { limiter: 'sms-phone', subject: phone, rule: limits.smsPhone },
        { limiter: 'sms-address', subject: address, rule: limits.smsAddress },
      ],
      now,
    );
    if (capped !== null) throw new Refusal(`验证码发送次数过多，请${waitText(capped)}后再试`);
    const values = { phone, purpose, codeHash: codeHash(phone, purpose, code), createdAt: now };
    return insertSmsCode(trx, { ...values, expiresAt: now + smsCodeLifetimeMs });
  });
  try {
    await sender.send(phone, sms(code));
  } catch (error) {
    // Not sent, so not kept: the older code stays the one that counts. The send still counts against
    // the limits, so that a failing provider cannot be made to take unlimited tries.
    await deleteSmsCode(db, id);
    log.warn({ err: error instanceof Error ? error.message : String(error), purpose }, 'SMS not sent');
    throw new Refusal(error instanceof SmsUnavailable ? '短信服务暂不可用' : smsFailedText);
  }
  await deleteOlderSmsCodes(db, { id, phone, purpose }, now - 24 * 60 * 60 * 1000);
}

/**
 * Tries a code against the phone's newest one of the purpose and, when it is right, marks it used.
 * Answers null when accepted, else the refusal text. A wrong try is counted, so run it in the
 * transaction of what the code allows and refuse only after that transaction has been committed.
 */
export async function spendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): Promise<string | null> {
  const newest = await newestSmsCode(db, phone, purpose);
  if (!newest) return '请先获取短信验证码';
  if (newest.used) return '短信验证码已使用，请重新获取';
  if (newest.attempts >= smsCodeMaxAttempts) return '短信验证码错误次数过多，请重新获取';
  if (newest.expiresAt <= Date.now()) return '短信验证码已过期，请重新获取';
  const right = timingSafeEqual(
    Buffer.from(codeHash(phone, purpose, code.trim())),
    Buffer.from(newest.codeHash),
  );
  if (!right) {
    await countWrongSmsCode(db, newest.id);
    return '短信验证码错误';
  }
  return (await markSmsCodeUsed(db, newest.id)) ? null : '短信验证码已使用，请重新获取';
}
