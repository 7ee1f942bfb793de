// The app's imports of the UI kit resolve to ./paperParts.js in the app bundle (metro.config.js):
// every name the app's code imports from the kit must be there, and be the kit's own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..', '..');

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'generated' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

/** The names imported from the kit's root as values, and the imports of any other form. */
const kitImports = () => {
  const names = new Map<string, string>();
  const otherForms: string[] = [];
  for (const file of [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.ts')]) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === 'react-native-paper') {
        const clause = node.importClause;
        const bindings = clause?.namedBindings;
        if (!clause?.isTypeOnly) {
          if (clause === undefined || clause.name || (bindings && !ts.isNamedImports(bindings))) otherForms.push(file);
          if (bindings && ts.isNamedImports(bindings)) {
            for (const element of bindings.elements) if (!element.isTypeOnly) names.set((element.propertyName ?? element.name).text, file);
          }
        }
      } else if (
        (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === 'react-native-paper') ||
        (ts.isCallExpression(node) && node.arguments.some((argument) => ts.isStringLiteral(argument) && argument.text === 'react-native-paper'))
      ) {
        otherForms.push(file);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names, otherForms };
};

describe('the parts of the UI kit the app bundle holds', () => {
  const { names, otherForms } = kitImports();
  const parts = jest.requireActual<Record<string, unknown>>('./paperParts');
  // The kit's root module as the app bundler takes it (the package's "react-native" entry).
  const kit = jest.requireActual<Record<string, unknown>>('react-native-paper/src/index');

  it('finds the app’s imports of the kit', () => {
    expect([...names.keys()]).toEqual(expect.arrayContaining(['PaperProvider', 'Text', 'useTheme']));
  });

  it('holds every name the app imports, as the kit exports it', () => {
    const missing = [...names.keys()].filter((name) => parts[name] === undefined || parts[name] !== kit[name]);
    expect(missing.map((name) => `${name} (${names.get(name)})`)).toEqual([]);
  });

  it('is imported by name only (a default, whole-module, re-export or dynamic import would need every part)', () => {
    expect(otherForms).toEqual([]);
  });
});
