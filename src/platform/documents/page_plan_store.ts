// Where the device keeps the page plans of its paged listens between runs (see page_plan.ts), with how many
// documents each collection held when last seen whole, so a slow first view can say how much is still to come.

export interface PagePlanStore {
  /** What was kept for the collection, unchecked; undefined when nothing was. */
  read(path: string): unknown;
  write(path: string, plan: readonly string[]): void;
  /** The count kept for the collection, unchecked; undefined when nothing was. */
  readTotal(path: string): unknown;
  writeTotal(path: string, total: number): void;
}

/** Plans in localStorage under `prefix` and the collection's path; none where there is no localStorage. */
export function localPagePlans(prefix: string): PagePlanStore {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  const read = (key: string): unknown => {
    try {
      const text = storage?.getItem(key);
      return text ? (JSON.parse(text) as unknown) : undefined;
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown) => {
    try {
      storage?.setItem(key, JSON.stringify(value));
    } catch {
      // A full or refused storage only costs the next run its head start.
    }
  };
  return {
    read: (path) => read(`${prefix}${path}`),
    write: (path, plan) => write(`${prefix}${path}`, plan),
    // the app's collection names hold no '#', so no plan is read as another's total
    readTotal: (path) => read(`${prefix}${path}#total`),
    writeTotal: (path, total) => write(`${prefix}${path}#total`, total),
  };
}
