import { buildApp } from './app';
import { migrate, openDatabase } from './db/connect';
import { seedDemoShop } from './db/seed/index';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const db = openDatabase(settings.dbFile);
await migrate(db);
if (settings.demo) await seedDemoShop(db);

const app = await buildApp({ db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Shop open at ${address}/ (at phone size: 375 x 667 in the browser's device mode)`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
