import formbody from '@fastify/formbody';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { openShopDatabase } from '../../server/db/open';
import { readServerSettings } from '../../server/settings';

// A server under load, in a process of its own that the bench pins to one core: `shop FILE` is the
// shop server as `npm run serve` runs it, `bare FILE` a bare Fastify route doing one indexed select
// with better-sqlite3, the floor the shop is measured against. It tells the bench its port over IPC.

/** The bare route: the same form request as the goods detail, answered from one select by primary key. */
function bareServer(file: string): FastifyInstance {
  const sqlite = new SQLite(file, { readonly: true });
  const select = sqlite.prepare('select id, goods_id, no_ticket_price from price where id = ?');
  const app = Fastify({ logger: false });
  void app.register(formbody);
  app.post<{ Body: { priceId?: string } }>('/bare', async (request) => ({
    state: 200,
    msg: '',
    ...(select.get(Number(request.body.priceId)) as object),
  }));
  app.addHook('onClose', () => sqlite.close());
  return app;
}

async function shopServer(file: string): Promise<FastifyInstance> {
  // The settings of the environment, as `npm run serve` reads them: the log level above all, and
  // SHOP_DATABASE_URL, which puts the shop on PostgreSQL instead of the file.
  const settings = { ...readServerSettings(process.env), dbFile: file, port: 0 };
  const db = openShopDatabase(settings);
  const app = await buildApp({ db, settings, logger: { level: settings.logLevel } });
  app.addHook('onClose', () => db.destroy());
  return app;
}

const [kind, file] = process.argv.slice(2);
if ((kind !== 'shop' && kind !== 'bare') || !file) throw new Error('usage: target.ts shop|bare FILE');
const app = kind === 'shop' ? await shopServer(file) : bareServer(file);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP address');
process.send?.({ port: address.port });
// The bench ends the server by closing the channel (or dying).
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
