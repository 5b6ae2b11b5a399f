// Before the benchmark: no rows left from an earlier run, unless BENCH_KEEP asks to add to them (a rerun of one part).
import { clearRows } from './bench_steps';

export default function setup(): void {
  if (!process.env.BENCH_KEEP) clearRows();
}
