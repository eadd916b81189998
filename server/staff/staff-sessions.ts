import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import {
  createStaffSession,
  deleteStaffSession,
  deleteStaffSessionsUnusedSince,
  staffSessionByTokenHash,
  touchStaffSession,
} from '../db/queries/staff-sessions';
import type { StaffRole } from '../db/schema';
import { newSessionToken, sha256 } from '../sessions/tokens';

/** The staff cookie reaches only the staff pages and their API, never the customers' APIs. */
export const staffCookieName = 'shop_staff_session';
const staffCookiePath = '/staff';

/** A staff session ends after this long unused: a desk left open overnight asks for the password again. */
export const staffSessionLifetimeMs = 12 * 60 * 60 * 1000;
const touchEveryMs = 60 * 1000;

/** The signed-in member of staff of a request. */
export interface StaffCaller {
  sessionId: number;
  staffId: number;
  name: string;
  role: StaffRole;
  /** The proof every change must carry: the page reads it from the API, a forged request cannot. */
  antiForgeryToken: string;
}

/**
 * The anti-forgery token of a session: derived from the session's secret cookie, which no other site
 * can read, so it needs no storing and dies with the session.
 */
const antiForgeryTokenOf = (sessionToken: string) => sha256(`anti-forgery\n${sessionToken}`);

/** Whether the token a request carries is its session's anti-forgery token, compared in constant time. */
export function carriesAntiForgeryToken(caller: StaffCaller, presented: string | undefined): boolean {
  if (!presented) return false;
  const expected = Buffer.from(caller.antiForgeryToken);
  const given = Buffer.from(presented);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const cookieOptions = (request: FastifyRequest) => ({
  path: staffCookiePath,
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: request.protocol === 'https',
  maxAge: staffSessionLifetimeMs / 1000,
});

/** The caller's live staff session, or null. */
export async function findStaffSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<StaffCaller | null> {
  const token = request.cookies[staffCookieName];
  if (!token) return null;
  const row = await staffSessionByTokenHash(db, sha256(token));
  if (!row) return null;
  const now = Date.now();
  if (row.lastSeenAt <= now - staffSessionLifetimeMs) {
    await deleteStaffSession(db, row.id);
    return null;
  }
  if (now - row.lastSeenAt >= touchEveryMs) {
    await touchStaffSession(db, row.id, now);
    reply.setCookie(staffCookieName, token, cookieOptions(request));
  }
  return {
    sessionId: row.id,
    staffId: row.staffId,
    name: row.name,
    role: row.role,
    antiForgeryToken: antiForgeryTokenOf(token),
  };
}

/** Opens a staff session for the member of staff in place of the caller's; answers its anti-forgery token. */
export async function openStaffSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
): Promise<string> {
  await endStaffSession(db, request, reply);
  const now = Date.now();
  await deleteStaffSessionsUnusedSince(db, now - staffSessionLifetimeMs);
  const token = newSessionToken();
  await createStaffSession(db, { tokenHash: sha256(token), staffId, now });
  reply.setCookie(staffCookieName, token, cookieOptions(request));
  return antiForgeryTokenOf(token);
}

export async function endStaffSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[staffCookieName];
  if (!token) return;
  const row = await staffSessionByTokenHash(db, sha256(token));
  if (row) await deleteStaffSession(db, row.id);
  reply.clearCookie(staffCookieName, cookieOptions(request));
}
