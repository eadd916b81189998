import { spawn, type ChildProcess } from 'node:child_process';
import { repoRoot } from '../paths';
import { withTimeout } from '../timeout';

// Instances of the shop server as `npm run serve` runs them, each a process of its own on one
// PostgreSQL database, on a free port of loopback.

export interface Instance {
  origin: string;
  process: ChildProcess;
  /** Ends the instance as a deployment would (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends it at once, as a crash would (SIGKILL). */
  kill(): void;
}

export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await withTimeout(
    new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /Shop open at (http:\/\/[^/\s]+)\//.exec(seen);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`a shop instance ended at its start (${code})`)));
    }),
    60_000,
    'a shop instance starting',
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await withTimeout(ended, 20_000, 'a shop instance stopping').catch(() => child.kill('SIGKILL'));
    },
    kill: () => child.kill('SIGKILL'),
  };
}
