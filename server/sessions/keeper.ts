import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import {
  createSession,
  deleteSession,
  deleteSessionsUnusedSince,
  sessionByTokenHash,
  touchSession,
} from '../db/queries/sessions';
import { signedOutRefusal } from '../reply';
import { sessionCookieOptions, sessionLifetimeMs, type SessionCookie } from './cookies';
import { newSessionToken, sha256 } from './tokens';

export interface Session {
  id: number;
  /** Null while nobody has signed in. */
  userId: number | null;
}

export interface SessionKeeper {
  /** The caller's live session, or null. */
  find(request: FastifyRequest, reply: FastifyReply): Promise<Session | null>;
  /** The signed-in user's id; refuses with 405 otherwise. */
  signedInUser(request: FastifyRequest, reply: FastifyReply): Promise<number>;
  /** The caller's session, opening one nobody has signed in to when there is none. */
  findOrOpen(request: FastifyRequest, reply: FastifyReply): Promise<Session>;
  /** A new session (and token) in place of the caller's, so that a token set before sign-in is dead. */
  open(request: FastifyRequest, reply: FastifyReply, userId: number | null): Promise<Session>;
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

// Touching a session on every request would write on every request; once a minute is enough.
const touchEveryMs = 60 * 1000;

/** Sessions of one API, kept in the database behind that API's cookie. */
export function sessionKeeper(db: Db, cookie: SessionCookie): SessionKeeper {
  const options = (request: FastifyRequest) => sessionCookieOptions(cookie, request.protocol === 'https');
  const presented = (request: FastifyRequest) => {
    const token = request.cookies[cookie.name];
    return token ? token : null;
  };

  async function find(request: FastifyRequest, reply: FastifyReply): Promise<Session | null> {
    const token = presented(request);
    if (!token) return null;
    const row = await sessionByTokenHash(db, cookie.api, sha256(token));
    if (!row) return null;
    const now = Date.now();
    if (row.lastSeenAt <= now - sessionLifetimeMs) {
      await deleteSession(db, row.id);
      return null;
    }
    if (now - row.lastSeenAt >= touchEveryMs) {
      await touchSession(db, row.id, now);
      reply.setCookie(cookie.name, token, options(request));
    }
    return { id: row.id, userId: row.userId };
  }

  async function open(request: FastifyRequest, reply: FastifyReply, userId: number | null) {
    const old = await find(request, reply);
    if (old) await deleteSession(db, old.id);
    const now = Date.now();
    await deleteSessionsUnusedSince(db, now - sessionLifetimeMs);
    const token = newSessionToken();
    const id = await createSession(db, { api: cookie.api, tokenHash: sha256(token), userId, now });
    reply.setCookie(cookie.name, token, options(request));
    return { id, userId };
  }

  return {
    find,
    open,
    async signedInUser(request, reply) {
      const session = await find(request, reply);
      if (session?.userId == null) throw signedOutRefusal();
      return session.userId;
    },
    async findOrOpen(request, reply) {
      return (await find(request, reply)) ?? open(request, reply, null);
    },
    async end(request, reply) {
      const session = await find(request, reply);
      if (session) await deleteSession(db, session.id);
      reply.clearCookie(cookie.name, options(request));
    },
  };
}
