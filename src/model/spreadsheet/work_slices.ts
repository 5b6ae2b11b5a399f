// Long work as steps: a generator yields now and then, and a runner either runs it through or spreads it over tasks
// so that the page keeps painting and taking input while a large file is handled.

/** A slice's length: well under the 100 ms after which a page feels stuck. */
export const SLICE_MS = 25;

export function runToEnd<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs the steps in slices of about `sliceMs`, giving the page a task between two; `onSlice` gets the last yield. */
export async function runInSlices<T, Y>(steps: Generator<Y, T, void>, onSlice?: (progress: Y) => void, sliceMs = SLICE_MS): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      onSlice?.(step.value);
      await nextTask();
      sliceStart = performance.now();
    }
  }
}

export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
