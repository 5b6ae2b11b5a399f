// The item list of a large shop on the cloud path: the first card at once, the whole count once every page is in,
// the device's copy of all of it when offline, and a partial copy never passed off as the whole shop.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { TestWindow } from './support/test_window';
import { seedManyItems } from './support/cloud_seed';

test.use({ ownFirestore: true });
test.describe.configure({ timeout: 240_000 });

// The waits below are on what the test means to see (a card, a count, a note), bounded only by the test's own
// timeout: a busy emulator once took over 10 s for the first page of 1,000.
const UNTIL_SEEN = { timeout: 0 };
/** The app's wait for the server before a list with nothing new may say so. */
const READ_BOUND_MS = 10_000;
/** A connection slow enough that 12,000 items take well past that wait, fast enough that each page comes within it. */
const SLOW_REQUEST_MS = 1500;

/** Taps Items; the ms from the tap until its first card is on the screen. */
async function openItems(page: Page): Promise<number> {
  const list = page.getByRole('main', { name: 'Items' });
  const tapped = Date.now();
  await page.evaluate(() => (window as unknown as TestWindow).__notes?.splice(0));
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await expect(list.getByRole('article').first()).toBeVisible(UNTIL_SEEN);
  return Date.now() - tapped;
}

/**
 * From the start of every page of `target`, each change of what the notes over the lists say (their status and
 * alert lines), with its time: a note that showed only for a moment between two looks is still seen.
 */
async function recordNotes(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const notes: { at: number; text: string }[] = [];
    (window as unknown as TestWindow).__notes = notes;
    let last = '';
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('.list-tools [role="status"], .list-tools [role="alert"]')].map((note) => note.textContent).join(' | ');
      if (text === last) return;
      last = text;
      notes.push({ at: performance.now(), text });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const notesOf = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__notes!.slice());

const countOf = (count: number) => `${count.toLocaleString('en-US')} items`;

for (const count of [10_000, 12_000]) {
  test(`${countOf(count)}: the first card at once, the whole count once every page is in, and all of it offline`, async ({ page, cloud }) => {
    await seedManyItems(cloud, count, { commitsAtOnce: 4 });
    await recordNotes(page);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
    const list = page.getByRole('main', { name: 'Items' });

    const firstCardMs = await openItems(page);
    test.info().annotations.push({ type: 'first card', description: `${firstCardMs} ms` });
    await expect(list.getByRole('article').first()).toHaveAttribute('aria-label', 'Item 1');
    const whole = list.getByText(countOf(count), { exact: true });
    const loadedAt = Date.now();
    await expect(whole).toBeVisible(UNTIL_SEEN);
    test.info().annotations.push({ type: 'whole count', description: `${Date.now() - loadedAt + firstCardMs} ms` });
    // the whole shows from one read of the server; "Updating…" until the device's copy holds all of it
    await expect(list.getByRole('status')).toHaveCount(0, UNTIL_SEEN);
    await expect(whole).toBeVisible();
    // however long the pages took, the list said it was loading them, never that they could not be loaded
    const said = (await notesOf(page)).map((note) => note.text);
    expect(said.filter((text) => text !== '' && !/^(Loading…( [\d,]+| The server has not answered yet\.)?|Updating…)$/.test(text))).toEqual([]);
    // the last page is in: its last item can be found
    await list.getByRole('searchbox', { name: 'Search' }).fill(`Item ${count}`);
    await expect(list.getByText('1 item', { exact: true })).toBeVisible();
    await expect(list.getByRole('article', { name: `Item ${count}`, exact: true })).toBeVisible();

    // The next run on this device, its connection gone before the list opens: the whole device copy, said to be so.
    await page.reload();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
    await page.context().setOffline(true);
    await openItems(page);
    await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible(UNTIL_SEEN);
    await expect(whole).toBeVisible(UNTIL_SEEN);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect((await notesOf(page)).filter((note) => note.text.includes('could not be loaded'))).toEqual([]);
  });
}

test('a server that stops answering while the pages come: the part that came is shown as the device copy, never as the whole shop', async ({ page, cloud }) => {
  const count = 12_000;
  await seedManyItems(cloud, count, { commitsAtOnce: 4 });
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
  const list = page.getByRole('main', { name: 'Items' });
  await openItems(page);
  cloud.firestore.pause();
  try {
    // Whatever had come is labelled; the whole count never shows while the server is away.
    await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible(UNTIL_SEEN);
    await expect(list.getByText(countOf(count), { exact: true })).toHaveCount(0);
    await expect(list.getByText(/^[\d,]+ items$/)).toBeVisible();
    await expect(list.getByText('No items yet. Tap + to add the first one.')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  } finally {
    cloud.firestore.resume();
  }
  await expect(list.getByText(countOf(count), { exact: true })).toBeVisible(UNTIL_SEEN);
  await expect(list.getByText('Shown from this device', { exact: true })).toHaveCount(0, UNTIL_SEEN);
});

// Phone only: it seeds 12,000 items and loads them twice, the second time for most of a minute, and the notes it
// checks say the same at both sizes.
test('a slow connection: the list counts the items as they come, of about the last whole count, and never says it could not load', async ({ page, cloud }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'phone only: two loads of 12,000 items, the same notes at both sizes');
  const count = 12_000;
  await seedManyItems(cloud, count, { commitsAtOnce: 4 });
  await recordNotes(page);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
  const list = page.getByRole('main', { name: 'Items' });
  await openItems(page);
  await expect(list.getByText(countOf(count), { exact: true })).toBeVisible(UNTIL_SEEN);
  // the device's copy holds all of it: the count to expect next time is kept
  await expect(list.getByRole('status')).toHaveCount(0, UNTIL_SEEN);

  // The device loses its copy of the catalogue (all of the site's IndexedDB) and keeps the rest; the next run
  // starts on a slow connection.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
      });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
  // Every request of the listen channel held back: each page is asked for, and each stretch of answers fetched, late.
  await page.route('**/google.firestore.v1.Firestore/Listen/channel**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_REQUEST_MS));
    await route.continue();
  });
  const tapped = await page.evaluate(() => performance.now());
  await openItems(page);
  await expect(list.getByText(/^Loading… [\d,]+ of about 12,000$/)).toBeVisible(UNTIL_SEEN);
  await expect(list.getByText(countOf(count), { exact: true })).toBeVisible(UNTIL_SEEN);
  await expect(list.getByRole('status')).toHaveCount(0);

  const notes = (await notesOf(page)).map((note) => ({ ...note, at: note.at - tapped }));
  test.info().annotations.push({ type: 'whole count on the slow connection', description: `${Math.round(notes[notes.length - 1]!.at)} ms` });
  const said = notes.map((note) => note.text).filter((text) => text !== '');
  expect(said.filter((text) => !/^Loading…( [\d,]+ of about 12,000| The server has not answered yet\.)?$/.test(text))).toEqual([]);
  // pages still came after the wait bound for the server, and the list went on counting them
  const counted = notes.filter((note) => /^Loading… [\d,]+ of about/.test(note.text));
  expect(counted.length).toBeGreaterThan(2);
  expect(counted[counted.length - 1]!.at).toBeGreaterThan(READ_BOUND_MS);
});
