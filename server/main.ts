/*
 * Starts the shop's server process and shuts it down on a signal. Top-level awaits fix the order:
 * settings, database, migration, demo data, app, relays, and only then listening. One push hub and
 * one public-reply store are created here and shared by the app and the relays, which exist only
 * when a database URL is set.
 */
import { buildApp } from './app';
import { migrate } from './db/connect';
import { openShopDatabase } from './db/open';
import { seedDemoShop } from './db/seed/index';
import { createPasswordHasher } from './passwords';
import { PushHub } from './push/hub';
import { relayThroughPostgres } from './push/notice-relay';
import { PublicReplies } from './public-replies/public-replies';
import { relayDropsThroughPostgres } from './public-replies/postgres-relay';
import { readServerSettings } from './settings';
import { demoOwnerName, ensureDemoOwner } from './staff/demo-owner';

const settings = readServerSettings(process.env);
const db = openShopDatabase(settings);
// Awaited before the demo seeding and the app, which both work on the migrated schema.
await migrate(db);
const passwords = createPasswordHasher();
/**
 * Stays null outside demo mode, and also when `ensureDemoOwner` gives back no password; the
 * start-up message below tells the two apart by checking `settings.demo` first.
 */
let demoOwnerPassword: string | null = null;
if (settings.demo) {
  await seedDemoShop(db);
  demoOwnerPassword = await ensureDemoOwner(db, passwords);
}

const push = new PushHub();
const publicReplies = new PublicReplies(settings.publicReplyBytes);
const app = await buildApp({
  publicReplies,
  db,
  settings,
  passwords,
  push,
  logger: { level: settings.logLevel },
});
// On PostgreSQL other instances may hold a customer's push stream: notices reach them through it.
const relay =
  settings.databaseUrl === null ? null : await relayThroughPostgres(push, db, settings.databaseUrl, app.log);
// And changes of what every customer sees, so that none of them keeps a reply from before a change.
const dropRelay =
  settings.databaseUrl === null
    ? null
    : await relayDropsThroughPostgres(publicReplies, db, settings.databaseUrl, app.log);
/**
 * Listening comes after both relays are awaited, so with a database URL no request arrives before
 * they are set up.
 */
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Shop open at ${address}/ (at phone size: 375 x 667 in the browser's device mode)`);
if (settings.demo) {
  console.log(
    demoOwnerPassword === null
      ? `Staff pages at ${address}/staff/: the demo owner "${demoOwnerName}" has the password printed at the first start (npm run staff -- password ${demoOwnerName} sets a new one)`
      : `Staff pages at ${address}/staff/: sign in as "${demoOwnerName}" with the password ${demoOwnerPassword}`,
  );
}

/**
 * Shared by both signals: a second one, of either kind, must not start another shutdown while the
 * first is running.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Each step waits for the one before. The database goes last because the relays were given it
    // too; a null relay is simply skipped.
    void app
      .close()
      .then(() => relay?.close())
      .then(() => dropRelay?.close())
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
