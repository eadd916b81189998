import type {
  AsReceived,
  CurrentFields,
  CurrentPath,
  CurrentReply,
  LegacyFields,
  LegacyPath,
  LegacyReply,
} from '../../contract/index';
import type { CallArgs, Http } from '../../platform/index';
import type { ScriptedServer } from './server';

/**
 * The HTTP client over the scripted server; a blocking call holds the screen's input until its reply.
 * The fake answers what the test scripted; `server.on` checks a script against the wire contract.
 */
export function createFakeHttp(server: ScriptedServer, blockInput: () => () => void): Http {
  const current = <Path extends CurrentPath>(
    path: Path,
    ...[fields = {}, timeout]: CallArgs<CurrentFields<Path>>
  ) =>
    server.respond<AsReceived<CurrentReply<Path>>>({
      api: 'current',
      path,
      fields,
      timeout,
      blocking: false,
    });
  return {
    current,
    currentBlocking: <Path extends CurrentPath>(
      path: Path,
      ...[fields = {}, timeout]: CallArgs<CurrentFields<Path>>
    ) => {
      const release = blockInput();
      const reply = server.respond<AsReceived<CurrentReply<Path>>>({
        api: 'current',
        path,
        fields,
        timeout,
        blocking: true,
      });
      return reply.finally(release);
    },
    legacy: <Path extends LegacyPath>(path: Path, ...[fields = {}, timeout]: CallArgs<LegacyFields<Path>>) =>
      server.respond<AsReceived<LegacyReply<Path>> | null>({
        api: 'legacy',
        path,
        fields,
        timeout,
        blocking: false,
      }),
  };
}
