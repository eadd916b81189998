import { createHash } from 'node:crypto';
import { deleteRequestRepliesBefore, keepRequestReply, requestReply } from '../db/queries/request-replies';
import type { WriteTransaction } from '../db/write-transaction';
import { Refusal } from '../reply';

/** The form field that carries a request's idempotency key. */
export const requestKeyName = 'idempotencyKey';

/** The schema of that field; what a key must look like is checked apart, with words. */
export const requestKeyField = { type: 'string', maxLength: 100 } as const;

/** A reply is kept this long for its key: far longer than any client goes on retrying. */
export const requestReplyLifetimeMs = 24 * 60 * 60 * 1000;

const keyForm = /^[A-Za-z0-9_-]{16,64}$/;

/** A request that creates something, with the key its client sent (or none). */
export interface KeyedRequest {
  userId: number;
  endpoint: string;
  /** The request's fields as checked, the key among them. */
  fields: Record<string, unknown>;
}

/** The fields but the key, in one order, hashed: what the key is said to stand for. */
function fingerprintOf(fields: Record<string, unknown>): string {
  const rest = Object.entries(fields)
    .filter(([name]) => name !== requestKeyName)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(rest)).digest('hex');
}

/**
 * Runs `make` once per key, in the caller's write transaction: a request whose key the user sent
 * before (to the same endpoint, with the same fields) is answered with the reply kept then, and makes
 * nothing. The reply is kept in the same transaction as what `make` wrote, so either both stand or
 * neither; a refusal keeps nothing, and the same key may then be sent again. Without a key, `make`
 * simply runs.
 */
export async function oncePerKey<Reply extends object>(
  trx: WriteTransaction,
  request: KeyedRequest,
  now: number,
  make: () => Promise<Reply>,
): Promise<Reply> {
  const sent = request.fields[requestKeyName];
  const key = typeof sent === 'string' ? sent.trim() : '';
  if (key === '') return make();
  if (!keyForm.test(key)) throw new Refusal('请求标识不正确');
  const fingerprint = fingerprintOf(request.fields);
  const kept = await requestReply(trx, request.userId, key);
  if (kept) {
    if (kept.endpoint !== request.endpoint || kept.fingerprint !== fingerprint)
      throw new Refusal('该请求标识已用于另一次提交，请刷新后重试');
    return JSON.parse(kept.reply) as Reply;
  }
  const reply = await make();
  await deleteRequestRepliesBefore(trx, now - requestReplyLifetimeMs);
  await keepRequestReply(trx, {
    userId: request.userId,
    requestKey: key,
    endpoint: request.endpoint,
    fingerprint,
    reply: JSON.stringify(reply),
    now,
  });
  return reply;
}
