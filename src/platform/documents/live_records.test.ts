import { describe, expect, it } from 'vitest';
import { itemsFrom, type ItemModel } from '../../model/item_model';
import { searchableText, searchFolded } from '../../model/catalogue/name_search';
import type { CollectionView } from './document_store';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { LiveRecords } from './live_catalogue';
import { until } from '../test/document_store_contract';

let databases = 0;

/** An embedded store holding `count` items "Item 1"… in that order, and a view of it from its subscription. */
async function storeWith(count: number, extra: Record<string, unknown>[] = []) {
  const store = new EmbeddedDocumentStore(`records-test-${++databases}`);
  const items = store.collection('items');
  // The padded ids sort in the order of the numbers, so index 0 is `i00000`, "Item 1". Odd indexes
  // get the linen description, even ones the wool.
  const writes = Array.from({ length: count }, (_, i) => ({ doc: store.doc(items, `i${String(i).padStart(5, '0')}`), data: { name: `Item ${i + 1}`, description: i % 2 ? 'Crème linen' : 'wool' } }));
  extra.forEach((data, i) => writes.push({ doc: store.doc(items, `x${i}`), data: data as never }));
  await store.writeMany(writes);
  const views: CollectionView[] = [];
  store.subscribe(items, { next: (view) => views.push(view), error: () => undefined });
  await until(() => views.length > 0);
  return { store, items, views };
}

const textOf = (item: ItemModel) => searchableText(item.name ?? '', item.description);
/** Leaves out the records holding a value of another kind, as a list may. */
const readable = (documents: Parameters<typeof itemsFrom>[0]) => itemsFrom(documents).filter((item) => item.unreadable.length === 0);

describe('the records of a live list', () => {
  it('are made in slices for a large view, keep the record of every unchanged document, and leave out what cannot be read', async () => {
    const { store, items, views } = await storeWith(6000, [{ name: 12 }]);
    expect(views[0]!.documents).toHaveLength(6001);
    // Slices of no time at all: however fast the machine, the first one cannot make the whole view.
    const records = new LiveRecords(readable, textOf, 0);
    records.show(views[0]);
    // Not all at once: the first slice leaves the list as it was.
    expect(records.current.view).toBeUndefined();
    await until(() => records.current.view === views[0]);
    const first = records.current.records;
    expect([first.length, first[0]!.name, first[5999]!.name]).toEqual([6000, 'Item 1', 'Item 6000']);

    await store.update(store.doc(items, 'i00002'), { name: 'Renamed scarf' });
    await until(() => views.length === 2);
    records.show(views[1]);
    await until(() => records.current.view === views[1]);
    const second = records.current.records;
    expect(second[2]!.name).toBe('Renamed scarf');
    expect(second.filter((record, i) => record !== first[i]).map((record) => record.name)).toEqual(['Renamed scarf']);
    // The search text is made with the record and found again by it: accents and case fold away.
    expect(searchFolded(second, 'CREME item 3600', (record) => records.textOf(record)).map((record) => record.name)).toEqual(['Item 3600']);
    expect(searchFolded(second, 'wool 3600', (record) => records.textOf(record))).toEqual([]);
  });

  it('show the view being made, then the newest of those that came meanwhile', async () => {
    const { store, items, views } = await storeWith(6000);
    await store.delete(store.doc(items, 'i00000'));
    await until(() => views.length === 2);
    const records = new LiveRecords(itemsFrom, textOf);
    const told: (CollectionView | undefined)[] = [];
    records.onChange(() => told.push(records.current.view));
    records.show(views[0]);
    // Showing the view already being made queues nothing. The next call queues `views[1]`, which
    // `make` takes up once it has published the first.
    records.show(views[0]);
    records.show(views[1]);
    await until(() => told.length === 2);
    // Leaves time for a third, unwanted publication to show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toEqual([views[0], views[1]]);
    expect([records.current.records.length, records.current.records[0]!.name]).toEqual([5999, 'Item 2']);
  });

  it('make a small view at once, in the same call', async () => {
    const { views } = await storeWith(3);
    const records = new LiveRecords(itemsFrom, textOf);
    // Up to 5000 documents `make` never reaches its `await`, so although it is async it has
    // published before `show` returns.
    records.show(views[0]);
    expect(records.current.records.map((record) => record.name)).toEqual(['Item 1', 'Item 2', 'Item 3']);
  });
});
