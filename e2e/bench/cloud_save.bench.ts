// A save on the cloud path against the Firestore emulator, at 1,000 and 10,000 items, at 390x844, with the whole
// item list open: Save to the server's word for an add and for an edit (the editor closed, nothing left to send),
// and the write's own part of it (from its issue to the server's word, by the pending count), and beside them in the same run a REST
// commit of one document from the same page (the wire's pace), and the Firestore SDK alone on the memory cache,
// listening to the same pages, acknowledging an add and an edit. Run by `npm run bench`; BENCH_DIST picks the build.
import type { Page } from '@playwright/test';
import { test } from '../support/cloud_fixtures';
import { seedItemsOverRest } from '../../scripts/seed_catalogue.mjs';
import { addItem, backToDashboard, busyGone, keepRow, median, ms, openItems, profileIfAsked, RUNS, untilConfirmed, waitForCount } from './bench_steps';
import { bare, bareRun, bareSdkPage, serveBareSdk } from './bare_sdk';

const SAVE_SIZES = [1000, 10000];

test.describe.configure({ mode: 'serial' });
test.use({ ownFirestore: true });

/**
 * From now on, the ms from now until the app issues its next write (the pending count goes up) and until the
 * server has confirmed it (the count back where it was); the part of a save the SDK and the server take.
 */
async function watchWrite(page: Page): Promise<() => Promise<{ issued: number; confirmed: number }>> {
  await page.evaluate(() => {
    type Pending = { count: number; subscribe(listener: () => void): () => void };
    const { pending } = (window as unknown as { __testBackend: { pending: Pending } }).__testBackend;
    const start = performance.now();
    const before = pending.count;
    const seen = { issued: NaN, confirmed: NaN };
    Object.assign(window, { __writeSeen: seen });
    const stop = pending.subscribe(() => {
      if (Number.isNaN(seen.issued) && pending.count > before) seen.issued = performance.now() - start;
      else if (!Number.isNaN(seen.issued) && pending.count <= before) {
        seen.confirmed = performance.now() - start;
        stop();
      }
    });
  });
  return async () => {
    await page.waitForFunction(() => !Number.isNaN((window as unknown as { __writeSeen: { confirmed: number } }).__writeSeen.confirmed), undefined, { timeout: 60_000 }).catch(() => undefined);
    return page.evaluate(() => (window as unknown as { __writeSeen: { issued: number; confirmed: number } }).__writeSeen);
  };
}

/** From the open list: the first item's editor, a new description, Save; ms from Save to the write confirmed. */
async function editFirstItem(page: Page, description: string): Promise<number> {
  await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Edit Item 1', exact: true }).click();
  const editor = page.getByRole('main', { name: 'Update Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).waitFor();
  await busyGone(page);
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill(description);
  const confirmed = untilConfirmed(page, 'Update Item');
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('main', { name: 'Items' }).waitFor();
  return confirmed;
}

/** The write's own part of `save`: from its issue to the server's word, in ms. */
async function writePart(page: Page, save: () => Promise<number>): Promise<{ whole: number; write: number }> {
  const seen = await watchWrite(page);
  const whole = await save();
  const { issued, confirmed } = await seen();
  return { whole, write: confirmed - issued };
}

/** A REST commit of one new item from the page, past the SDK: what the server alone takes to confirm a write. */
function restCommit(page: Page, host: string, projectId: string, id: string): Promise<number> {
  return page.evaluate(
    async ({ host, projectId, id }) => {
      const parent = `projects/${projectId}/databases/(default)/documents`;
      const fields = { id: { stringValue: id }, name: { stringValue: 'Over REST' }, categoryId: { stringValue: 'c' }, image: { arrayValue: { values: [{ stringValue: '' }] } } };
      const start = performance.now();
      const response = await fetch(`http://${host}/v1/${parent}:commit`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes: [{ update: { name: `${parent}/items/${id}`, fields } }] }),
      });
      await response.text();
      return response.ok ? performance.now() - start : NaN;
    },
    { host, projectId, id },
  );
}

