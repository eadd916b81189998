import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { foreignOriginText } from '../shop-origins';
import { forbiddenState, Refusal, signedOutRefusal } from '../reply';
import { carriesAntiForgeryToken, findStaffSession, type StaffCaller } from './staff-sessions';

/** The header that carries the anti-forgery token of the staff session on every change. */
export const antiForgeryHeader = 'x-staff-token';

const changes = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD';

/**
 * Refuses a change that does not come from the staff pages themselves: a change must be JSON (which a
 * plain cross-site form cannot send) and, where the browser says where it comes from, from this very
 * origin (the server's own check of origins has already refused every other).
 */
export function refuseCrossSite(request: FastifyRequest): void {
  if (!changes(request)) return;
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) throw new Refusal('请求格式不正确', forbiddenState);
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') throw new Refusal(foreignOriginText, forbiddenState);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of staff, on the staff API's guarded routes. */
    staff: StaffCaller | null;
  }
}

/** The signed-in member of staff of a guarded route. */
export function caller(request: FastifyRequest): StaffCaller {
  if (!request.staff) throw signedOutRefusal();
  return request.staff;
}

/** Refuses a member of staff who is not an owner. */
export function ownerOnly(request: FastifyRequest): StaffCaller {
  const staff = caller(request);
  if (staff.role !== 'owner') throw new Refusal('只有店主可以这样做', forbiddenState);
  return staff;
}

/**
 * Guards every route of the instance: a staff session is needed (a customer's session opens nothing
 * here), and every change carries the session's anti-forgery token.
 */
export function guardStaffRoutes(app: FastifyInstance, db: Db): void {
  app.decorateRequest('staff', null);
  // Before the body is read or checked: a forged request learns nothing about what it sent.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const staff = await findStaffSession(db, request, reply);
    if (!staff) throw signedOutRefusal();
    if (changes(request) && !carriesAntiForgeryToken(staff, request.headers[antiForgeryHeader] as string)) {
      throw new Refusal('页面已过期，请刷新后再试', forbiddenState);
    }
    request.staff = staff;
  });
}
