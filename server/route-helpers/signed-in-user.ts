import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { signedOutRefusal } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads the session in the same query as its data (SessionKeeper.signedInWith). */
    readsOwnSession?: boolean;
  }
}

/**
 * Makes every route of the plugin one for a signed-in user: the session is looked up before the
 * fields are checked, so that a signed-out caller hears 405 whatever it sent. Answers a function that
 * gives the handler its request's user.
 */
export function requireSignedInUser(app: FastifyInstance, db: Db): (request: FastifyRequest) => number {
  const sessions = sessionKeeper(db, currentSessionCookie);
  const users = new WeakMap<FastifyRequest, number>();
  app.addHook('preValidation', async (request, reply) => {
    if (request.routeOptions.config.readsOwnSession) return;
    users.set(request, await sessions.signedInUser(request, reply));
  });
  return (request) => {
    const userId = users.get(request);
    if (userId === undefined) throw signedOutRefusal();
    return userId;
  };
}
