import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { migrate, openDatabase, type Db } from '../../../server/db/connect';
import { defaultSettings } from '../../../server/settings';

/** A shop server on a fresh in-memory database, which `fill` may fill first. */
export async function testApp(fill: (db: Db) => Promise<void> = async () => undefined) {
  const db = openDatabase(':memory:');
  await migrate(db);
  await fill(db);
  const app: FastifyInstance = await buildApp({
    db,
    settings: { ...defaultSettings, appDir: '/nonexistent' },
  });
  return {
    app,
    db,
    /** POSTs a form body (already encoded) and answers the parsed JSON reply with its HTTP status. */
    async post(url: string, body = '') {
      const response = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      });
      return { status: response.statusCode, json: response.json() as Record<string, unknown> };
    },
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
