/*
 * Tests the search for circular imports on small hand-written graphs, then the reader that builds
 * such a graph from source files. The reader case writes real files into a temporary directory,
 * reads them back as a map from path to imported paths, and passes that map to the circle search,
 * so both halves are also proved to fit together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCircles, readImportGraph, type ImportGraph } from '../../tools/import-graph';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('import circles', () => {
  it.each([
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a', 'b'], b: [] }, [['a', 'a']]],
    ['a loop of three reached by a tail', { t: ['b'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    [
      'two loops apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    ],
    // One group of four with a short way back: the loop shown is a shortest one through the first module.
    ['a short way back inside a group', { a: ['b'], b: ['c', 'a'], c: ['d'], d: ['a'] }, [['a', 'b', 'a']]],
  ])('%s', (_, edges, circles) => {
    // Sorting makes the order in which circles are found irrelevant. The order inside a circle
    // still counts: it starts and ends with the same module, and a tail such as t is left out.
    expect(findCircles(graphOf(edges)).toSorted()).toEqual(circles);
  });
});

describe('reading the import graph', () => {
  let dir = '';
  // Runs after a failed test too; force keeps the removal from throwing when the directory is
  // already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('follows relative imports of every kind, and neither packages nor stylesheets', () => {
    dir = mkdtempSync(join(tmpdir(), 'imports-'));
    // writeFileSync creates no directories, so this one must exist before pieces/index.ts is
    // written.
    mkdirSync(join(dir, 'pieces'));
    const files: Record<string, string> = {
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.tsx': "import type { A } from './pieces';\nexport { c } from './c';\nexport const b = 1;",
      'c.ts': "import 'preact';\nimport './look.css';\nexport const c = () => import('./a');",
      'pieces/index.ts': "import { a } from '../a';\nexport type A = typeof a;",
      'look.css': '',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const graph = readImportGraph([dir]);
    const at = (name: string) => join(dir, name);
    // Targets stand in the order of the statements in the file, so b.tsx lists pieces/index.ts,
    // found through its directory, before c.ts.
    expect(Object.fromEntries(graph)).toEqual({
      [at('a.ts')]: [at('b.tsx')],
      [at('b.tsx')]: [at('pieces/index.ts'), at('c.ts')],
      [at('c.ts')]: [at('a.ts')],
      [at('pieces/index.ts')]: [at('a.ts')],
    });
    // Two loops run through a.ts and b.tsx, one by c.ts and one by pieces/index.ts. They form one
    // connected group, so one circle is reported.
    expect(findCircles(graph)).toHaveLength(1);
  });
});
