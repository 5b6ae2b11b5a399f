// Which pictures the device keeps for offline lists, and the fill that keeps them as the live catalogue changes.
import type { Backend } from '../../platform/backend';
import { isMetered, isOffline } from '../../platform/device/network_status';
import type { StoredDocument } from '../../platform/documents/document_store';
import { onLiveCollectionStart, type LiveCollection } from '../../platform/documents/live_catalogue';
import { noteSmallCopyMissing } from '../../platform/pictures/picture_cache';
import { SmallCopyFill, type FillOptions } from '../../platform/pictures/small_copy_fill';
import { workerKeeper } from '../../platform/pictures/worker_keeper';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../store_layout';
import { addressesOf } from './orphan_pictures';
import { SMALL_COPIES_MAX_BYTES } from './picture_cache_rule';

/**
 * The catalogue's pictures in the order a list shows them: the categories', then each item's card picture in the
 * list's order, then the items' further pictures.
 */
export function offlinePictures(categories: readonly StoredDocument[] | undefined, items: readonly StoredDocument[] | undefined): string[] {
  const further: string[] = [];
  const first: string[] = [];
  for (const category of categories ?? []) first.push(...addressesOf(category.data));
  for (const item of items ?? []) {
    const [card, ...rest] = addressesOf(item.data);
    if (card !== undefined) first.push(card);
    further.push(...rest);
  }
  return [...first, ...further];
}

/** Views come a page at a time while a large list loads: the plan is made again at most this often. */
const REPLAN_AFTER_MS = 500;

/**
 * Keeps the small copies of every picture the live catalogue holds on this device, from the moment a list
 * subscribes to it. Never while offline, on a metered connection, or while a save or upload of the owner's waits.
 */
export function keepCatalogueOffline(backend: Backend, options: Partial<FillOptions> = {}): { fill: SmallCopyFill; stop: () => void } {
  const fill = new SmallCopyFill({
    keeper: workerKeeper,
    smallCopyAddress: (address) => backend.files.smallCopyAddress?.(address),
    mayFill: () => !isOffline() && !isMetered() && (backend.pending?.count ?? 0) === 0 && backend.files.uploading?.() !== true,
    maxBytes: SMALL_COPIES_MAX_BYTES,
    onMissing: noteSmallCopyMissing,
    ...options,
  });
  const watched = new Map<string, LiveCollection>();
  const unwatch: (() => void)[] = [];
  let replanning: ReturnType<typeof setTimeout> | undefined;
  const replan = () => {
    replanning = undefined;
    const documents = (name: string) => watched.get(name)?.current.view?.documents;
    fill.want(offlinePictures(documents(CATEGORY_COLLECTION), documents(ITEMS_COLLECTION)));
  };
  const replanSoon = () => {
    replanning ??= setTimeout(replan, REPLAN_AFTER_MS);
  };
  unwatch.push(
    onLiveCollectionStart((live, name, store) => {
      if (store !== backend.documents || (name !== CATEGORY_COLLECTION && name !== ITEMS_COLLECTION) || watched.has(name)) return;
      watched.set(name, live);
      unwatch.push(live.onChange(replanSoon));
      replanSoon();
    }),
  );
  return {
    fill,
    stop: () => {
      clearTimeout(replanning);
      for (const stop of unwatch) stop();
      fill.stop();
    },
  };
}
