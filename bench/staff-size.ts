import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { viteBuild } from './build';
import { kib } from './format';
import { staffDir } from './paths';

// The staff pages are one entry of their own, for a desk on an office network more than a phone: they
// keep a budget of their own, apart from the app's screens.

/** What the staff pages may send before they can draw, gzip bytes (level 9). */
export const staffBudget = 40 * 1024;

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The staff entry's page and the script and style files it names, in gzip bytes. */
export function staffEntrySize(): { files: string[]; bytes: number } {
  const page = join(staffDir, 'index.html');
  const named = [...readFileSync(page, 'utf8').matchAll(/(?:src|href)="\/staff\/(assets\/[^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  const files = ['index.html', ...named];
  return { files, bytes: files.reduce((sum, file) => sum + gzipBytes(join(staffDir, file)), 0) };
}

/** Measures the staff entry, building it first when it is not built; answers a problem, or null. */
export async function checkStaffEntry(): Promise<string | null> {
  if (!existsSync(join(staffDir, 'index.html'))) await viteBuild(['--config', 'staff/vite.config.ts']);
  const { files, bytes } = staffEntrySize();
  console.log(`Staff pages (${files.length} files): ${kib(bytes)} (budget ${kib(staffBudget)})`);
  return bytes > staffBudget ? `the staff pages: ${kib(bytes)} > ${kib(staffBudget)}` : null;
}