for (const count of SAVE_SIZES) {
  test(`saves at ${count} items`, async ({ browser, cloud }) => {
    test.setTimeout(600_000 * RUNS);
    const wait = 120_000;
    await seedItemsOverRest(cloud.firestore.host, cloud.projectId, count);
    // the bare SDK's items in a project of their own, so its writes do not reach the app's list
    const bareProject = `${cloud.projectId}-bare`;
    await seedItemsOverRest(cloud.firestore.host, bareProject, count);
    const served = await serveBareSdk();
    const runs: { add: number; edit: number; addWrite: number; editWrite: number; rest: number; sdkAdd: number; sdkEdit: number }[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        const page = await context.newPage();
        await cloud.openCloudApp(page);
        await page.getByRole('main', { name: 'Dashboard' }).waitFor();
        await openItems(page);
        // every run adds one item in the app and three over REST
        let shown = count + run * 4;
        if (!(await waitForCount(page, shown, wait))) throw new Error(`the list never showed ${shown} items`);
        await busyGone(page, wait);
        // the device's copy settled: what follows a first load is not the save's
        await page.waitForTimeout(2000);
        const profiledAdd = await profileIfAsked(page, `add at ${count} items, Save to confirmed`);
        const add = await writePart(page, () => addItem(page, shown, `Bench addition ${run + 1}`));
        await profiledAdd();
        shown++;
        await waitForCount(page, shown, wait);
        await page.waitForTimeout(1000);
        const profiledEdit = await profileIfAsked(page, `edit at ${count} items, Save to confirmed`);
        const edit = await writePart(page, () => editFirstItem(page, `Edited in run ${run + 1}`));
        await profiledEdit();
        await page.waitForTimeout(1000);
        const restTimes: number[] = [];
        for (let n = 0; n < 3; n++) {
          restTimes.push(await restCommit(page, cloud.firestore.host, cloud.projectId, `zrest${run}${n}`));
          await page.waitForTimeout(500);
        }
        await backToDashboard(page);
        await context.close();

        const sdk = await bareSdkPage(browser, served.url);
        const bareItems = bareRun(cloud.firestore.host, bareProject, count + run * 3, 'memory', 'paged');
        await bare(sdk.page, 'fill', bareItems);
        const adds: number[] = [];
        const edits: number[] = [];
        for (let n = 0; n < 3; n++) {
          adds.push(await bare<number>(sdk.page, 'ack', bareItems, `zsdk${run}${n}`));
          await sdk.page.waitForTimeout(500);
          edits.push(await bare<number>(sdk.page, 'edit', bareItems, `i${String(n * Math.floor(count / 3)).padStart(6, '0')}`));
          await sdk.page.waitForTimeout(500);
        }
        await sdk.close();
        runs.push({ add: add.whole, edit: edit.whole, addWrite: add.write, editWrite: edit.write, rest: median(restTimes), sdkAdd: median(adds), sdkEdit: median(edits) });
        console.log(`saves at ${count} items, run ${run + 1}:`, JSON.stringify(runs[runs.length - 1]));
      }
    } finally {
      served.close();
    }
    const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
    const ratio = (app: number, sdk: number) => (Number.isFinite(app) && Number.isFinite(sdk) && sdk > 0 ? (app / sdk).toFixed(1) : '–');
    keepRow(`3-save-${String(count).padStart(5, '0')}`, {
      saves: 'cloud (emulator), list whole',
      items: count,
      'add: Save to confirmed (ms)': ms(m((r) => r.add)),
      'edit: Save to confirmed (ms)': ms(m((r) => r.edit)),
      'add: write issued to confirmed (ms)': ms(m((r) => r.addWrite)),
      'edit: write issued to confirmed (ms)': ms(m((r) => r.editWrite)),
      'REST commit, list open (ms)': ms(m((r) => r.rest)),
      'SDK alone, memory cache, same listens: add acknowledged (ms)': ms(m((r) => r.sdkAdd)),
      'SDK alone, memory cache, same listens: edit acknowledged (ms)': ms(m((r) => r.sdkEdit)),
      'add / SDK alone': ratio(m((r) => r.add), m((r) => r.sdkAdd)),
      'edit / SDK alone': ratio(m((r) => r.edit), m((r) => r.sdkEdit)),
      'add write / SDK alone': ratio(m((r) => r.addWrite), m((r) => r.sdkAdd)),
      'edit write / SDK alone': ratio(m((r) => r.editWrite), m((r) => r.sdkEdit)),
    });
  });
}
