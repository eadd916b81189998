import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PushHub } from './hub';

/** Proxies close a quiet connection; a comment line this often keeps it open. */
export const keepAliveMs = 25 * 1000;

/**
 * Turns the reply into a server-sent event stream of the user's push messages, until it closes: first
 * those `waiting` (sent before, not yet seen), then each new one.
 */
export function openPushStream(
  request: FastifyRequest,
  reply: FastifyReply,
  hub: PushHub,
  userId: number,
  waiting: readonly number[] = [],
) {
  // Written straight to the socket: what the hooks set on the reply (the app's CORS headers) goes along.
  const set = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
  );
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    ...set,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  out.write(': open\n\n');
  const event = (messageId: number) => `data: ${JSON.stringify({ id: String(messageId) })}\n\n`;
  for (const messageId of waiting) out.write(event(messageId));
  const timer = setInterval(() => out.write(': keep-alive\n\n'), keepAliveMs);
  const leave = hub.subscribe(userId, {
    deliver: (messageId) => out.write(event(messageId)),
    end: () => out.end(),
  });
  const stop = () => {
    clearInterval(timer);
    leave();
  };
  out.once('close', stop);
  out.once('finish', stop);
  request.raw.once('close', stop);
}
