import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** The relative imports of `file` that stay at run time (a type-only import is erased). */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return [];
    const typeOnly = ts.isImportDeclaration(statement)
      ? statement.importClause?.isTypeOnly
      : statement.isTypeOnly;
    return typeOnly ? [] : [specifier.text];
  });
}

/**
 * Every relative value import of the modules a build config loads, followed through the files they
 * name, as `file: specifier`; Node loads a config's modules itself, and finds no file named without
 * its extension.
 */
function importsWithoutExtension(config: string): string[] {
  const seen = new Set<string>();
  const missing: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of valueImports(file)) {
      if (!/\.(ts|tsx|js|mjs|json)$/.test(specifier)) missing.push(`${relative(root, file)}: ${specifier}`);
      const target = ['', '.ts', '.tsx']
        .map((ending) => resolve(dirname(file), specifier + ending))
        .find((path) => /\.tsx?$/.test(path) && existsSync(path));
      if (target) visit(target);
    }
  };
  visit(resolve(root, config));
  return missing;
}

describe('the build configs', () => {
  it.each(['vite.config.ts', 'staff/vite.config.ts'])(
    '%s loads no module named without its file extension',
    (config) => {
      expect(importsWithoutExtension(config)).toEqual([]);
    },
  );
});
