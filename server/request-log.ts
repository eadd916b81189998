import type { FastifyInstance } from 'fastify';

/**
 * Logs a request once it is answered only when it took at least `slowMs` (a warning), or at the
 * `debug` level: serialising a line for every request would cost a busy server a good share of its
 * time. Faults are logged where they are handled, with their request.
 */
export function logSlowRequests(app: FastifyInstance, slowMs: number): void {
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace';
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const slow = ms >= slowMs;
    if (slow || everyRequest) {
      const line = {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(ms),
      };
      if (slow) request.log.warn(line, 'slow request');
      else request.log.debug(line, 'request answered');
    }
    done();
  });
}
