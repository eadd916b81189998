import { describe, expect, it } from 'vitest';
import { createScriptedServer } from '../fakes/server';

const ask = (server: ReturnType<typeof createScriptedServer>, path: string) =>
  server.respond({ api: 'current', path, fields: {}, timeout: undefined, blocking: false });

describe('waiting until the scripted server has answered', () => {
  it('waits through a chain of requests that each reply leads to, past a held one', async () => {
    const server = createScriptedServer().on('a', {}).on('b', {}).on('c', {}).hold('held');
    const done: string[] = [];
    void ask(server, 'held');
    void ask(server, 'a').then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0)); // a turn of its own between two requests
      await ask(server, 'b');
      await ask(server, 'c');
      done.push('c handled');
    });
    await server.answered();
    expect(server.sent.map((request) => request.path)).toEqual(['held', 'a', 'b', 'c']);
    expect(done).toEqual(['c handled']);
  });

  it('throws when the screen keeps sending', async () => {
    const server = createScriptedServer();
    let polling = true;
    server.on('poll', () => void setTimeout(() => polling && void ask(server, 'poll'), 0));
    void ask(server, 'poll');
    await expect(server.answered()).rejects.toThrow(/kept sending/);
    polling = false;
  });
});
