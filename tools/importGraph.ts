// The app's import graph as each build resolves it, read with the
// TypeScript compiler: Node (tests, tools, tsc) takes `x.ts`, the phone
// `x.native.ts` before it, the web build `x.web.ts` before it. Static,
// type-only and dynamic imports and re-exports all count.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type Resolution = 'node' | 'native' | 'web';
export const RESOLUTIONS: readonly Resolution[] = ['node', 'native', 'web'];

const SUFFIXES: Record<Resolution, string[]> = { node: [''], native: ['.native', ''], web: ['.web', ''] };
const PLATFORM_FILE = /\.(native|web|android|ios)\.tsx?$/;
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

/** From lowest to highest: a module may import its own layer and those below it, never one above. */
export const LAYERS = [
  { name: 'core', holds: ['src/core/'] },
  { name: 'platform', holds: ['src/platform/'] },
  { name: 'logic', holds: ['src/data/', 'src/machine/', 'src/ocr/'] },
  { name: 'stores', holds: ['src/stores/', 'src/state.ts'] },
  { name: 'components', holds: ['src/components/'] },
  { name: 'screens', holds: ['src/screens/'] },
  { name: 'app', holds: ['src/app/'] },
  { name: 'entry', holds: ['index.ts'] },
] as const;

export function layerOf(file: string): number {
  return LAYERS.findIndex((l) => l.holds.some((h) => (h.endsWith('/') ? file.startsWith(h) : file === h)));
}

/** The app's source files under `root` (src/ and the entry), tests left out, as root-relative paths. */
export function appSources(root: string): string[] {
  const src = (readdirSync(path.join(root, 'src'), { recursive: true }) as string[]).map((f) => `src/${f.split(path.sep).join('/')}`);
  const entry = existsSync(path.join(root, 'index.ts')) ? ['index.ts'] : [];
  return [...src, ...entry].filter((f) => SOURCE.test(f) && !TEST.test(f) && !f.endsWith('.d.ts'));
}

/** The files a build takes: its own platform files, and a plain file only where it has none of them. */
function filesOf(all: readonly string[], resolution: Resolution): string[] {
  const set = new Set(all);
  const own = SUFFIXES[resolution][0];
  return all.filter((f) => {
    if (PLATFORM_FILE.test(f)) return own !== '' && f.includes(`${own}.ts`);
    if (own === '') return true;
    const stem = f.replace(SOURCE, '');
    return !set.has(`${stem}${own}.ts`) && !set.has(`${stem}${own}.tsx`);
  });
}

function specifiers(file: string, text: string): string[] {
  const found: string[] = [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every file's imports of other app files, under one build's resolution. */
export function importGraph(root: string, all: readonly string[], resolution: Resolution): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    moduleSuffixes: SUFFIXES[resolution],
    allowJs: false,
    jsx: ts.JsxEmit.ReactJSX,
  };
  const taken = filesOf(all, resolution);
  const inGraph = new Set(taken);
  const graph = new Map<string, string[]>();
  for (const file of taken) {
    const abs = path.join(root, file);
    const edges = new Set<string>();
    for (const imported of specifiers(file, readFileSync(abs, 'utf8'))) {
      if (!imported.startsWith('.')) continue;
      const resolved = ts.resolveModuleName(imported, abs, options, ts.sys).resolvedModule?.resolvedFileName;
      if (resolved === undefined) continue;
      const target = path.relative(root, resolved).split(path.sep).join('/');
      // A platform file's type import of its Node sibling resolves to itself in its own build.
      if (inGraph.has(target) && target !== file) edges.add(target);
    }
    graph.set(file, [...edges].sort());
  }
  return graph;
}

/** Groups of files that import each other, in a ring or directly (Tarjan's strongly connected components). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

/** Imports of a higher layer, as "from -> to (lower layer -> higher layer)". */
export function arrowsUp(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const up: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (layerOf(to) > layerOf(from)) up.push(`${from} -> ${to} (${LAYERS[layerOf(from)].name} -> ${LAYERS[layerOf(to)].name})`);
    }
  }
  return up;
}
