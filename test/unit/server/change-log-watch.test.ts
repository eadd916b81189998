/*
 * Runs the watch on a small Fastify app whose routes answer as asked, and collects the routes
 * named in the error lines it logs. A request's query sets whether the handler counts a log entry
 * and which `state` it answers; the test then compares the collected routes with those expected.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { watchChangeLog } from '../../../server/staff/change-log-watch';

/** A staff API of routes that answer as a change would, with the log's error lines kept. */
async function watchedApi() {
  const errors: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Reads each chunk as one whole JSON log line.
      const line = JSON.parse(chunk.toString()) as { level: number; route?: string };
      // Errors (50 and above), by the route they name.
      if (line.level >= 50) errors.push(line.route ?? '');
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  await app.register(
    async (api) => {
      // Called in the same plugin scope as the routes, because Fastify keeps hooks and decorators
      // within the scope that adds them.
      watchChangeLog(api);
      api.post<{ Querystring: { logs?: string; state?: string } }>('/catalogue/brands', async (request) => {
        if (request.query.logs) request.changesLogged += 1;
        // `state` travels in the body while the HTTP status stays 200, so a refusal can be told
        // only from the body.
        return { state: Number(request.query.state ?? 200), msg: '' };
      });
      api.post('/push-messages', async () => ({ state: 200, msg: '' }));
    },
    { prefix: '/staff/api' },
  );
  return { app, errors };
}

describe('the change log’s watch', () => {
  it.each([
    ['a logged route that succeeded without writing to the log', '/catalogue/brands', ['/catalogue/brands']],
    ['a logged route that wrote to the log', '/catalogue/brands?logs=1', []],
    ['a logged route that was refused', '/catalogue/brands?state=400', []],
    ['a route that is not logged', '/push-messages', []],
  ])('reports %s as it should', async (_case, url, reported) => {
    const { app, errors } = await watchedApi();
    const reply = await app.inject({ method: 'POST', url: `/staff/api${url}` });
    expect(reply.statusCode).toBe(200);
    expect(errors).toEqual(reported);
    await app.close();
  });
});
