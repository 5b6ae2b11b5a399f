// The benchmarks' one way of timing a piece of work in the page while sampling its JS heap.

/** Runs `work` while sampling the page's used JS heap; its time and the highest sample. */
export async function measured(page, work) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const heap = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  const baseline = await heap();
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      // A closed page ends the sampling; the run's own error is the one to report.
      peak = Math.max(peak, await heap().catch(() => ((sampling = false), peak)));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const start = Date.now();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
  }
  const ms = Date.now() - start;
  return { ms, baselineMB: baseline / 2 ** 20, peakMB: peak / 2 ** 20 };
}
