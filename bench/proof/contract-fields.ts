import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The form fields of every endpoint of both APIs, read from the wire contract's types (`CurrentApi`,
 * `LegacyApi`) by the TypeScript checker: by the endpoint's full path (`/API/addTrolley`,
 * `/mob.php/Api/login`), the names of its `fields`.
 */
export function contractFields(): Map<string, string[]> {
  const entry = fileURLToPath(new URL('../../contract/index.ts', import.meta.url));
  const program = ts.createProgram([entry], { strict: true, noEmit: true });
  const checker = program.getTypeChecker();
  const fields = new Map<string, string[]>();
  const apis: [string, string][] = [
    ['CurrentApi', '/API/'],
    ['LegacyApi', '/mob.php'],
  ];
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.includes('/contract/')) continue;
    ts.forEachChild(file, (node) => {
      if (!ts.isInterfaceDeclaration(node)) return;
      const prefix = apis.find(([name]) => name === node.name.text)?.[1];
      if (prefix === undefined) return;
      for (const endpoint of checker.getTypeAtLocation(node).getProperties()) {
        const type = checker.getTypeOfSymbolAtLocation(endpoint, node);
        const fieldsSymbol = type.getProperty('fields');
        const names = fieldsSymbol
          ? checker
              .getTypeOfSymbolAtLocation(fieldsSymbol, node)
              .getProperties()
              .map((field) => field.name)
          : [];
        fields.set(prefix + endpoint.name, names);
      }
    });
  }
  return fields;
}
