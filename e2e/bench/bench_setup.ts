// Before the benchmark: no rows left from an earlier run.
import { clearRows } from './bench_steps';

export default function setup(): void {
  clearRows();
}
