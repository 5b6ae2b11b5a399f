// A bound in bytes on what the service worker keeps of one cache of pictures: a count says little when a small
// copy weighs 50 kB and an original a megabyte. Sizes and last use are kept beside the cache in IndexedDB.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { WorkboxPlugin } from 'workbox-core';

export interface KeptPicture {
  readonly url: string;
  readonly bytes: number;
  /** When it was last drawn, in ms. */
  readonly usedAt: number;
}

/** What to drop so that the kept pictures fit in `maxBytes`: the longest unused first. */
export function overBudget(kept: readonly KeptPicture[], maxBytes: number): string[] {
  let total = kept.reduce((sum, picture) => sum + picture.bytes, 0);
  const drop: string[] = [];
  for (const picture of [...kept].sort((a, b) => a.usedAt - b.usedAt)) {
    if (total <= maxBytes) break;
    drop.push(picture.url);
    total -= picture.bytes;
  }
  return drop;
}

interface BudgetSchema extends DBSchema {
  kept: { key: [string, string]; value: KeptPicture & { cache: string } };
}

/** Last use is written at most this often per picture: drawing a list must not write for every card. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
/** Trims are gathered: a screen of new pictures is trimmed once. */
const TRIM_AFTER_MS = 2000;

let database: Promise<IDBPDatabase<BudgetSchema>> | undefined;
const openBudget = () =>
  (database ??= openDB<BudgetSchema>('picture-budget', 1, {
    upgrade(db) {
      db.createObjectStore('kept', { keyPath: ['cache', 'url'] });
    },
  }));

/** Keeps the cache `cacheName` within `maxBytes`, dropping the pictures unused longest. */
export class ByteBudget implements WorkboxPlugin {
  private trimming: ReturnType<typeof setTimeout> | undefined;
  private readonly touched = new Map<string, number>();

  constructor(
    private readonly cacheName: string,
    private readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = async ({ request, newResponse }) => {
    const bytes = (await newResponse.clone().blob()).size;
    const usedAt = this.now();
    this.touched.set(request.url, usedAt);
    await (await openBudget()).put('kept', { cache: this.cacheName, url: request.url, bytes, usedAt });
    this.trimSoon();
  };

  cachedResponseWillBeUsed: WorkboxPlugin['cachedResponseWillBeUsed'] = async ({ request, cachedResponse }) => {
    if (!cachedResponse) return cachedResponse;
    const now = this.now();
    if (now - (this.touched.get(request.url) ?? 0) >= TOUCH_EVERY_MS) {
      this.touched.set(request.url, now);
      void this.touch(request.url, now);
    }
    return cachedResponse;
  };

  /** The bytes of a kept picture, as recorded when it was kept; undefined when none are recorded. */
  async bytesOf(url: string): Promise<number | undefined> {
    return (await (await openBudget()).get('kept', [this.cacheName, url]))?.bytes;
  }

  private async touch(url: string, usedAt: number): Promise<void> {
    const db = await openBudget();
    const kept = await db.get('kept', [this.cacheName, url]);
    if (kept) await db.put('kept', { ...kept, usedAt });
  }

  private trimSoon(): void {
    this.trimming ??= setTimeout(() => {
      this.trimming = undefined;
      void this.trim();
    }, TRIM_AFTER_MS);
  }

  /** Drops what is over the budget, from the cache and from the sizes. */
  async trim(): Promise<string[]> {
    const db = await openBudget();
    const kept = await db.getAll('kept', IDBKeyRange.bound([this.cacheName, ''], [this.cacheName, '\uffff']));
    const drop = overBudget(kept, this.maxBytes);
    if (drop.length === 0) return drop;
    const cache = await caches.open(this.cacheName);
    for (const url of drop) {
      await cache.delete(url);
      await db.delete('kept', [this.cacheName, url]);
      this.touched.delete(url);
    }
    return drop;
  }
}
