/*
 * Runs the edit path of saveRecord against an embedded store, where a test may fix what the check
 * reads while the write itself still reaches the real store. Each test opens its own store holding
 * one boot, submits a price change, and compares the returned result, the dialogs on screen and
 * the stored record.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../controls/dialogs';
import { NavigatorView } from '../../controls/navigator_view';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import { setBackend } from '../../platform/backend';
import type { DocumentSnapshot } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { resetAppForTests } from '../../test/reset_app';
import { wrapStore } from '../../test/wrap_store';
import { saveRecord } from './record_save';

// The check beside an edit's write reads the record again: only the server's word that it is gone refuses the save.

afterEach(() => {
  act(() => resetSnackForTests());
  setBackend(undefined);
});

/**
 * Counted up at each opening, so every test gets store names of its own and finds no records left
 * by an earlier one.
 */
let opened = 0;
const boot = { id: 'boot', name: 'Boot', description: 'Leather', price: '40', categoryId: 'shoes', image: ['embedded-file:items/boot.png'], isAvailable: true };

/**
 * The embedded store as the editor's save meets it: no live view of the items (so the check reads), and the
 * check's read answered by `check`, or by the store itself.
 */
async function open(check?: DocumentSnapshot) {
  const store = new EmbeddedDocumentStore(`record-save-check-${++opened}`);
  // Only reading and subscribing are replaced, so the update still changes the record in the store
  // underneath. The subscription never calls back.
  const documents = wrapStore(store, {
    subscribe: () => () => undefined,
    ...(check ? { get: () => Promise.resolve(check) } : {}),
  });
  setBackend({ kind: 'embedded', documents, files: new EmbeddedFileStore(`record-save-check-files-${opened}`) });
  await resetAppForTests();
  const ref = store.doc(store.collection('items'), 'boot');
  await store.set(ref, boot);
  render(
    <>
      <NavigatorView />
      <SnackBarHost />
    </>,
  );
  return { store, ref };
}

/**
 * Only the price is changed, from 40 to 45. As the check reads after the write, saveRecord leaves
 * the price out when it compares the read copy with the loaded one.
 */
const edit = () =>
  act(() =>
    saveRecord({
      collection: 'items',
      kind: 'item',
      write: { mode: 'edit', docId: 'boot', changed: { price: '45' }, loaded: boot },
      failedMessage: 'Could not save the item.',
      sweepErrorPrefix: 'sweep: ',
    }),
  );

describe("the check beside an edit's write", () => {
  it('saves when the read is answered by a device copy that lacks the record', async () => {
    const { store, ref } = await open({ exists: false, data: undefined, fromCache: true });
    expect(await edit()).toEqual({ kind: 'saved' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Read from the store itself: the wrapped one would give the fixed answer again.
    expect((await store.get(ref)).data).toEqual({ ...boot, price: '45' });
  });

  it('refuses, and says so, when the server answers that the record is gone', async () => {
    const { store, ref } = await open();
    // Deleted before the edit, so the update has no record to change. The check's answer is looked
    // at before the write's outcome, which is why the alert speaks of a deletion and not of a
    // failed save.
    await store.delete(ref);
    expect(await edit()).toEqual({ kind: 'failed' });
    // saveRecord does not wait for the alert to be closed, so it is still open after the result
    // has come back.
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    expect(within(alert).getByText('This item was deleted on another device since you opened it.')).toBeInTheDocument();
    expect((await store.get(ref)).exists).toBe(false);
  });
});
