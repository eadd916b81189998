import type { FastifyReply } from 'fastify';
import type { Db } from '../db/connect';
import { isKnownSignInPlace, keepSignInPlace } from '../db/queries/sign-in-places';
import { writeTransaction } from '../db/write-transaction';
import { forgiveAttempt, takeAttempt, waitText, type AttemptSubject } from './attempts';
import type { ShopLimits } from './shop-limits';

/** Whose sign-in: a customer's (both APIs count together) or a member of staff's. */
export type SignInKind = 'customer' | 'staff';

export type SignInOutcome<T> =
  { kind: 'signed-in'; value: T } | { kind: 'wrong' } | { kind: 'held-back'; waitMs: number };

/**
 * One sign-in attempt of `account` from `address`, counted first, then `check` (the password's) runs
 * unless it is held back; `check` answers null for wrong credentials.
 *
 * Three counts stop guessing without letting anyone lock the owner out. The account at this one
 * address is slowed and then locked: guessing from one place ends there. The account over every
 * address is slowed, never locked, for guesses spread over many places; the address over every account
 * is slowed and then locked for one place trying many accounts. The last two hold back no account at an
 * address it has signed in from before, so that others' failures, a shared address's or the account's
 * own elsewhere, never keep its owner out; there only the first count applies, and its attempts do not
 * count for the account. A success forgets the first count and takes the attempt off the others.
 */
export async function limitedSignIn<T>(
  db: Db,
  limits: Pick<ShopLimits, 'signInPair' | 'signInAccount' | 'signInAddress'>,
  who: { kind: SignInKind; account: string; address: string },
  check: () => Promise<T | null>,
): Promise<SignInOutcome<T>> {
  const place = { kind: who.kind, account: who.account, address: who.address };
  const known = await isKnownSignInPlace(db, place, Date.now());
  const pair: AttemptSubject = {
    limiter: `${who.kind}-sign-in-pair`,
    subject: JSON.stringify([who.account, who.address]),
    rule: limits.signInPair,
  };
  const account: AttemptSubject = {
    limiter: `${who.kind}-sign-in-account`,
    subject: who.account,
    rule: limits.signInAccount,
  };
  const address: AttemptSubject = {
    limiter: `${who.kind}-sign-in-address`,
    subject: who.address,
    rule: limits.signInAddress,
    holdsBack: !known,
  };
  const counted = known ? [pair, address] : [pair, account, address];
  // The counts of these subjects alone: sign-ins of other accounts elsewhere run beside it.
  const scope = { keys: [pair, account, address].map((who) => `${who.limiter}\n${who.subject}`) };
  const waitMs = await writeTransaction(db, (trx) => takeAttempt(trx, counted, Date.now()), scope);
  if (waitMs !== null) return { kind: 'held-back', waitMs };
  const value = await check();
  if (value === null) return { kind: 'wrong' };
  await writeTransaction(
    db,
    async (trx) => {
      await forgiveAttempt(trx, [pair], counted.slice(1));
      await keepSignInPlace(trx, place, Date.now());
    },
    scope,
  );
  return { kind: 'signed-in', value };
}

/** The words of a held-back sign-in, saying when to try again; the reply says it in Retry-After too. */
export function heldBackText(reply: FastifyReply, waitMs: number): string {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return `登录失败次数过多，请${waitText(waitMs)}后再试`;
}
