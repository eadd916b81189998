import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import type { SessionApi } from '../db/schema';
import { moveSessionDevices } from '../db/queries/push-sending';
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
  /**
   * What `read` gives for the signed-in user, read in the same query as the session of the token's
   * hash; refuses with 405, whatever was read, when nobody is signed in.
   */
  signedInWith<T>(request: FastifyRequest, reply: FastifyReply, read: SessionAndData<T>): Promise<T>;
  /** The caller's session, opening one nobody has signed in to when there is none. */
  findOrOpen(request: FastifyRequest, reply: FastifyReply): Promise<Session>;
  /** A new session (and token) in place of the caller's, so that a token set before sign-in is dead. */
  open(request: FastifyRequest, reply: FastifyReply, userId: number | null): Promise<Session>;
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

/** What the keeper needs of a session row to tell whether it is live. */
export interface SessionRead {
  id: number;
  userId: number | null;
  lastSeenAt: number;
}

/** Reads the session of a token's hash on an API and, in the same query, the data of its user. */
export type SessionAndData<T> = (
  api: SessionApi,
  tokenHash: string,
) => Promise<{ session: SessionRead | undefined; data: T }>;

// Touching a session on every request would write on every request; once a minute is enough.
const touchEveryMs = 60 * 1000;

/** Sessions of one API, kept in the database behind that API's cookie. */
export function sessionKeeper(db: Db, cookie: SessionCookie): SessionKeeper {
  const options = (request: FastifyRequest) =>
    sessionCookieOptions(cookie, request.protocol === 'https', request.crossSiteSession);
  const presented = (request: FastifyRequest) => {
    const token = request.cookies[cookie.name];
    return token ? token : null;
  };

  /** The session of a row read for the caller's token: null when there is none or it has lapsed. */
  async function live(
    row: SessionRead | undefined,
    token: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Session | null> {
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

  async function find(request: FastifyRequest, reply: FastifyReply): Promise<Session | null> {
    const token = presented(request);
    if (!token) return null;
    return live(await sessionByTokenHash(db, cookie.api, sha256(token)), token, request, reply);
  }

  async function open(request: FastifyRequest, reply: FastifyReply, userId: number | null) {
    const old = await find(request, reply);
    const now = Date.now();
    await deleteSessionsUnusedSince(db, now - sessionLifetimeMs);
    const token = newSessionToken();
    const id = await createSession(db, { api: cookie.api, tokenHash: sha256(token), userId, now });
    if (old) {
      // Signing in again as the same user keeps the devices registered for push; anyone else's go.
      if (userId !== null && old.userId === userId) await moveSessionDevices(db, old.id, id);
      await deleteSession(db, old.id);
    }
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
    async signedInWith(request, reply, read) {
      const token = presented(request);
      if (!token) throw signedOutRefusal();
      const { session: row, data } = await read(cookie.api, sha256(token));
      const session = await live(row, token, request, reply);
      if (session?.userId == null) throw signedOutRefusal();
      return data;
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
