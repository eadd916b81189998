import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { currentSessionCookie, legacySessionCookie } from './cookies';
import { sessionKeeper } from './keeper';

/**
 * The signed-in user of a legacy request: the one of the legacy session when there is one, else the
 * one of the current session, whose cookie (Path=/) reaches the legacy API too; null when neither.
 */
export function legacyCustomer(
  db: Db,
): (request: FastifyRequest, reply: FastifyReply) => Promise<number | null> {
  const legacySessions = sessionKeeper(db, legacySessionCookie);
  const currentSessions = sessionKeeper(db, currentSessionCookie);
  return async (request, reply) => {
    const legacy = await legacySessions.find(request, reply);
    if (legacy?.userId != null) return legacy.userId;
    return (await currentSessions.find(request, reply))?.userId ?? null;
  };
}
