// Prints which folder of src/ imports which (by the relative imports of every non-test file), and any cycle.
// With --check it prints only cycles and fails on one, so the lint keeps the layers pointing down.
import { readdirSync, readFileSync, statSync } from 'node:fs';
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
const edges = new Map();
for (const file of files) {
  const from = folderOf(file);
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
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
if (cycles.length) {
  console.log(`cycles: ${cycles.join('; ')}`);
  process.exitCode = 1;
} else if (!check) console.log('no folder cycles');
