import { describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../platform/backend';
import type { StoredDocument } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { liveCollection } from '../../platform/documents/live_catalogue';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { PendingWrites } from '../../platform/documents/pending_writes';
import type { KeepAnswer } from '../../platform/pictures/small_copy_fill';
import { until } from '../../platform/test/document_store_contract';
import { keepCatalogueOffline, offlinePictures } from './offline_pictures';

const doc = (id: string, image: unknown): StoredDocument => ({ id, data: { id, name: id, image } });

describe('the pictures kept for offline lists', () => {
  // In the second row item c has three pictures: c1 goes out with the other cards' pictures, and
  // c2 and c3 wait until after a2. In the third row empty entries are dropped before the card
  // picture is taken, so b2 becomes b's card, while 7 and null give nothing.
  it.each([
    ['nothing listed yet', undefined, undefined, []],
    ['categories, then each card\'s picture, then the further ones', [doc('c1', 'cat.jpg'), doc('c2', '')], [doc('a', ['a1', 'a2']), doc('b', ['b1']), doc('c', ['c1', 'c2', 'c3'])], ['cat.jpg', 'a1', 'b1', 'c1', 'a2', 'c2', 'c3']],
    ['no picture, empty entries and older shapes', [doc('c', 7)], [doc('a', []), doc('b', ['', 'b2']), doc('c', 'old.jpg'), doc('d', null)], ['b2', 'old.jpg']],
  ] as const)('%s', (_, categories, items, pictures) => {
    expect(offlinePictures(categories, items)).toEqual(pictures);
  });
});

/**
 * Numbers the databases so that each run opens stores under names of its own and finds no
 * documents of an earlier test.
 */
let databases = 0;

describe('the fill of a cloud catalogue\'s small copies', () => {
  // The service worker cannot run here: the keeper stands in for it.
  function running(pending = new PendingWrites()) {
    const documents = new EmbeddedDocumentStore(`offline-pictures-${++databases}`);
    const files = new EmbeddedFileStore(`offline-pictures-files-${databases}`);
    const backend: Backend = { kind: 'firestore', documents, files, pending };
    const asked: string[] = [];
    // The comma expression records the address first and then yields the answer. The fixed 10
    // bytes make the progress total easy to check.
    const keeper = { keep: async (url: string): Promise<KeepAnswer> => (asked.push(url), { outcome: 'kept', bytes: 10 }) };
    // The options are spread over the defaults, so only the keeper and the wait are replaced: the
    // rule on when the fill may run stays the real one.
    const offline = keepCatalogueOffline(backend, { keeper: () => keeper, waitMs: 1 });
    return { documents, asked, offline };
  }

  it('keeps the small copies of every picture a list\'s subscriptions hold, from the moment a list subscribes', async () => {
    const { documents, asked, offline } = running();
    const items = documents.collection('items');
    await documents.set(documents.doc(items, 'a'), { name: 'A', image: ['embedded-file:items/a.jpg'] });
    await documents.set(documents.doc(documents.collection('category'), 'c'), { name: 'C', image: 'embedded-file:category/c.png' });
    await new Promise((r) => setTimeout(r, 50));
    // Storing documents is not enough to start the fill; a collection must be subscribed to first.
    expect(asked).toEqual([]);

    const live = [liveCollection(documents, 'items'), liveCollection(documents, 'category')];
    await until(() => asked.length === 2);
    // The items were subscribed to first, yet the category's picture leads: both starts fall
    // within one replanning delay, and the plan puts categories ahead.
    expect(asked).toEqual(['embedded-file:category/c_480x480.webp', 'embedded-file:items/a_480x480.webp']);
    // a later item is kept as it comes
    await documents.set(documents.doc(items, 'b'), { name: 'B', image: ['embedded-file:items/b.jpg'] });
    await until(() => asked.length === 3);
    expect(asked[2]).toBe('embedded-file:items/b_480x480.webp');
    // Three copies of 10 bytes each, with nothing left to ask for.
    expect(offline.fill.progress).toEqual({ kept: 3, bytes: 30, left: 0, full: false });
    offline.stop();
    for (const collection of live) collection.close();
  });

  it('watches only its own store\'s catalogue collections, and waits while a save of the owner\'s waits', async () => {
    const pending = new PendingWrites();
    const { documents, asked, offline } = running(pending);
    const other = new EmbeddedDocumentStore(`offline-pictures-other-${databases}`);
    await other.set(other.doc(other.collection('items'), 'x'), { name: 'X', image: ['embedded-file:items/x.jpg'] });
    await documents.set(documents.doc(documents.collection('settings'), 'design'), { image: 'embedded-file:items/s.jpg' });
    await documents.set(documents.doc(documents.collection('items'), 'a'), { name: 'A', image: ['embedded-file:items/a.jpg'] });
    // The fill may run only while this count is 0, so a constant 1 holds it back without a real
    // save.
    const waiting = vi.spyOn(pending, 'count', 'get').mockReturnValue(1);
    const live = [liveCollection(other, 'items'), liveCollection(documents, 'settings'), liveCollection(documents, 'items')];
    // Longer than the 500 ms replanning delay, so the plan is already made and only the waiting
    // save keeps `asked` empty.
    await new Promise((r) => setTimeout(r, 700));
    expect(asked).toEqual([]);
    waiting.mockReturnValue(0);
    await until(() => asked.length === 1);
    // Leaves time for a wrongly watched picture, from the other store or from the settings, to
    // turn up before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toEqual(['embedded-file:items/a_480x480.webp']);
    offline.stop();
    for (const collection of live) collection.close();
  });
});
