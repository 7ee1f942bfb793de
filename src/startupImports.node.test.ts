// What the start-up bundle holds: every module reached from the entry through static imports
// (a dynamic `import()` starts a bundle of its own, loaded when first needed). The settings
// screens that search time zones load that way, and so must fuse.js.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const VARIANTS = ['.web.tsx', '.web.ts', '.native.tsx', '.native.ts', '.ios.ts', '.tsx', '.ts', '.js', '.json'];

/** Every file a relative specifier may name, platform variants included. */
const resolveFiles = (from: string, specifier: string): string[] => {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...VARIANTS.map((ext) => base + ext), ...VARIANTS.map((ext) => join(base, `index${ext}`))];
  const found = candidates.filter((file) => existsSync(file) && /\.(tsx?|js|json)$/.test(file));
  return found.length > 0 ? found.slice(0, found.some((file) => file === base) ? 1 : undefined) : [];
};

/** The static, non-type imports of a source file. */
const staticImports = (file: string): string[] => {
  if (file.endsWith('.json')) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
};

/** The app's files and the packages reached from `entry` through static imports. */
const reachedFrom = (entry: string) => {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [resolve(ROOT, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) queue.push(...resolveFiles(file, specifier));
      else packages.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
    }
  }
  return { files: new Set([...files].map((file) => relative(ROOT, file))), packages };
};

describe('the start-up bundle', () => {
  const startup = reachedFrom('index.ts');

  it('reaches the first screens, so that the walk follows the imports', () => {
    expect(startup.files).toContain('src/navigation/NavigationStack.tsx');
    expect(startup.files).toContain('src/views/main/MainScreen.tsx');
    expect(startup.packages).toContain('react-native-paper');
  });

  it('holds neither the time-zone search nor the screens that use it', () => {
    expect(startup.packages).not.toContain('fuse.js');
    const lazy = [
      'src/views/gatewaySettings/NTPSettingsScreen.tsx',
      'src/views/gatewaySettings/NTPChangeTimezoneModal.tsx',
      'src/views/gatewaySettings/MqttSettingsScreen.tsx',
      'tools/gateway-sim/fullZones.ts',
    ];
    expect(lazy.filter((file) => startup.files.has(file))).toEqual([]);
  });

  // Libraries the first live value does not need: each comes with the part that uses it.
  it.each(['uuid', 'react-native-toast-message'])('holds no %s', (name) => {
    expect(startup.packages).not.toContain(name);
  });

  it('would notice: the NTP settings screen itself reaches fuse.js', () => {
    expect(reachedFrom('src/views/gatewaySettings/NTPSettingsScreen.tsx').packages).toContain('fuse.js');
  });
});
