import type { Fields, Http } from '../../platform/index';
import type { ScriptedServer } from './server';

/**
 * The HTTP client over the scripted server; a blocking call holds the screen's input until its reply.
 * The fake answers what the test scripted; `server.on` checks a script against the wire contract.
 */
export function createFakeHttp(server: ScriptedServer, blockInput: () => () => void): Http {
  return {
    current: (path: string, fields: object = {}, timeout?: number) =>
      server.respond({ api: 'current', path, fields: fields as Fields, timeout, blocking: false }),
    currentBlocking: (path: string, fields: object = {}, timeout?: number) => {
      const release = blockInput();
      const reply = server.respond({
        api: 'current',
        path,
        fields: fields as Fields,
        timeout,
        blocking: true,
      });
      return reply.finally(release);
    },
    legacy: (path: string, fields: object = {}, timeout?: number) =>
      server.respond({ api: 'legacy', path, fields: fields as Fields, timeout, blocking: false }),
  } as Http;
}
