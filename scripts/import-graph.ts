// The client's imports as a graph (static, dynamic and type-only alike): its circles, the circles between the
// shell's rooms (its sub-folders, and app-root.ts and registry.ts each on its own), and the imports that run
// against the layers' one-way order (shell → pages → ui and services → platform → models). Run it by hand with
// `node --import tsx scripts/import-graph.ts`; its test keeps all three lists empty.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** The layers, highest first: a module may import its own layer's and the ones below, never one above. */
const LAYERS: Array<{ name: string; folders: string[] }> = [
  { name: 'shell', folders: ['shell'] },
  { name: 'pages', folders: ['pages'] },
  { name: 'ui and services', folders: ['ui', 'services'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'models', folders: ['models'] },
];

/** Every module under src/, by its path from the repository's root. */
function modules(folder = SRC): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return modules(path);
    return path.endsWith('.ts') ? [relative(ROOT, path)] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(ROOT, dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return relative(ROOT, candidate);
  }
  return undefined;
}

/** Each module's imports of other modules under src/. */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const module of modules()) {
    const text = readFileSync(join(ROOT, module), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = importedFiles.flatMap(({ fileName }) => resolveImport(module, fileName) ?? []);
    graph.set(module, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of imports, each as the modules on it, the first again at the end. */
export function importCircles(graph = importGraph()): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string) => {
    const at = path.indexOf(module);
    if (at >= 0) {
      circles.push([...path.slice(at), module]);
      return;
    }
    if (done.has(module)) return;
    path.push(module);
    for (const next of graph.get(module) ?? []) visit(next);
    path.pop();
    done.add(module);
  };
  for (const module of graph.keys()) visit(module);
  return circles;
}

/** A shell module's room: its sub-folder of src/shell/, or the file itself at the top. */
function roomOf(module: string): string | undefined {
  const [top, inner, ...rest] = relative(SRC, module).split('/');
  if (top !== 'shell') return undefined;
  return rest.length > 0 ? `src/shell/${inner}/` : module;
}

/** The circles between the shell's rooms, tests left out: each room imports the others one way. */
export function roomCircles(graph = importGraph()): string[][] {
  const rooms = new Map<string, string[]>();
  for (const [module, targets] of graph) {
    const from = roomOf(module);
    if (from === undefined || module.endsWith('.test.ts')) continue;
    const into = rooms.get(from) ?? [];
    for (const target of targets) {
      const to = roomOf(target);
      if (to !== undefined && to !== from && !into.includes(to)) into.push(to);
    }
    rooms.set(from, into);
  }
  return importCircles(rooms);
}

function layerOf(module: string): number | undefined {
  const folder = relative(SRC, module).split('/')[0];
  const index = LAYERS.findIndex((layer) => layer.folders.includes(folder));
  return index >= 0 ? index : undefined;
}

/** Imports from a layer up to a higher one; tests and the test fakes may reach anything. */
export function importsUpward(graph = importGraph()): string[] {
  const upward: string[] = [];
  for (const [module, targets] of graph) {
    const from = layerOf(module);
    if (from === undefined || module.endsWith('.test.ts')) continue;
    for (const target of targets) {
      const to = layerOf(target);
      if (to !== undefined && to < from) upward.push(`${module} → ${target}`);
    }
  }
  return upward;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const graph = importGraph();
  const circles = importCircles(graph);
  const upward = importsUpward(graph);
  const between = roomCircles(graph);
  for (const circle of circles) console.log(`circle: ${circle.join(' → ')}`);
  for (const circle of between) console.log(`circle of rooms: ${circle.join(' → ')}`);
  for (const line of upward) console.log(`upward: ${line}`);
  console.log(
    `${graph.size} modules, ${circles.length} circles, ${between.length} circles of rooms, ` +
      `${upward.length} imports upward`,
  );
  process.exitCode = circles.length + between.length + upward.length > 0 ? 1 : 0;
}
