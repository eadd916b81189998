/*
 * Holds the README to the captions in the source: it gathers the quoted Chinese texts from the
 * README and looks for each one, character for character, in the sources under www and server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

function sourcesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders named pictures are skipped at any depth; other folders are searched recursively.
    if (entry.isDirectory()) return entry.name === 'pictures' ? [] : sourcesUnder(path);
    return /\.(tsx?|html)$/.test(entry.name) ? [readFileSync(join(root, path), 'utf8')] : [];
  });
}

describe('the README', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const sources = [...sourcesUnder('www'), ...sourcesUnder('server')];
  /** Every text in double quotes that holds Chinese: what the README says a screen or the shop shows. */
  const quoted = [...readme.matchAll(/"([^"\n]*\p{Script=Han}[^"\n]*)"/gu)].map((match) => match[1] ?? '');

  it.each(quoted)('quotes "%s", which the app or the shop shows', (text) => {
    expect(sources.some((source) => source.includes(text))).toBe(true);
  });

  it('names the road to paying by the captions of its two screens', () => {
    // `[^"]*` lets no other quoted text stand between the two captions, so they must be
    // neighbouring quotes in this order.
    expect(readme).toMatch(/"在线付款"[^"]*payment screen[^"]*"立即支付"/);
  });
});
