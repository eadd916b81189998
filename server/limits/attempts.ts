import {
  attemptCount,
  deleteAttemptCount,
  deleteExpiredAttemptCounts,
  saveAttemptCount,
} from '../db/queries/attempt-counts';
import type { AttemptCountRow } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';

/** How many attempts of one subject go through, over what time. */
export interface AttemptRule {
  /** Attempts are counted over this window, from the first one. */
  windowMs: number;
  /**
   * Attempts in the window that go through as fast as they come; after each one more the subject
   * waits, 1 s after the first, doubling. Infinity: no slowing.
   */
  slowAfter: number;
  /** Attempts in the window after which the subject is locked out. */
  lockAfter: number;
  /** How long a lock lasts; unset: until the window ends. */
  lockMs?: number;
  /** The longest a slowed subject waits, however many attempts it makes; unset: no bound. */
  longestWaitMs?: number;
}

/** Whom an attempt counts against, under which limiter and rule. */
export interface AttemptSubject {
  limiter: string;
  subject: string;
  rule: AttemptRule;
  /** False: the attempt counts for the subject, but the subject's wait holds nothing back. */
  holdsBack?: boolean;
}

const firstWaitMs = 1000;

/** The count as it stands at `now`: a window that has passed, or a lock that has been served, starts anew. */
function standing(row: AttemptCountRow | undefined, who: AttemptSubject, now: number): AttemptCountRow {
  const fresh = {
    limiter: who.limiter,
    subject: who.subject,
    attempts: 0,
    windowStartedAt: now,
    blockedUntil: 0,
    expiresAt: now + who.rule.windowMs,
  };
  if (!row || row.blockedUntil > now) return row ?? fresh;
  const windowOver = row.windowStartedAt + who.rule.windowMs <= now;
  const lockServed = row.attempts >= who.rule.lockAfter;
  return windowOver || lockServed ? fresh : row;
}

/** The count after one more attempt, with the wait it has earned. */
function counted(row: AttemptCountRow, rule: AttemptRule, now: number): AttemptCountRow {
  const attempts = row.attempts + 1;
  const windowEnd = row.windowStartedAt + rule.windowMs;
  let blockedUntil = 0;
  if (attempts >= rule.lockAfter) blockedUntil = rule.lockMs === undefined ? windowEnd : now + rule.lockMs;
  else if (attempts >= rule.slowAfter) {
    const waitMs = firstWaitMs * 2 ** Math.min(attempts - rule.slowAfter, 40);
    blockedUntil = now + Math.min(waitMs, rule.longestWaitMs ?? Infinity);
  }
  return { ...row, attempts, blockedUntil, expiresAt: Math.max(windowEnd, blockedUntil) };
}

/**
 * Takes one attempt of every subject, in the caller's write transaction, so that attempts at once are
 * counted one after another and none slips past a limit. When any subject is held back (slowed or
 * locked), nothing is counted and the answer is how long, in ms, until it may try again; otherwise
 * the attempt is counted for all of them and the answer is null. Counting comes before the attempt
 * itself, so that many sent together cannot all pass before the first has failed.
 */
export async function takeAttempt(
  trx: WriteTransaction,
  subjects: AttemptSubject[],
  now: number,
): Promise<number | null> {
  await deleteExpiredAttemptCounts(trx, now);
  const rows = [];
  for (const who of subjects)
    rows.push(standing(await attemptCount(trx, who.limiter, who.subject), who, now));
  const wait = Math.max(
    0,
    ...rows.map((row, index) => (subjects[index]?.holdsBack === false ? 0 : row.blockedUntil - now)),
  );
  if (wait > 0) return wait;
  for (const [index, who] of subjects.entries()) {
    const row = rows[index];
    if (row) await saveAttemptCount(trx, counted(row, who.rule, now));
  }
  return null;
}

/**
 * After a sign-in that succeeded: the subjects to `forget` start afresh, and the attempt does not count
 * for those to `uncount`. A wait that one of those earned only by attempts still being checked (many
 * customers behind one address signing in at once) goes with them once too few are left to earn it.
 */
export async function forgiveAttempt(
  trx: WriteTransaction,
  forget: AttemptSubject[],
  uncount: AttemptSubject[],
): Promise<void> {
  for (const who of forget) await deleteAttemptCount(trx, who.limiter, who.subject);
  for (const who of uncount) {
    const row = await attemptCount(trx, who.limiter, who.subject);
    if (!row || row.attempts <= 0) continue;
    const attempts = row.attempts - 1;
    const blockedUntil = attempts < who.rule.slowAfter ? 0 : row.blockedUntil;
    await saveAttemptCount(trx, { ...row, attempts, blockedUntil });
  }
}

/** "N秒", "N分钟" or "N小时": how long to wait, rounded up, as a refusal says it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.ceil(minutes / 60)}小时`;
}
