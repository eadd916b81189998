import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import { openNoticeChannel, type NoticeChannel } from '../db/postgres/notices';
import type { PushEvent, PushHub, PushRelay } from './hub';

/** The channel the shop's instances tell one another of push notices on. */
const channel = 'shop_push';

/** A push relay over PostgreSQL's notices, and the channel to close when the server stops. */
export interface NoticeRelay extends PushRelay {
  close(): Promise<void>;
}

/** The event a notice carries, or null for a text that is not one. */
function parsedEvent(payload: string): PushEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { kind, userId, messageId } = value as Partial<Record<'kind' | 'userId' | 'messageId', unknown>>;
  const whole = (n: unknown): n is number => Number.isInteger(n);
  if (kind === 'everyone' && whole(messageId)) return { kind, messageId };
  if (kind === 'user' && whole(userId) && whole(messageId)) return { kind, userId, messageId };
  if (kind === 'end-user' && whole(userId)) return { kind, userId };
  return null;
}

/**
 * Relays the hub's events through PostgreSQL, so that every instance on the database hands them to
 * the streams it holds: from now on the hub sends its events through it.
 */
export async function relayThroughPostgres(
  hub: PushHub,
  db: Db,
  url: string,
  log: FastifyBaseLogger,
): Promise<NoticeRelay> {
  const notices: NoticeChannel = await openNoticeChannel(db, {
    url,
    channel,
    onNotice: (payload) => {
      const event = parsedEvent(payload);
      if (event) hub.deliver(event);
      else log.warn({ payload }, 'push notice not understood');
    },
    onFault: (error) => log.warn({ err: error }, 'push notices: listening connection lost, listening again'),
  });
  const relay: NoticeRelay = {
    async publish(event) {
      try {
        await notices.send(JSON.stringify(event));
      } catch (error) {
        log.warn({ err: error, event }, 'push notice not sent to the other instances');
      }
    },
    close: () => notices.close(),
  };
  hub.relayThrough(relay);
  return relay;
}
