/*
 * Checks that `liveDocument` reads a document from the store only until the collection's
 * subscription has given all of it from the server, and answers from that view afterwards. Reads
 * go through a wrapper that counts `get`, while writes go to the store beneath it, so the count
 * shows which of the two paths answered.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { liveCollection } from './live_catalogue';
import { liveDocument } from './live_document';
import { until } from '../test/document_store_contract';
import { wrapStore } from '../../test/wrap_store';

let databases = 0;

/** The embedded store with its single-document reads counted; `answers` false, its subscription never gives a view. */
function store(answers: boolean) {
  const real = new EmbeddedDocumentStore(`live-document-test-${++databases}`);
  const counts = { get: 0 };
  const counted = wrapStore(real, {
    get: (ref, options) => {
      counts.get++;
      return real.get(ref, options);
    },
    ...(answers ? {} : { subscribe: () => () => undefined }),
  });
  const design = real.doc(real.collection('settings'), 'design');
  return { real, counted, counts, design };
}

describe('liveDocument', () => {
  it('reads once, then answers from the live collection with what was written since, a removal too', async () => {
    const { real, counted, counts, design } = store(true);
    await real.set(design, { item_grid: '1' });
    // This call starts the subscription and looks at its view straight away; none has come yet, so
    // it is the one counted read.
    expect((await liveDocument(counted, design)).data).toEqual({ item_grid: '1' });
    await until(() => liveCollection(counted, 'settings')?.current.view?.complete === true);
    await real.update(design, { item_grid: '2' });
    await until(() => liveCollection(counted, 'settings')?.current.view?.documents[0]?.data.item_grid === '2');
    expect(await liveDocument(counted, design)).toEqual({ exists: true, data: { item_grid: '2' }, fromCache: false });
    await real.delete(design);
    await until(() => liveCollection(counted, 'settings')?.current.view?.documents.length === 0);
    // In a complete view from the server a missing id means the document does not exist, so a
    // removal is answered without a read too.
    expect(await liveDocument(counted, design)).toEqual({ exists: false, data: undefined, fromCache: false });
    expect(counts.get).toBe(1);
    liveCollection(counted, 'settings')?.close();
  });

  it('reads every time while the subscription has not given the whole collection', async () => {
    const { real, counted, counts, design } = store(false);
    await real.set(design, { item_grid: '1' });
    // Only the count matters here: with no view ever given, this call and the next both go to
    // `get`.
    await liveDocument(counted, design);
    expect((await liveDocument(counted, design)).data).toEqual({ item_grid: '1' });
    expect(counts.get).toBe(2);
  });
});
