// After the benchmark: every row it kept as Markdown tables (so they go into docs/benchmarks.md as printed): the item
// list's rows, embedded and cloud, in one; the saves' and the restore's, whose columns are their own, in others.
import { keptRows, type Row } from './bench_steps';

/**
 * Labels must match the row keys letter for letter: one that no row has is dropped, and a key not
 * listed here still prints, after these.
 */
const ORDER = [
  'store', 'items', 'REST, four ranges (ms)', 'first open: first card (ms)', 'first open: full count (ms)', 'first open: server confirmed (ms)', 'second open: first card (ms)', 'next run: first card (ms)',
  'next run: full count (ms)', 'next run: server confirmed (ms)', 'read device copy (ms)', 'second open: docs read', 'add flow: docs read', 'add flow: Save to confirmed (ms)',
  'frames over 50 ms', 'longest frame (ms)', 'JS heap, list open (MB)', 'JS heap per 1,000 items (MB)', 'first open: longest task (ms)', 'next run: longest task (ms)',
  'next run: JS heap (MB)',
];

function printTable(title: string, rows: readonly Row[], order: readonly string[] = []): void {
  if (rows.length === 0) return;
  // The Set keeps the first place of each label, so `order` leads and other keys follow as rows
  // bring them: order store, items with one row of items, saves gives items, saves.
  const columns = [...new Set([...order, ...rows.flatMap((row) => Object.keys(row))])].filter((column) => rows.some((row) => column in row));
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(' | ')} |`;
  console.log(`\n${title} (${process.env.BENCH_DIST ?? 'dist-e2e'}, 390x844, median of ${process.env.BENCH_RUNS ?? '1'} run(s)):\n`);
  console.log(line(columns));
  console.log(line(columns.map(() => '---')));
  // Only a missing or null cell becomes a dash; a measured 0 stays 0.
  for (const row of rows) console.log(line(columns.map((column) => row[column] ?? '–')));
}

export default function report(): void {
  // Rows come sorted by file name, so zero-padded sizes keep 01000 before 10000.
  const rows = keptRows();
  // The key's presence tells the kind of row, whatever its value.
  const restore = (row: Row) => 'restore into' in row;
  const pictures = (row: Row) => 'pictures' in row;
  const saves = (row: Row) => 'saves' in row;
  const offline = (row: Row) => 'offline fill' in row;
  // This table takes what the other four leave, so a new kind of row needs its exclusion here too.
  printTable('Item list benchmark', rows.filter((row) => !restore(row) && !pictures(row) && !offline(row) && !saves(row)), ORDER);
  printTable('Save benchmark', rows.filter(saves));
  printTable('Restore benchmark', rows.filter(restore));
  printTable('Item list pictures benchmark (phone: CPU 4x, 1.6 Mbit/s, 150 ms)', rows.filter(pictures));
  printTable('Small copies kept for offline lists (emulators, no throttling)', rows.filter(offline));
}
