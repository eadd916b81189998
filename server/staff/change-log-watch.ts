import type { FastifyInstance } from 'fastify';
import { loggedKindOf } from './logged-routes';

const apiPrefix = '/staff/api';

/** Whether a reply's body is the envelope of a success. */
function succeeded(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { state?: unknown }).state === 200;
  } catch {
    return false;
  }
}

/**
 * Counts the change log's writes of each request, and reports a change route put down as logged that
 * answered success without writing to the log: a fault to mend, told where the shop's faults are.
 */
export function watchChangeLog(app: FastifyInstance): void {
  app.decorateRequest('changesLogged', 0);
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'POST' || request.changesLogged > 0) return payload;
    const route = (request.routeOptions.url ?? '').slice(apiPrefix.length);
    const kind = loggedKindOf(route);
    if (kind !== null && succeeded(payload)) {
      request.log.error({ route, kind }, 'a staff change went unwritten in the change log');
    }
    return payload;
  });
}
