/*
 * Reads the Node.js version out of the README sentence and holds it against the engine ranges in
 * package.json and the lock file. Rewording that sentence makes the version undefined and fails
 * the first test.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');

interface LockedPackage {
  /**
   * Some packages list engines as an array, which names no node range; those count as accepting
   * any version.
   */
  engines?: { node?: string } | string[];
  dev?: boolean;
}

const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockedPackage> };
const own = JSON.parse(read('package.json')) as { engines: { node: string } };

/** The Node.js version the README promises: "with Node.js 20.19 or newer". */
const promised = /with Node\.js (\d+\.\d+) or newer/.exec(read('README.md'))?.[1];

describe('the Node.js version the README names', () => {
  it('is the lowest the project itself accepts', () => {
    expect(promised).toBeDefined();
    expect(semver.minVersion(own.engines.node)?.version).toBe(`${promised}.0`);
  });

  it('is accepted by every installed package, so that npm install warns of no engine', () => {
    // The entry with the empty path is the project itself, which the test above covers. Collecting
    // texts makes a failure name each refusing package.
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .map(
        ([path, locked]) => [path, Array.isArray(locked.engines) ? undefined : locked.engines?.node] as const,
      )
      .filter(([, range]) => range !== undefined && !semver.satisfies(`${promised}.0`, range))
      .map(([path, range]) => `${path} wants node ${range}`);
    expect(refusing).toEqual([]);
  });
});
