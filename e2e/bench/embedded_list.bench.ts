// The item list on the embedded store at 1,000 and 10,000 items, at 390x844: the time to read the device's copy,
// the first card on the first and the second open of a run, frames over 50 ms while scrolling to the end, the JS
// heap with the list open, and (in a context of its own that counts them) the documents read by a second open and
// by the add flow. Run by `npm run bench`; BENCH_DIST picks the build measured.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentStore, DocumentWrite, WriteMap } from '../../src/platform/documents/document_store';
import { skipSplashIn, test, type Page } from '../support/app_fixtures';
import { readAllMs, backToDashboard, busyGone, countReadsIn, heapMB, keepRow, median, ms, openItems, reads, readsAfterFirstLoad, READ_SIZES, RUNS, scrollFrames, SIZES, waitForCount } from './bench_steps';
import type { TestWindow } from '../support/test_window';

test.describe.configure({ mode: 'serial' });

const pictures = ['red_blue.png', 'green_yellow.png', 'teal_square.png'].map((name) => readFileSync(join(import.meta.dirname, '..', 'fixtures', name)).toString('base64'));

/** `count` items, half naming embedded uploads and half data: addresses, the category "Bench", three cards a row. */
async function seed(page: Page, count: number) {
  await page.goto('/');
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  await page.evaluate(
    async ({ count, pictures }) => {
      const { documents, files } = (window as unknown as TestWindow).__testBackend;
      const addresses: string[] = [];
      for (const [n, base64] of pictures.entries()) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await files.upload(`items/bench${n}.png`, new Blob([bytes], { type: 'image/png' }));
        addresses.push(await files.downloadUrl(`items/bench${n}.png`), `data:image/png;base64,${base64}`);
      }
      const settings = documents.collection('settings');
      const category = documents.collection('category');
      const items = documents.collection('items');
      const writes: DocumentWrite[] = [
        { doc: documents.doc(settings, 'design'), data: { category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1', item_alignment: '4', item_grid: '2', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0 } },
        { doc: documents.doc(category, 'c'), data: { id: 'c', name: 'Bench', image: addresses[1]! } },
      ];
      for (let i = 0; i < count; i++) {
        const id = `i${String(i).padStart(6, '0')}`;
        writes.push({ doc: documents.doc(items, id), data: { id, name: `Item ${i + 1}`, image: [addresses[i % addresses.length]!], categoryId: 'c', price: '1', description: '', isAvailable: true } });
      }
      // a build from before writeMany: one set each
      if ('writeMany' in documents) await documents.writeMany(writes);
      else for (const { doc, data } of writes) await (documents as DocumentStore).set(doc, data as WriteMap);
    },
    { count, pictures },
  );
}

for (const count of SIZES) {
  test(`${count} items`, async ({ browser }) => {
    test.setTimeout((count > 10_000 ? 900_000 : 300_000) * RUNS);
    const runs: { read: number; first: number; second: number; heap: number; over: number; frames: number; longest: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await skipSplashIn(context);
      const page = await context.newPage();
      await seed(page, count);
      const read = await readAllMs(page);
      const first = await openItems(page);
      await waitForCount(page, count);
      await busyGone(page);
      await page.waitForTimeout(500);
      await backToDashboard(page);
      await page.waitForTimeout(500);
      const second = await openItems(page);
      await waitForCount(page, count);
      await busyGone(page);
      await page.waitForTimeout(500);
      const heap = await heapMB(page);
      const frames = await scrollFrames(page);
      await context.close();
      runs.push({ read, first, second, heap, over: frames.filter((f) => f > 50).length, frames: frames.length, longest: Math.max(...frames) });
    }

    // The reads, in a context that counts them: the first open is the run's first load, then what comes after.
    let counted: Awaited<ReturnType<typeof readsAfterFirstLoad>> | undefined;
    if (READ_SIZES.includes(count)) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await skipSplashIn(context);
      await countReadsIn(context);
      const page = await context.newPage();
      await seed(page, count);
      counted = await readsAfterFirstLoad(page, count, 120_000);
      await context.close();
    }

    const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
    keepRow(`1-embedded-${String(count).padStart(5, '0')}`, {
      store: 'embedded',
      items: count,
      'first open: first card (ms)': ms(m((r) => r.first)),
      'second open: first card (ms)': ms(m((r) => r.second)),
      'read device copy (ms)': ms(m((r) => r.read)),
      'second open: docs read': counted ? reads(counted.secondReads, false) : '–',
      'add flow: docs read': counted ? reads(counted.addReads, false) : '–',
      'add flow: Save to confirmed (ms)': counted ? ms(counted.saveMs) : '–',
      'frames over 50 ms': `${m((r) => r.over)} of ${m((r) => r.frames)}`,
      'longest frame (ms)': ms(m((r) => r.longest)),
      'JS heap, list open (MB)': m((r) => r.heap).toFixed(1),
      'JS heap per 1,000 items (MB)': ((m((r) => r.heap) / count) * 1000).toFixed(2),
    });
  });
}
