/**
 * How long a splash of `total` ms still has to show at `now`, when it first showed at `shownAt` (same clock);
 * the whole time when that moment is unknown, never below 0, never above `total`.
 */
export function splashTimeLeft(total: number, shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || !Number.isFinite(shownAt)) return total;
  return Math.min(total, Math.max(0, total - (now - shownAt)));
}

/** When the page first painted content (the splash of index.html), in ms since navigation; undefined if unknown. */
export function firstContentfulPaintAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return undefined;
  return performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime;
}
