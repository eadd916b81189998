import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../connect';

/** A channel of PostgreSQL notices (LISTEN/NOTIFY) that every instance on one database hears. */
export interface NoticeChannel {
  /** Sends a text (at most 7,900 bytes) to every listener of the channel, this one's too. */
  send(payload: string): Promise<void>;
  /** Stops listening. */
  close(): Promise<void>;
}

export interface NoticeChannelOptions {
  url: string;
  /** The channel's name: a plain identifier. */
  channel: string;
  /** Hears every text sent on the channel. */
  onNotice: (payload: string) => void;
  /** Hears the faults of the listening connection, which is opened again after each. */
  onFault: (error: unknown) => void;
  /** Hears that the channel listens, at the start and again after each fault. */
  onListening?: () => void;
  /** How long to wait before opening the listening connection again; default one second. */
  retryMs?: number;
}

/**
 * Listens on the channel over a connection of its own (a pooled one cannot hold a LISTEN) and sends
 * through the database's pool. When the listening connection fails it is opened again; notices sent
 * meanwhile are not heard, so what they announce must also be found in the tables.
 */
export async function openNoticeChannel(db: Db, options: NoticeChannelOptions): Promise<NoticeChannel> {
  if (!/^[a-z_][a-z0-9_]*$/.test(options.channel)) throw new Error(`not a channel name: ${options.channel}`);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const listen = async () => {
    const next = new pg.Client({ connectionString: options.url });
    next.on('notification', (message) => {
      if (message.channel === options.channel && message.payload !== undefined)
        options.onNotice(message.payload);
    });
    next.on('error', (error) => {
      options.onFault(error);
      void next.end().catch(() => undefined);
      if (client === next) client = null;
      again();
    });
    await next.connect();
    await next.query(`listen ${options.channel}`);
    if (closed) await next.end();
    else {
      client = next;
      options.onListening?.();
    }
  };
  const again = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      listen().catch((error: unknown) => {
        options.onFault(error);
        again();
      });
    }, options.retryMs ?? 1000);
  };

  await listen();
  return {
    async send(payload) {
      await sql`select pg_notify(${options.channel}, ${payload})`.execute(db);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end();
      client = null;
    },
  };
}
