/*
 * Breaks the database under a running app and compares what the client is told with what the log
 * keeps. `loggedApp` migrates a test database and builds the app on it with a log stream that
 * collects parsed lines in an array. A case then drops one table, sends one request, and reads the
 * reply and that array. The connection also sits in the outer `db`, so the hook can destroy it
 * after a failed assertion too.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import type { Db } from '../../../server/db/connect';
import { createPasswordHasher } from '../../../server/passwords';
import { defaultSettings } from '../../../server/settings';
import { shopOrigin } from './test-app';
import { migratedTestDatabase } from './test-database';

let db: Db | undefined;
afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

/** A shop server whose log lines the test reads. */
async function loggedApp() {
  db = await migratedTestDatabase();
  // Each write to the stream is parsed as one JSON object, so a test can find an entry by its
  // fields.
  const logged: Record<string, unknown>[] = [];
  const app = await buildApp({
    db,
    settings: { ...defaultSettings, appDir: '/nonexistent' },
    passwords: createPasswordHasher({ N: 1024, r: 8, p: 1 }),
    logger: { level: 'info', stream: { write: (line: string) => void logged.push(JSON.parse(line)) } },
  });
  return { app, db, logged };
}

describe('a fault inside a handler', () => {
  it.each([
    ['the current API', '/API/getBrand', 'brand_group_member'],
    ['the legacy API', '/mob.php/Api/secondList', 'second_offer_picture'],
  ])(
    'on %s is answered by the envelope without detail, and logged with its request',
    async (_, url, table) => {
      const { app, db, logged } = await loggedApp();
      // The handler's query meets a table that is not there: a fault no request can cause.
      await sql`DROP TABLE ${sql.table(table)}`.execute(db);

      const reply = await app.inject({ method: 'POST', url, headers: { origin: shopOrigin } });
      // The failure shows in the envelope's `state` of 500, while the HTTP status stays 200.
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ state: 500, msg: '服务器繁忙，请稍后再试!' });
      expect(reply.body).not.toMatch(/no such table|stack|sqlite/i);

      // The log must hold what the reply withholds. Finding the dropped table's name in the error
      // message also shows that the fault came from the missing table.
      const fault = logged.find((line) => line.msg === 'unexpected fault');
      expect(fault).toMatchObject({ method: 'POST', url, err: { message: expect.stringMatching(table) } });
      await app.close();
    },
  );
});
