import type { FastifyReply } from 'fastify';
import type { Db } from '../db/connect';
import { writeTransaction } from '../db/write-transaction';
import { forgiveAttempt, takeAttempt, waitText, type AttemptSubject } from './attempts';
import type { ShopLimits } from './shop-limits';

/** Whose sign-in: a customer's (both APIs count together) or a member of staff's. */
export type SignInKind = 'customer' | 'staff';

export type SignInOutcome<T> =
  { kind: 'signed-in'; value: T } | { kind: 'wrong' } | { kind: 'held-back'; waitMs: number };

/**
 * One sign-in attempt of `account` from `address`: counted first, then `check` (the password's) runs
 * unless the account or the address is held back; a success forgets the account's failures. `check`
 * answers null for wrong credentials.
 */
export async function limitedSignIn<T>(
  db: Db,
  limits: Pick<ShopLimits, 'signInAccount' | 'signInAddress'>,
  who: { kind: SignInKind; account: string; address: string },
  check: () => Promise<T | null>,
): Promise<SignInOutcome<T>> {
  const account: AttemptSubject = {
    limiter: `${who.kind}-sign-in-account`,
    subject: who.account,
    rule: limits.signInAccount,
  };
  const address: AttemptSubject = {
    limiter: `${who.kind}-sign-in-address`,
    subject: who.address,
    rule: limits.signInAddress,
  };
  const waitMs = await writeTransaction(db, (trx) => takeAttempt(trx, [account, address], Date.now()));
  if (waitMs !== null) return { kind: 'held-back', waitMs };
  const value = await check();
  if (value === null) return { kind: 'wrong' };
  await writeTransaction(db, (trx) => forgiveAttempt(trx, account, address));
  return { kind: 'signed-in', value };
}

/** The words of a held-back sign-in, saying when to try again; the reply says it in Retry-After too. */
export function heldBackText(reply: FastifyReply, waitMs: number): string {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return `登录失败次数过多，请${waitText(waitMs)}后再试`;
}
