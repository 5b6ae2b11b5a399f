// The item collection's subscription on the cloud path against the Firestore emulator, at 10,000 items, without
// the screen: time to the first view and to the whole collection from the server, on a device's first run (empty
// copy) and on two later runs (the device's copy and the page plan from the run before). Run by `npm run bench`.
import type { Page } from '@playwright/test';
import { test } from '../support/cloud_fixtures';
import { toRestFields } from '../support/emulators';
import type { CollectionListener, CollectionRef } from '../../src/platform/documents/document_store';

const COUNT = 10_000;
test.use({ ownFirestore: true });

async function seed(host: string, projectId: string) {
  const documents = `projects/${projectId}/databases/(default)/documents`;
  for (let start = 0; start < COUNT; start += 500) {
    const writes = [];
    for (let n = start; n < start + 500; n++) {
      const id = `i${String(n).padStart(6, '0')}`;
      writes.push({ update: { name: `${documents}/items/${id}`, fields: toRestFields({ id, name: `Item ${n + 1}`, image: [''], categoryId: 'c', price: '1', description: '', isAvailable: true }) } });
    }
    const response = await fetch(`http://${host}/v1/${documents}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
    if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
  }
}

interface TestBackend {
  documents: { collection(name: string): CollectionRef; subscribe(collection: CollectionRef, listener: CollectionListener): () => void };
}

/** Subscribes to "items" and resolves with the ms to the first documents, to the whole from the server, and the views. */
const measure = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ first: number; whole: number; views: number }>((resolve, reject) => {
        const { documents } = (window as unknown as { __testBackend: TestBackend }).__testBackend;
        const start = performance.now();
        let first = NaN;
        let views = 0;
        // Left running, as the app's is, until the reload ends the run.
        documents.subscribe(documents.collection('items'), {
          next: (view) => {
            views++;
            if (Number.isNaN(first) && view.documents.length > 0) first = performance.now() - start;
            if (!view.complete || view.fromCache) return;
            resolve({ first: Math.round(first), whole: Math.round(performance.now() - start), views });
          },
          error: reject,
        });
      }),
  );

test('the subscription at 10,000 items, first and later runs', async ({ page, cloud }) => {
  test.setTimeout(300_000);
  await seed(cloud.firestore.host, cloud.projectId);
  await cloud.openCloudApp(page);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  const rows: Record<string, string | number>[] = [];
  for (const run of ['first run', 'second run', 'third run']) {
    if (run !== 'first run') {
      await page.reload();
      await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    }
    const { first, whole, views } = await measure(page);
    rows.push({ run, 'first documents (ms)': first, 'whole from the server (ms)': whole, views });
  }
  console.log(`the items subscription, ${COUNT} items (${process.env.BENCH_DIST ?? 'dist-e2e'}):`);
  console.table(rows);
});
