/*
 * Checks that answered() on the scripted server waits until a chain of requests has come to rest,
 * and that it gives up with an error if the requests never stop.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedServer } from '../fakes/server';

const ask = (server: ReturnType<typeof createScriptedServer>, path: string) =>
  server.respond({ api: 'current', path, fields: {}, timeout: undefined, blocking: false });

describe('waiting until the scripted server has answered', () => {
  it('waits through a chain of requests that each reply leads to, past a held one', async () => {
    const server = createScriptedServer()
      .on('login', { state: 200 })
      .on('logOut', { state: 200 })
      .on('getTrolleyGoods', { state: 200, total: 0, rows: [] })
      .hold('getUserInfo');
    // Filled only after the last reply has been handled, so it proves that answered() waits for
    // the work behind a reply too. The held getUserInfo stays unanswered and must not block it.
    const done: string[] = [];
    void ask(server, 'getUserInfo');
    void ask(server, 'login').then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0)); // a turn of its own between two requests
      await ask(server, 'logOut');
      await ask(server, 'getTrolleyGoods');
      done.push('cart handled');
    });
    await server.answered();
    expect(server.sent.map((request) => request.path)).toEqual([
      'getUserInfo',
      'login',
      'logOut',
      'getTrolleyGoods',
    ]);
    expect(done).toEqual(['cart handled']);
  });

  it('throws when the screen keeps sending', async () => {
    const server = createScriptedServer();
    let polling = true;
    server.on('logOut', () => {
      // Each reply schedules the next request, so the chain has no end until polling is cleared;
      // without that it would go on after the test.
      setTimeout(() => polling && void ask(server, 'logOut'), 0);
      return { state: 200 };
    });
    void ask(server, 'logOut');
    await expect(server.answered()).rejects.toThrow(/kept sending/);
    polling = false;
  });
});
