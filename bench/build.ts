import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { manifestFile, repoRoot } from './paths';

const buildTimeout = 180_000;

/**
 * Builds the app with Vite (or, with `--config staff/vite.config.ts`, the staff pages); its output goes
 * to stderr so that stdout stays the benchmark's own.
 */
export function viteBuild(args: readonly string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', ...args], { cwd: repoRoot, stdio: ['ignore', 2, 2] });
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
      reject(new Error(`npx vite build did not finish within ${buildTimeout / 1000} s`));
    }, buildTimeout);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`npx vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** Whether the app's sources or build settings changed after its last build (or it was never built). */
export function appIsStale(): boolean {
  if (!existsSync(manifestFile)) return true;
  const built = statSync(manifestFile).mtimeMs;
  const sources = ['www', 'platform', 'vite.config.ts', 'package.json', '.env', '.env.production'].map(
    (name) => join(repoRoot, name),
  );
  return sources.some((path) => existsSync(path) && newestChange(path) > built);
}

/** Builds the app when its manifest is missing, or also when it is stale if `whenStale` is set. */
export async function ensureBuilt({ whenStale }: { whenStale: boolean }): Promise<void> {
  if (!existsSync(manifestFile) || (whenStale && appIsStale())) await viteBuild();
}
