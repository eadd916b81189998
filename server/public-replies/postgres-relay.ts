import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import { openNoticeChannel } from '../db/postgres/notices';
import type { PublicReplies } from './public-replies';
import { publicDataKinds, type PublicDataKind } from './reply-cache';

/** The channel the shop's instances tell one another of changed public data on. */
const channel = 'shop_public_replies';
/** How long a change waits to hear its own notice back before it is answered all the same. */
const echoWaitMs = 2000;

interface DropNotice {
  from: string;
  n: number;
  kind: PublicDataKind;
}

function parsedNotice(payload: string): DropNotice | null {
  try {
    const value = JSON.parse(payload) as Partial<Record<keyof DropNotice, unknown>>;
    const { from, n, kind } = value;
    if (typeof from !== 'string' || !Number.isInteger(n)) return null;
    const known = publicDataKinds.find((each) => each === kind);
    return known === undefined ? null : { from, n: n as number, kind: known };
  } catch {
    return null;
  }
}

/**
 * Relays changes of public data through PostgreSQL's notices. PostgreSQL hands a notice to every
 * listening connection at once, this instance's too, so a change waits until it hears its own notice:
 * by then every other instance has been sent it. While the listening connection is lost, notices may
 * be missed, so nothing is kept in memory until it listens again.
 */
export async function relayDropsThroughPostgres(
  publicReplies: PublicReplies,
  db: Db,
  url: string,
  log: FastifyBaseLogger,
): Promise<{ close(): Promise<void> }> {
  const self = randomUUID();
  let sent = 0;
  const waiting = new Map<number, () => void>();
  const notices = await openNoticeChannel(db, {
    url,
    channel,
    onNotice: (payload) => {
      const notice = parsedNotice(payload);
      if (notice === null) log.warn({ payload }, 'public reply notice not understood');
      else if (notice.from !== self) publicReplies.cache.drop(notice.kind);
      else waiting.get(notice.n)?.();
    },
    onListening: () => publicReplies.cache.trust(),
    onFault: (error) => {
      publicReplies.cache.distrust();
      log.warn({ err: error }, 'public reply notices: listening connection lost, listening again');
    },
  });
  publicReplies.relayThrough({
    async announce(kind) {
      const n = ++sent;
      const heard = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), echoWaitMs);
        waiting.set(n, () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      try {
        await notices.send(JSON.stringify({ from: self, n, kind } satisfies DropNotice));
        if (!(await heard)) log.warn({ kind }, 'public reply notice not heard back in time');
      } catch (error) {
        log.error({ err: error, kind }, 'public reply notice not sent to the other instances');
      } finally {
        waiting.delete(n);
      }
    },
  });
  return notices;
}
