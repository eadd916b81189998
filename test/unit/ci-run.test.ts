/*
 * Runs a copy of the CI script in a temporary folder and compares the commands it called, in
 * order. A `Machine` says what is already installed and who runs the script; `runOn` turns that
 * into stubs, which append to one shared log, and returns the log's lines. The case then cuts the
 * list into the installs, three npm calls without a database address, and the calls from starting
 * PostgreSQL to stopping it.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// .ci/run on a pretend machine: apt-get, dpkg-query, pg_config, sudo, id, npm and the PostgreSQL helper
// are stand-ins that write down how they were called, so the test sees what the script would install,
// that the server's tests run against the PostgreSQL it started, and that it stops it.

let dir = '';
// Runs after a failed case too, so the folder doesn't stay behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Machine {
  chromium: boolean;
  fonts: boolean;
  postgres: boolean;
  uid: number;
}

function runOn(machine: Machine): string[] {
  dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
  const bin = join(dir, 'bin');
  mkdirSync(join(dir, '.ci'), { recursive: true });
  mkdirSync(join(dir, 'tools'));
  mkdirSync(bin);
  // The copy keeps its place in `.ci` next to `tools`, so the PostgreSQL helper it calls is the
  // stub written below.
  copyFileSync(new URL('../../.ci/run', import.meta.url), join(dir, '.ci', 'run'));
  const log = join(dir, 'calls');
  const stub = (path: string, body: string) => {
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
  };
  const record = (name: string) => `echo "${name} $*" >> '${log}'`;
  // These only write down their arguments and run nothing, so `sudo env … apt-get install` leaves
  // one line in the log, not three.
  for (const name of ['apt-get', 'sudo', 'env']) stub(join(bin, name), record(name));
  // The database address is written last. Without one the line ends in a space, which is why `npm
  // ci ` is expected with it.
  stub(join(bin, 'npm'), `echo "npm $* $SHOP_TEST_DATABASE_URL" >> '${log}'`);
  // On `start` the stub prints an address, as the script takes it from the helper's output and
  // hands it to the later npm calls.
  stub(
    join(dir, 'tools', 'postgres.sh'),
    `${record('postgres.sh')}\nif [ "$1" = start ]; then echo postgres://test; fi`,
  );
  stub(join(bin, 'id'), `echo ${machine.uid}`);
  stub(join(bin, 'dpkg-query'), machine.fonts ? `echo 'install ok installed'` : 'exit 1');
  // Without a stub the command can't be found on the `PATH`, which is how the machine lacks it.
  if (machine.chromium) stub(join(bin, 'chromium'), 'exit 0');
  if (machine.postgres) {
    stub(join(bin, 'pg_config'), `echo '${bin}'`);
    stub(join(bin, 'pg_ctl'), 'exit 0');
  }
  // Only these tools of the real machine, so that its own Chromium stays out of sight.
  for (const tool of ['dirname', 'grep', 'mktemp', 'rmdir'])
    symlinkSync(
      execFileSync('/bin/sh', ['-c', `command -v ${tool}`])
        .toString()
        .trim(),
      join(bin, tool),
    );
  // `env` replaces the whole environment, so a database address set on the real machine can't leak
  // in. A script that ends with an error makes this call throw and fails the case.
  execFileSync('/bin/bash', [join(dir, '.ci', 'run')], { env: { PATH: bin, HOME: dir, TMPDIR: dir } });
  // The folder's random name is replaced by `TMP` so that the lines can be compared.
  return readFileSync(log, 'utf8')
    .trim()
    .split('\n')
    .map((line) => line.replaceAll(dir, 'TMP'));
}

describe('.ci/run', () => {
  it.each([
    [
      'a bare machine, as root',
      { chromium: false, fonts: false, postgres: false, uid: 0 },
      [
        'apt-get update',
        'env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk postgresql',
      ],
    ],
    [
      'a machine with Chromium and PostgreSQL but no Chinese fonts',
      { chromium: true, fonts: false, postgres: true, uid: 0 },
      ['apt-get update', 'env DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-noto-cjk'],
    ],
    ['a machine that has them all', { chromium: true, fonts: true, postgres: true, uid: 0 }, []],
    [
      'a bare machine, as a user',
      { chromium: false, fonts: false, postgres: false, uid: 1000 },
      [
        'sudo apt-get update',
        'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk postgresql',
      ],
    ],
  ])(
    'on %s installs what is missing without a prompt, then tests on both databases and syncs the native host',
    (_machine, machine, installs) => {
      const calls = runOn(machine);
      // With nothing to install both sides are empty; a needless install would then show up in the
      // npm lines checked next.
      expect(calls.slice(0, installs.length)).toEqual(installs);
      const [started, ...rest] = calls.slice(installs.length + 3);
      expect(calls.slice(installs.length, installs.length + 3)).toEqual([
        'npm ci ',
        'npm test ',
        'npm run native:sync ',
      ]);
      expect(started).toMatch(/^postgres\.sh start TMP\/\S+$/);
      // The folder's name differs from run to run, so it is taken from the start call; the stop
      // must name the same one.
      const folder = started?.split(' ')[2];
      expect(rest).toEqual([
        'npm run test:server postgres://test',
        'npm run test:roads postgres://test',
        'npm run bench -- proof --short postgres://test',
        `postgres.sh stop ${folder}`,
      ]);
    },
  );
});
