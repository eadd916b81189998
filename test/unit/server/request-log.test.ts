/*
 * Checks what the server writes to its log and how the log settings are read from the environment.
 * The server logs into a list in memory, one parsed JSON object a line, so a test can compare the
 * whole list and also catch lines that should not be there. What varies is the level and the
 * number of milliseconds at which a request counts as slow.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { migrate, openDatabase, type Db } from '../../../server/db/connect';
import { defaultSettings, readServerSettings, type LogLevel } from '../../../server/settings';
import { shopOrigin } from './test-app';

interface Line {
  level: number;
  msg: string;
  url?: string;
  statusCode?: number;
  ms?: number;
}

describe('request logging', () => {
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
  });

  /** The shop server logging at `level` into a list of lines, with a route that fails unexpectedly. */
  async function loggingShop(level: LogLevel, slowRequestMs: number) {
    db = openDatabase(':memory:');
    await migrate(db);
    const lines: Line[] = [];
    // Each chunk is parsed as one whole line; `done` must be called, or the stream would take no
    // further chunk.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Line);
        done();
      },
    });
    const app = await buildApp({
      db,
      settings: { ...defaultSettings, slowRequestMs },
      logger: { level, stream },
    });
    // Added before the first request, since Fastify takes no new routes once it has started.
    app.post('/API/failsForTest', async () => {
      throw new Error('broken on purpose');
    });
    const post = (path: string) =>
      app.inject({ method: 'POST', url: `/API/${path}`, payload: '', headers: { origin: shopOrigin } });
    return { app, lines, post };
  }

  // 60,000 ms is out of reach and 0 is met by any request, so the cases do not depend on the
  // machine's speed. A slow request shows even at `warn`, an ordinary one not at `info` but at
  // `debug`.
  it.each([
    ['info', 60_000, []],
    ['info', 0, ['slow request']],
    ['warn', 0, ['slow request']],
    ['debug', 60_000, ['request answered']],
  ] as const)('at %s with %i ms as slow, an answered request logs %j', async (level, slowMs, messages) => {
    const { app, lines, post } = await loggingShop(level, slowMs);
    expect((await post('getGoodsTwoKind')).json()).toMatchObject({ state: 200 });
    expect(lines.map((line) => line.msg)).toEqual(messages);
    if (messages.length > 0)
      expect(lines[0]).toMatchObject({
        url: '/API/getGoodsTwoKind',
        statusCode: 200,
        ms: expect.any(Number),
      });
    await app.close();
  });

  it('logs an unexpected fault with its request at the default level', async () => {
    const { app, lines, post } = await loggingShop('info', 60_000);
    expect((await post('failsForTest')).json()).toMatchObject({ state: 500 });
    expect(lines).toEqual([expect.objectContaining({ msg: 'unexpected fault', url: '/API/failsForTest' })]);
    await app.close();
  });

  // With nothing set, the level is `info` and the limit 500 ms. An explicit 0 is a real value and
  // must not fall back to 500.
  it.each([
    [{}, 'info', 500],
    [{ LOG_LEVEL: 'debug', SHOP_SLOW_REQUEST_MS: '50' }, 'debug', 50],
    [{ SHOP_SLOW_REQUEST_MS: '0' }, 'info', 0],
  ])('reads the log settings of %j', (env, logLevel, slowRequestMs) => {
    expect(readServerSettings(env)).toMatchObject({ logLevel, slowRequestMs });
  });

  it.each([{ LOG_LEVEL: 'verbose' }, { SHOP_SLOW_REQUEST_MS: '-1' }, { SHOP_SLOW_REQUEST_MS: '0.5s' }])(
    'refuses %j',
    (env) => {
      // The error has to name a variable, so whoever starts the server can tell which setting to
      // correct.
      expect(() => readServerSettings(env)).toThrow(/LOG_LEVEL|SHOP_SLOW_REQUEST_MS/);
    },
  );
});
