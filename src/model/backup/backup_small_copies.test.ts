// @vitest-environment node
// A backup holds the originals alone; a restore makes their small copies, and the documents name the originals.
import { describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { memorySink } from '../../test/backup_sink';
import { withSmallCopies, type SmallCopyMaker } from '../../platform/files/small_copy_store';
import { exportCatalogue, readCatalogue, restoreCatalogue } from './catalogue_backup';
import { openBackup } from './catalogue_file';
import { pngWith } from '../../test/picture_bytes';

/**
 * The bytes come from pngWith because openBackup goes by what an entry holds: plain text under a
 * .png name would be refused before the restore began.
 */
const png = (text: string) => new Blob([pngWith(text)]);
// No decoder here: the copy stands in for the one the device draws.
const makeSmall: SmallCopyMaker = async (file) => new Blob(['RIFF', new Uint8Array([0x1a, 0, 0, 0]), 'WEBPVP8 ', `small of ${file.size}`]);

describe('a backup and a restore of a shop with small copies', () => {
  it('backs up the originals only, and the restore stores each with its small copy', async () => {
    const documents = new EmbeddedDocumentStore('small-copies-shop');
    const files = withSmallCopies(new EmbeddedFileStore('small-copies-shop-files'), makeSmall);
    // Both uploads go through the small-copy wrapper, so the source store has copies for the
    // export to pass over. With a bare store here, the check on the manifest would prove nothing.
    await files.upload('items/a/lamp.png', png('lamp'));
    await files.upload('category/tea.png', png('tea'));
    const items = documents.collection('items');
    const categories = documents.collection('category');
    await documents.set(documents.doc(items, 'i1'), { id: '1', name: 'Lamp', image: [await files.downloadUrl('items/a/lamp.png')], categoryId: 'c1', price: '', description: '', isAvailable: true });
    await documents.set(documents.doc(categories, 'c1'), { id: 'c1', name: 'Tea', image: await files.downloadUrl('category/tea.png') });

    const sink = memorySink();
    await exportCatalogue({ documents, files, source: 'embedded', appVersion: '1.0.0', now: new Date('2027-01-04T03:00:00Z'), sink });
    const backup = await openBackup(sink.file());
    // Two names for the two uploads: a small copy listed here would be carried in the file and
    // then uploaded as an original.
    expect(backup.manifest.pictures.map((p) => p.objectName).sort()).toEqual(['category/tea.png', 'items/a/lamp.png']);

    const target = new EmbeddedDocumentStore('small-copies-target');
    // The bare store keeps a variable of its own, so that the listing below shows what was really
    // stored, while the restore writes through the wrapper.
    const targetStore = new EmbeddedFileStore('small-copies-target-files');
    await restoreCatalogue({ backup, documents: target, files: withSmallCopies(targetStore, makeSmall) });
    // Two originals give four objects: the copy of items/a/lamp.png is items/a/lamp_480x480.webp,
    // beside it. Sorting puts "." before "_", so each original comes ahead of its copy.
    expect((await targetStore.list('')).map((o) => o.name).sort()).toEqual([
      'category/tea.png',
      'category/tea_480x480.webp',
      'items/a/lamp.png',
      'items/a/lamp_480x480.webp',
    ]);
    const restored = await readCatalogue(target);
    // The documents must go on naming the .png. An address ending in _480x480.webp would make the
    // small copy pass for the original in the next backup.
    expect(restored.items[0]?.fields.image).toEqual(['embedded-file:items/a/lamp.png']);
    expect(restored.category[0]?.fields.image).toBe('embedded-file:category/tea.png');
  });
});
