// Prints which folder of src/ imports which (by the relative imports of every non-test file), and any cycle,
// of folders or of files. With --check it prints only cycles and fails on one, so the lint keeps the layers
// pointing down and no module waits on itself at load.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'src');
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|_test_kit\.tsx?$|\/test\//.test(path)) files.push(path);
  }
})(root);

const folderOf = (path) => relative(root, path).split('/').slice(0, -1)[0] ?? '(top)';
/** The source file a relative import names, or undefined for one that is not a module of src/ (a stylesheet). */
const fileOf = (from, spec) => {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((path) => /\.tsx?$/.test(path) && existsSync(path));
};
// Static imports and re-exports, type-only ones too, and bare side-effect imports; a dynamic import() waits on nothing.
const importsOf = (file) => [...readFileSync(file, 'utf8').matchAll(/(?:from|^import)\s+'(\.[^']+)'/gm)].map(([, spec]) => spec);
const edges = new Map();
const fileEdges = new Map();
for (const file of files) {
  const from = folderOf(file);
  fileEdges.set(file, new Set());
  for (const spec of importsOf(file)) {
    const target = fileOf(file, spec);
    if (target) fileEdges.get(file).add(target);
    const to = folderOf(resolve(dirname(file), spec));
    if (to === from) continue;
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from).add(to);
  }
}
const check = process.argv.includes('--check');
if (!check) for (const [from, tos] of [...edges].sort()) console.log(`${from.padEnd(11)} -> ${[...tos].sort().join(', ')}`);
const cycles = [];
for (const [from, tos] of edges) for (const to of tos) if (from < to && edges.get(to)?.has(from)) cycles.push(`${from} <-> ${to}`);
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
if (cycles.length) {
  console.log(`cycles: ${cycles.join('; ')}`);
  process.exitCode = 1;
} else if (!check) console.log('no folder or file cycles');
