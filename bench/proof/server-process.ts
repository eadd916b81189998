import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../paths';

/**
 * The shop server as `npm run serve` builds it, in a process of its own over the SQLite file, with
 * these settings added to the environment; resolves with its origin once it listens. The caller ends it
 * by disconnecting (a graceful close) or by a signal.
 */
export function startServerProcess(
  file: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'bench/server/target.ts'), 'shop', file],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, ...env },
    },
  );
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ child, origin: `http://127.0.0.1:${(message as { port: number }).port}` }),
    );
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the shop server ended (${code}) before it listened`)));
  });
}
