import type { FastifyInstance } from 'fastify';
import { droppedBy } from './drop-routes';
import type { PublicReplies } from './public-replies';

/**
 * Drops the public replies a staff change alters once its handler is done (its transaction has
 * committed or rolled back) and before it is answered, on this instance and on every other: a reply
 * read after the staff saw their change answered is made from the changed data. A refused change drops
 * them too, which costs one reply's making and never leaves one stale.
 */
export function dropOnChange(app: FastifyInstance, publicReplies: PublicReplies, prefix: string): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD') return payload;
    const kind = droppedBy((request.routeOptions.url ?? '').slice(prefix.length));
    if (kind !== null) await publicReplies.changed(kind);
    return payload;
  });
}
