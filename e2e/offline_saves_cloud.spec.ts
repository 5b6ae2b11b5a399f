// Saves kept on the device while the lists listen on another client: what the owner sees of them in the item list
// at once, across a reload offline, once sent, when the server refuses one later, and in a second tab.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { openWithServiceWorker, reloadOffline } from './support/offline_kit';
import { seedItemsOverRest } from '../scripts/seed_catalogue.mjs';
import { readFileSync } from 'node:fs';

/**
 * Matched through getByText, so this text and the one in LATE_REFUSAL have to follow the app's
 * wording.
 */
const KEPT = 'Saved on this device. It will be sent when the connection is back.';
const LATE_REFUSAL = 'A change saved on this device was refused by the server and is not in the catalogue.';
const PICTURE = new URL('./fixtures/red_blue.png', import.meta.url).pathname;
// The rules as deployed with no owner listed: every write is refused.
const NO_OWNER_RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
// A kept save closes the editor within the confirmation bound and the device's copy.
const SAVE_BOUND_MS = 4000 + 2000 + 2000;

// The offline reload in the first test needs a service worker to answer for the page; with workers
// blocked there would be nothing to load it from.
test.use({ serviceWorkers: 'allow' });
// A project with no fixed viewport counts as width 0 and so still runs these tests.
test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');

const list = (page: Page) => page.getByRole('main', { name: 'Items' });
/** The cards' names, sorted: the list's own order is not what these rows are about. */
const cardNames = (page: Page) => list(page).getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? '').sort());

/**
 * Has to start from the dashboard. It waits for the busy indicator to go but not for the server's
 * answer, so it also works offline; listWhole is the stricter wait.
 */
