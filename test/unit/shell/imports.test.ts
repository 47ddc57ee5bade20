/**
 * The shape of the client's import graph: no module of src/ reaches itself through its
 * imports (type-only imports count, since they tie the modules' meaning together just the
 * same), the framework imports nothing of the application (only the platform layers, and
 * the markup budget it shares with the service), and the platform layers import nothing above them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const SRC = join(ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

/** Resolves a relative specifier the way the bundler does: file.ts, or folder/index.ts. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this form; try the next
    }
  }
  throw new Error(`${relative(ROOT, from)} imports ${specifier}, which resolves to no file`);
}

function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.flatMap((specifier) => {
    const target = resolveSpecifier(file, specifier);
    return target ? [target] : [];
  });
}

const graph = new Map(sourceFiles(SRC).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(SRC, file);

/** Every circle of the graph, each as the path of modules that closes it. */
function circles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map(name));
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) walk(file);
  return found;
}

const inside = (file: string, dir: string) => !relative(join(ROOT, dir), file).startsWith('..');

/** The imports of a folder's modules that reach past it and past every allowed folder. */
function importsLeaving(folder: string, allowed: string[]): string[] {
  return [...graph]
    .filter(([file]) => inside(file, folder))
    .flatMap(([file, targets]) =>
      targets
        .filter((target) => !inside(target, folder) && !allowed.some((dir) => inside(target, dir)))
        .map((target) => `${name(file)} -> ${relative(ROOT, target)}`),
    );
}

describe('the import graph of src/', () => {
  it('has no circle', () => {
    expect(circles()).toEqual([]);
  });

  it.each([
    { folder: 'src/platform', allowed: [] },
    { folder: 'src/core/framework', allowed: ['src/platform', 'contract/markup_budget.ts'] },
  ])('$folder imports nothing above it', ({ folder, allowed }) => {
    // A folder that is empty or gone would pass the check below with nothing in it.
    expect([...graph.keys()].filter((file) => inside(file, folder)).length).toBeGreaterThan(0);
    expect(importsLeaving(folder, allowed)).toEqual([]);
  });

  it("has no controller import another controller's modules", () => {
    // A controller reaches another through its interface (`mvc.controller`), never its code.
    const owner = (file: string) => /^controllers\/([^/.]+)/.exec(name(file))?.[1];
    const crossing = [...graph].flatMap(([file, targets]) =>
      owner(file) === undefined
        ? []
        : targets
            .filter((target) => owner(target) !== undefined && owner(target) !== owner(file))
            .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect([...graph.keys()].filter((file) => owner(file) !== undefined).length).toBeGreaterThan(0);
    expect(crossing).toEqual([]);
  });
});
