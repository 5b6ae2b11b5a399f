// Where the device keeps the page plans of its paged listens between runs (see page_plan.ts).

export interface PagePlanStore {
  /** What was kept for the collection, unchecked; undefined when nothing was. */
  read(path: string): unknown;
  write(path: string, plan: readonly string[]): void;
}

/** Plans in localStorage under `prefix` and the collection's path; none where there is no localStorage. */
export function localPagePlans(prefix: string): PagePlanStore {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    read(path) {
      try {
        const text = storage?.getItem(`${prefix}${path}`);
        return text ? (JSON.parse(text) as unknown) : undefined;
      } catch {
        return undefined;
      }
    },
    write(path, plan) {
      try {
        storage?.setItem(`${prefix}${path}`, JSON.stringify(plan));
      } catch {
        // A full or refused storage only costs the next run its head start.
      }
    },
  };
}
