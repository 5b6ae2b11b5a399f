// Where the device keeps the page plans of its paged listens between runs (see ranges.ts), with how many
// documents each collection held when last seen whole, so a slow first view can say how much is still to come.
import type { CollectionView } from '../document_store';
import { checkedPlan, planFromIds, samePlan } from './ranges';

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

/**
 * The plan and count a subscription keeps between runs: read once at its start, written again from each whole view
 * the server has given, when they changed.
 */
export class KeptPlan {
  /** Where the ranges after the first start; none kept (or a damaged one): one range. */
  readonly plan: string[];
  /** The collection has been seen whole before: the device's copy holds it, and the count says how much is coming. */
  readonly deviceFirst: boolean;
  private latest: string[];
  private total: number | undefined;

  constructor(
    private readonly plans: PagePlanStore | undefined,
    private readonly path: string,
    private readonly pageSize: number,
  ) {
    this.plan = checkedPlan(plans?.read(path));
    this.latest = this.plan;
    const kept = plans?.readTotal(path);
    this.total = typeof kept === 'number' && Number.isSafeInteger(kept) && kept >= 0 ? kept : undefined;
    this.deviceFirst = this.total !== undefined;
  }

  /** The view as shown: with the count to expect, where one was kept. */
  shown(view: CollectionView): CollectionView {
    return this.total === undefined ? view : { ...view, expected: this.total };
  }

  /** Keeps the plan and count of a whole view from the server. */
  remember(view: CollectionView): void {
    if (!this.plans || !view.complete || view.fromCache) return;
    if (view.documents.length !== this.total) {
      this.total = view.documents.length;
      this.plans.writeTotal(this.path, this.total);
    }
    const next = planFromIds(
      view.documents.map((document) => document.id),
      this.pageSize,
    );
    if (samePlan(next, this.latest)) return;
    this.latest = next;
    this.plans.write(this.path, next);
  }
}
