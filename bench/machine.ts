import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import os from 'node:os';
import { repoRoot } from './paths';

/** What the numbers were measured on, so that results of different machines are not compared blindly. */
export interface MachineInfo {
  os: string;
  cpu: string;
  cores: number;
  memoryGiB: number;
}

export function machineInfo(): MachineInfo {
  return {
    os: `${os.type()} ${os.release()} (${os.platform()} ${os.arch()})`,
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    cores: os.availableParallelism(),
    memoryGiB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
  };
}

/** The installed version of a package of the project, from its package.json. */
export function installedVersion(name: string): string {
  const file = join(repoRoot, 'node_modules', name, 'package.json');
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return 'not installed';
  }
}
