// The item list on the cloud path against the Firestore emulator, at 1,000 and 10,000 items, at 390x844: the first
// card on the first and the second open of a run, the full count, frames over 50 ms while scrolling to the end, the
// JS heap with the list open, and (in a context of its own that counts them) the documents read by a second open
// and by the add flow. Run by `npm run bench`; BENCH_DIST picks the build measured.
import { test } from '../support/cloud_fixtures';
import { seedItemsOverRest } from '../../scripts/seed_catalogue.mjs';
import {
  readAllMs, backToDashboard, busyGone, countReadsIn, countShown, heapMB, keepRow, median, ms, openItems, profileIfAsked, reads, readsAfterFirstLoad, READ_SIZES, restFourRanges,
  RUNS, scrollFrames, SIZES, takeLongTasks, waitForCount, watchLongTasks,
} from './bench_steps';

test.describe.configure({ mode: 'serial' });
test.use({ ownFirestore: true });

for (const count of SIZES) {
  test(`${count} items`, async ({ browser, cloud }) => {
    // at 50,000 the device's copy takes minutes to fill
    const wait = count > 10_000 ? 400_000 : 90_000;
    test.setTimeout((count > 10_000 ? 1_500_000 : 400_000) * RUNS);
    await seedItemsOverRest(cloud.firestore.host, cloud.projectId, count);
    const runs: {
      rest: number; first: number; full: number; confirmed: number; second: number; heap: number; over: number; frames: number; longest: number; reopened: number; nextCount: number; nextServer: number; cacheRead: number;
      loadTask: number; nextTask: number; nextHeap: number;
    }[] = [];
    // Each run a fresh device: no copy of the catalogue yet.
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await watchLongTasks(context);
      const page = await context.newPage();
      await cloud.openCloudApp(page);
      await page.getByRole('main', { name: 'Dashboard' }).waitFor();
      // the wire's pace, in the same run: the same items over REST, four ranges side by side
      const rest = await restFourRanges(page, cloud.firestore.host, cloud.projectId, count);
      await takeLongTasks(page);
      const profiled = await profileIfAsked(page, `first open of ${count} items, to the server's word`);
      const started = Date.now();
      const first = await openItems(page).catch(() => NaN);
      // the whole list shown (perhaps still "Updating…"), then the server's word on all of it
      const full = (await countShown(page, count, wait)) ? Date.now() - started : NaN;
      const confirmed = (await waitForCount(page, count, wait)) ? Date.now() - started : NaN;
      await profiled();
      // the main thread's longest task from the tap until the server's word on the whole
      const loadTask = (await takeLongTasks(page)).longest;
      await busyGone(page, wait);
      await backToDashboard(page);
      await page.waitForTimeout(500);
      const second = await openItems(page);
      await waitForCount(page, count, 30_000);
      await busyGone(page, wait);
      await page.waitForTimeout(500);
      const heap = await heapMB(page);
      const frames = await scrollFrames(page);
      // A new run on a device that now has the copy: the first card, the whole count (the device's copy), the
      // server's word on it; then the time to read that copy alone (offline, so only it answers).
      await page.reload();
      await page.getByRole('main', { name: 'Dashboard' }).waitFor();
      await takeLongTasks(page);
      const profiledNext = await profileIfAsked(page, `next run of ${count} items, to the server's word`);
      const reopenedAt = Date.now();
      const reopened = await openItems(page);
      const nextCount = (await countShown(page, count, wait)) ? Date.now() - reopenedAt : NaN;
      const nextServer = (await waitForCount(page, count, wait)) ? Date.now() - reopenedAt : NaN;
      await profiledNext();
      const nextTask = (await takeLongTasks(page)).longest;
      await busyGone(page, wait);
      const nextHeap = await heapMB(page);
      await context.setOffline(true);
      const cacheRead = await readAllMs(page);
      await context.setOffline(false);
      await context.close();
      runs.push({ rest, first, full, confirmed, second, heap, over: frames.filter((f) => f > 50).length, frames: frames.length, longest: Math.max(...frames), reopened, nextCount, nextServer, cacheRead, loadTask, nextTask, nextHeap });
    }

    // The reads and the save, in a context that counts them: its first open is the run's first load, then what comes after.
    let counted: Awaited<ReturnType<typeof readsAfterFirstLoad>> | undefined;
    if (READ_SIZES.includes(count)) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await countReadsIn(context);
      const page = await context.newPage();
      await cloud.openCloudApp(page);
      await page.getByRole('main', { name: 'Dashboard' }).waitFor();
      counted = await readsAfterFirstLoad(page, count, wait);
      await context.close();
    }

    const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
    const shown = (value: number, none = 'not shown') => (Number.isFinite(value) ? Math.round(value) : none);
    keepRow(`2-cloud-${String(count).padStart(5, '0')}`, {
      store: 'cloud (emulator)',
      items: count,
      'REST, four ranges (ms)': shown(m((r) => r.rest), 'failed'),
      'first open: first card (ms)': ms(m((r) => r.first)),
      'first open: full count (ms)': shown(m((r) => r.full)),
      'first open: server confirmed (ms)': shown(m((r) => r.confirmed)),
      'second open: first card (ms)': ms(m((r) => r.second)),
      'next run: first card (ms)': ms(m((r) => r.reopened)),
      'next run: full count (ms)': shown(m((r) => r.nextCount)),
      'next run: server confirmed (ms)': shown(m((r) => r.nextServer)),
      'read device copy (ms)': ms(m((r) => r.cacheRead)),
      'second open: docs read': counted ? reads(counted.secondReads, true) : '–',
      'add flow: docs read': counted ? reads(counted.addReads, true) : '–',
      'add flow: Save to confirmed (ms)': counted ? shown(counted.saveMs, 'never') : '–',
      'frames over 50 ms': `${m((r) => r.over)} of ${m((r) => r.frames)}`,
      'longest frame (ms)': ms(m((r) => r.longest)),
      'JS heap, list open (MB)': m((r) => r.heap).toFixed(1),
      'JS heap per 1,000 items (MB)': ((m((r) => r.heap) / count) * 1000).toFixed(2),
      'first open: longest task (ms)': ms(m((r) => r.loadTask)),
      'next run: longest task (ms)': ms(m((r) => r.nextTask)),
      'next run: JS heap (MB)': m((r) => r.nextHeap).toFixed(1),
    });
  });
}