async function openItems(page: Page) {
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items', exact: true }).click();
  await expect(list(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
}

/** The whole list, as the server has it: its count with no note beside it. */
async function listWhole(page: Page, count: number) {
  // The exact match keeps a count of 3 from being satisfied by "13 items".
  await expect(list(page).getByText(`${count} items`, { exact: true })).toBeVisible({ timeout: 30_000 });
  // The count alone could come from the device's copy, so the notes that mark an unfinished or
  // local list must be gone too.
  await expect(list(page).getByRole('status').filter({ hasText: /^(Updating…|Shown from this device|Loading…)/ })).toHaveCount(0, { timeout: 30_000 });
}

/** Adds "Scarf" in category "Bench", its picture uploaded while online, then saved offline. */
async function addScarfOffline(page: Page) {
  // Leaves the whole browser context offline on return; the tests go on from there and reconnect
  // themselves.
  await list(page).getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill('Scarf');
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Wool.');
  // Listening starts before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles(PICTURE);
  // The upload has to be over before the connection is cut further down, or the picture would have
  // no address to save.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await editor.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Bench', exact: true }).click();
  await page.context().setOffline(true);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(KEPT)).toBeVisible({ timeout: SAVE_BOUND_MS });
  await expect(editor).toHaveCount(0);
}

/**
 * Works from the open item list and leaves the connection as it finds it.
 */
async function rename(page: Page, from: string, to: string) {
  await list(page).getByRole('button', { name: `Edit ${from}`, exact: true }).click();
  const editor = page.getByRole('main', { name: 'Update Item' });
  const name = editor.getByRole('textbox', { name: 'Name of the item...' });
  // Waits until the item's own name is in the field, so that a late load cannot overwrite the new
  // one.
  await expect(name).toHaveValue(from, { timeout: 20_000 });
  await name.fill(to);
  // the seeded items have no description, which a save needs
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Renamed.');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0, { timeout: SAVE_BOUND_MS });
}

/**
 * The changes laid over the list are kept in localStorage under a key for each project; null means
 * that the entry is gone.
 */
const overlayKept = (page: Page, cloud: Cloud) => page.evaluate((key) => localStorage.getItem(key), `catalogue-write-overlay:${cloud.projectId}`);
/**
 * Reads the store directly and not through the page, so it tells the server's state even while the
 * browser is offline.
 */
const storedNames = async (cloud: Cloud) => (await cloud.listDocs('items')).map((d) => String(d.data.name)).sort();

test('an add and an edit made offline show at once, stay through a reload offline, and are sent at the next start from the dashboard', async ({ page, cloud }) => {
  test.setTimeout(180_000);
  await seedItemsOverRest(cloud.firestore.host, cloud.projectId, 3);
  await openWithServiceWorker(page, () => cloud.openCloudApp(page));
  await openItems(page);
  // The full list must have arrived before going offline, as the later counts build on these three
  // items.
  await listWhole(page, 3);

  await addScarfOffline(page);
  await rename(page, 'Item 1', 'Item 1 renamed');
  // Three seeded items and the added one make 4; the rename changes no count.
  await expect(list(page).getByText('4 items', { exact: true })).toBeVisible();
  expect(await cardNames(page)).toEqual(['Item 1 renamed', 'Item 2', 'Item 3', 'Scarf']);
  // One add and one edit: 2 changes.
  await expect(list(page).getByRole('status').filter({ hasText: '2 changes waiting to be sent' })).toBeVisible();

  await reloadOffline(page);
  // Looked for on the whole page, because the reload lands on the dashboard and not in the list.
  await expect(page.getByRole('status').filter({ hasText: '2 changes waiting to be sent' })).toBeVisible();
  await openItems(page);
  await expect.poll(() => cardNames(page)).toEqual(['Item 1 renamed', 'Item 2', 'Item 3', 'Scarf']);
  // The server still has only the seeded names, so the four cards above came from the device.
  expect(await storedNames(cloud)).toEqual(['Item 1', 'Item 2', 'Item 3']);

  // The next start, online, stays on the dashboard: the writes go from there.
  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await expect.poll(() => storedNames(cloud), { timeout: 60_000, intervals: [500] }).toEqual(['Item 1 renamed', 'Item 2', 'Item 3', 'Scarf']);
  await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
  await openItems(page);
  await listWhole(page, 4);
  expect(await cardNames(page)).toEqual(['Item 1 renamed', 'Item 2', 'Item 3', 'Scarf']);
  // nothing laid over the list any more: it shows the server's copy
  await expect.poll(() => overlayKept(page, cloud), { timeout: 15_000 }).toBeNull();
});

// Needs no service worker start, as the page is never reloaded here.
test('a change kept offline and refused once sent: the list goes back to the server copy and the refusal is told', async ({ page, cloud }) => {
  test.setTimeout(120_000);
  await seedItemsOverRest(cloud.firestore.host, cloud.projectId, 2);
  await cloud.openCloudApp(page);
  await openItems(page);
  await listWhole(page, 2);
  await page.context().setOffline(true);
  await rename(page, 'Item 2', 'Item 2 renamed');
  expect(await cardNames(page)).toEqual(['Item 1', 'Item 2 renamed']);

  // The rules change while the browser is still offline. After reconnecting, the kept write could
  // go through before they applied.
  await cloud.putRules(NO_OWNER_RULES);
  await page.context().setOffline(false);
  await expect(page.getByText(LATE_REFUSAL)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => cardNames(page), { timeout: 15_000 }).toEqual(['Item 1', 'Item 2']);
  await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0);
  await expect.poll(() => overlayKept(page, cloud)).toBeNull();
  expect(await storedNames(cloud)).toEqual(['Item 1', 'Item 2']);
});

// Both pages belong to one context, so they share localStorage and go offline together.
test('two tabs: a change kept offline in one shows in the other at once, and both show the server copy once sent', async ({ context, cloud }) => {
  test.setTimeout(120_000);
  await seedItemsOverRest(cloud.firestore.host, cloud.projectId, 2);
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await cloud.openCloudApp(page);
    await openItems(page);
    await listWhole(page, 2);
  }
  await context.setOffline(true);
  await rename(first, 'Item 1', 'Item 1 renamed');
  // With both tabs offline the new name cannot have come from the server; it must have passed
  // between the tabs on the device.
  await expect.poll(() => cardNames(second)).toEqual(['Item 1 renamed', 'Item 2']);

  await context.setOffline(false);
  await expect.poll(() => storedNames(cloud), { timeout: 60_000, intervals: [500] }).toEqual(['Item 1 renamed', 'Item 2']);
  for (const page of [first, second]) {
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => cardNames(page)).toEqual(['Item 1 renamed', 'Item 2']);
  }
  // One tab is enough to ask, since both read the same localStorage.
  await expect.poll(() => overlayKept(first, cloud), { timeout: 15_000 }).toBeNull();
});
