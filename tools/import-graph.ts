// Reads the import graph of the project's TypeScript and fails on any circle, printing each one.
// Lint zones keep every arrow pointing down a layer; this keeps the graph free of loops, which the
// zones cannot see (two modules of one layer may still import each other).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Modules by path, each with the modules it imports. */
export type ImportGraph = Map<string, string[]>;

const sourcePattern = /\.tsx?$/;
const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => join(dir, path))
    .filter((path) => sourcePattern.test(path) && !path.split(sep).includes('node_modules'));
}

/** The module a relative import names, or null for a package, a stylesheet or a file not found. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const ending of candidates) {
    const path = base + ending;
    if (sourcePattern.test(path) && existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** The import graph of every TypeScript module under `folders` (type-only imports count too). */
export function readImportGraph(folders: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of folders.flatMap((folder) => sourcesUnder(resolve(folder)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((target): target is string => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Every circle of `graph`: one loop through each group of modules that reach one another (Tarjan's
 * strongly connected components), first module repeated at the end.
 */
export function findCircles(graph: ImportGraph): string[][] {
  const marks = new Map<string, { index: number; low: number }>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (module: string) => {
    const mark = { index: marks.size, low: marks.size };
    marks.set(module, mark);
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      const seen = marks.get(target);
      if (!seen) mark.low = Math.min(mark.low, visit(target).low);
      else if (onStack.has(target)) mark.low = Math.min(mark.low, seen.index);
    }
    if (mark.low === mark.index) {
      const group = stack.splice(stack.lastIndexOf(module));
      group.forEach((member) => onStack.delete(member));
      if (group.length > 1 || (graph.get(module) ?? []).includes(module)) groups.push(group);
    }
    return mark;
  };
  for (const module of graph.keys()) if (!marks.has(module)) visit(module);
  return groups.map((group) => loopThrough(graph, group));
}

/** A shortest loop from the group's first module (by name) back to itself, staying inside the group. */
function loopThrough(graph: ImportGraph, members: string[]): string[] {
  const group = new Set(members);
  const start = members.toSorted()[0] ?? '';
  const cameFrom = new Map<string, string>([[start, '']]);
  const queue = [start];
  for (let module = queue.shift(); module !== undefined; module = queue.shift()) {
    for (const target of graph.get(module) ?? []) {
      if (target === start) {
        const loop = [start];
        for (let at = module; at !== start; at = cameFrom.get(at) ?? start) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (group.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, module);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

const folders = ['www', 'platform', 'server', 'staff', 'test', 'tools', 'bench'];

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const graph = readImportGraph(folders);
  const circles = findCircles(graph);
  const shown = (path: string) => relative(process.cwd(), path).split(sep).join('/');
  if (circles.length > 0) {
    for (const circle of circles) console.error(`Import circle: ${circle.map(shown).join(' -> ')}`);
    process.exit(1);
  }
  const arrows = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  console.log(`No import circle among ${graph.size} modules (${arrows} imports).`);
}
