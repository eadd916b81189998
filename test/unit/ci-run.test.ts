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

// .ci/run on a pretend machine: apt-get, dpkg-query, sudo, id and npm are stand-ins on PATH that write
// down how they were called, so the test sees what the script would install and how.

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Machine {
  chromium: boolean;
  fonts: boolean;
  uid: number;
}

function runOn(machine: Machine): string[] {
  dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
  const bin = join(dir, 'bin');
  mkdirSync(join(dir, '.ci'), { recursive: true });
  mkdirSync(bin);
  copyFileSync(new URL('../../.ci/run', import.meta.url), join(dir, '.ci', 'run'));
  const log = join(dir, 'calls');
  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  const record = (name: string) => `echo "${name} $*" >> '${log}'`;
  for (const name of ['apt-get', 'npm', 'sudo', 'env']) stub(name, record(name));
  stub('id', `echo ${machine.uid}`);
  stub('dpkg-query', machine.fonts ? `echo 'install ok installed'` : 'exit 1');
  if (machine.chromium) stub('chromium', 'exit 0');
  // Only these tools of the real machine, so that its own Chromium stays out of sight.
  for (const tool of ['dirname', 'grep'])
    symlinkSync(
      execFileSync('/bin/sh', ['-c', `command -v ${tool}`])
        .toString()
        .trim(),
      join(bin, tool),
    );
  execFileSync('/bin/bash', [join(dir, '.ci', 'run')], { env: { PATH: bin, HOME: dir } });
  return readFileSync(log, 'utf8').trim().split('\n');
}

describe('.ci/run', () => {
  it.each([
    [
      'a bare machine, as root',
      { chromium: false, fonts: false, uid: 0 },
      ['apt-get update', 'env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk'],
    ],
    [
      'a machine with Chromium but no Chinese fonts',
      { chromium: true, fonts: false, uid: 0 },
      ['apt-get update', 'env DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-noto-cjk'],
    ],
    ['a machine that has both', { chromium: true, fonts: true, uid: 0 }, []],
    [
      'a bare machine, as a user',
      { chromium: false, fonts: false, uid: 1000 },
      [
        'sudo apt-get update',
        'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk',
      ],
    ],
  ])('on %s installs what is missing without a prompt, then tests', (_machine, machine, installs) => {
    expect(runOn(machine)).toEqual([...installs, 'npm ci', 'npm test']);
  });
});
