import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { manifestFile, repoRoot, staffDir } from './paths';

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

/** A build of the project: the file that marks it built, what it is built from, and Vite's arguments. */
interface Build {
  marker: string;
  sources: readonly string[];
  args: readonly string[];
}

const appBuild: Build = {
  marker: manifestFile,
  sources: ['www', 'platform', 'vite.config.ts', 'package.json', '.env', '.env.production'],
  args: [],
};
const staffBuild: Build = {
  marker: join(staffDir, 'index.html'),
  sources: ['staff', 'package.json'],
  args: ['--config', 'staff/vite.config.ts'],
};

/** Whether a build's sources or settings changed after it was last made (or it was never made). */
function isStale({ marker, sources }: Build): boolean {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return sources
    .map((name) => join(repoRoot, name))
    .some((path) => existsSync(path) && newestChange(path) > built);
}

/**
 * Builds the app (and the staff pages too when `staff` is set) when it was never built, or also when it
 * is stale if `whenStale` is set.
 */
export async function ensureBuilt({ whenStale, staff = false }: { whenStale: boolean; staff?: boolean }) {
  for (const build of staff ? [appBuild, staffBuild] : [appBuild]) {
    if (!existsSync(build.marker) || (whenStale && isStale(build))) await viteBuild(build.args);
  }
}
