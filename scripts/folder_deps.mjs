// Prints which folder of src/ imports which (by the relative imports of every non-test file, dynamic import()s
// included), and any cycle, of folders, of sub-folders or of files. With --check it prints only what is wrong and
// fails on it: a cycle, production code importing test code, a screen feature importing another, or a folder that docs/structure.md does not list (or
// lists and the tree lacks). So the lint keeps the layers pointing down, no module waits on itself, the test kits
// stay out of the app, and the map of the source stays true.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// --root names another project to look at (the script's own tests build small ones).
const rootAt = process.argv.indexOf('--root');
const top = rootAt > 0 ? resolve(process.argv[rootAt + 1]) : resolve(import.meta.dirname, '..');
const root = join(top, 'src');
/** Test code: test files, test kits, and whatever lies in a folder named test. */
const isTest = (path) => /\.test\.tsx?$|_test_kit\.tsx?$/.test(path) || relative(root, path).split('/').includes('test');
const files = [];
const folders = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      folders.push(relative(top, path));
      walk(path);
    } else if (/\.tsx?$/.test(name) && !isTest(path)) files.push(path);
  }
})(root);

const folderOf = (path) => relative(root, path).split('/').slice(0, -1)[0] ?? '(top)';
const subFolderOf = (path) => relative(root, dirname(path)) || '(top)';
/** The source file a relative import names, or undefined for one that is not a module of src/ (a stylesheet). */
const fileOf = (from, spec) => {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((path) => /\.tsx?$/.test(path) && existsSync(path));
};
// Static imports and re-exports, type-only ones too, bare side-effect imports, and import('…') of a fixed module:
// a dynamic import loads later, but a cycle through one still ties the two files into one piece.
const importsOf = (file) => [...readFileSync(file, 'utf8').matchAll(/(?:from|^import)\s+'(\.[^']+)'|\bimport\(\s*'(\.[^']+)'\s*\)/gm)].map(([, spec, dynamic]) => spec ?? dynamic);

const edges = new Map();
const subEdges = new Map();
const fileEdges = new Map();
const problems = [];
const link = (graph, from, to) => {
  if (from === to) return;
  if (!graph.has(from)) graph.set(from, new Set());
  graph.get(from).add(to);
};
// The screens by feature, mirroring model/: a feature's folder leans only on its own files and on screens/shared
// (and on the layers below), so one feature can be changed without reading another.
const screens = join(root, 'screens');
const featureOf = (path) => {
  const [feature, ...rest] = relative(screens, path).split('/');
  return rest.length > 0 && !feature.startsWith('..') ? feature : undefined;
};
for (const file of files) {
  fileEdges.set(file, new Set());
  for (const spec of importsOf(file)) {
    const named = resolve(dirname(file), spec);
    const target = fileOf(file, spec);
    if (isTest(target ?? named)) problems.push(`${relative(root, file)} imports test code ${relative(root, target ?? named)}`);
    if (target) fileEdges.get(file).add(target);
    const [fromFeature, toFeature] = [featureOf(file), featureOf(target ?? named)];
    if (fromFeature && toFeature && fromFeature !== toFeature && toFeature !== 'shared') {
      problems.push(`${relative(root, file)} imports another feature's ${relative(root, target ?? named)}`);
    }
    link(edges, folderOf(file), folderOf(named));
    link(subEdges, subFolderOf(file), subFolderOf(named));
  }
}
const check = process.argv.includes('--check');
if (!check) for (const [from, tos] of [...edges].sort()) console.log(`${from.padEnd(11)} -> ${[...tos].sort().join(', ')}`);

const cycles = [];
// Folders, and folders side by side inside one (platform/files and platform/pictures), that import each other. A
// folder's own top files and the folders inside it may lean on each other: the named files stay at the top.
const inside = (a, b) => b.startsWith(`${a}/`) || a.startsWith(`${b}/`);
for (const graph of [edges, subEdges]) {
  for (const [from, tos] of graph) for (const to of tos) if (from < to && !inside(from, to) && graph.get(to)?.has(from)) cycles.push(`${from} <-> ${to}`);
}
// Files: every strongly connected group of more than one file (Tarjan), or a file that imports itself.
let index = 0;
const order = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
function connect(file) {
  order.set(file, index);
  low.set(file, index++);
  stack.push(file);
  onStack.add(file);
  for (const next of fileEdges.get(file) ?? []) {
    if (!fileEdges.has(next)) continue;
    if (!order.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), order.get(next)));
  }
  if (low.get(file) !== order.get(file)) return;
  const group = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    group.push(relative(root, member));
  } while (member !== file);
  if (group.length > 1 || fileEdges.get(file).has(file)) cycles.push(`files ${group.sort().join(', ')}`);
}
for (const file of files) if (!order.has(file)) connect(file);

// docs/structure.md: its first code block lists every folder of src/, two spaces deeper for each level inside.
const map = readFileSync(join(top, 'docs', 'structure.md'), 'utf8').match(/```\n([\s\S]*?)```/)?.[1] ?? '';
const listed = [];
const parents = [];
for (const line of map.split('\n')) {
  const entry = line.match(/^( *)(\S+\/)(?:\s|$)/);
  if (!entry) continue;
  const depth = entry[1].length / 2;
  // A description's second line, indented under it, names no folder.
  if (depth > parents.length) continue;
  parents.length = depth;
  parents.push(entry[2]);
  listed.push(parents.join('').replace(/\/$/, ''));
}
for (const folder of folders) if (!listed.includes(folder)) problems.push(`docs/structure.md does not list ${folder}/`);
for (const folder of listed) if (!existsSync(join(top, folder)) || !statSync(join(top, folder)).isDirectory()) problems.push(`docs/structure.md lists ${folder}/, which is not there`);

if (cycles.length) console.log(`cycles: ${cycles.join('; ')}`);
for (const problem of problems) console.log(problem);
if (cycles.length || problems.length) process.exitCode = 1;
else if (!check) console.log('no folder or file cycles');
