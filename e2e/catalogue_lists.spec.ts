/*
 * Checks the category and item lists against seeded documents: cards per row for a grid code,
 * which deletes are allowed, how bad or missing pictures are shown, and how few cards a long list
 * keeps in the page. Each test opens the dashboard first, because seeding works through the loaded
 * page and its `__testBackend`, then seeds, and only then enters a list through `openList`.
 * Results are read from the cards' boxes and attributes, and after a delete also from the stored
 * ids, since a card can vanish while its document remains.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments, type TestWindow } from './support/test_window';

type Fields = Record<string, unknown>;

/**
 * The picture travels inside the document as a data URL, so showing it needs no upload and no
 * network.
 */
const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
const RED_BLUE = picture('red_blue.png');
const TEAL = picture('teal_square.png');

/** All nine layout codes as the layout settings screen writes them, with some overridden. */
const design = (codes: Record<string, string>): Fields => ({
  category_icon: '1',
  category_alignment: '4',
  category_grid: '2',
  category_image_scale: '1',
  item_icon: '1',
  item_alignment: '4',
  item_grid: '2',
  item_image_scale: '1',
  item_detail_view: '0',
  show_price: false,
  item_currency: 0,
  ...codes,
});

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see this function's variables, so the collection
 * name is handed over as an argument.
 */
async function storedIds(page: Page, collection: string): Promise<string[]> {
  return page.evaluate(async (collection) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    return (await b.getAll(b.collection(collection))).map((d) => d.id);
  }, collection);
}

/**
 * Has to start on the dashboard, where the tile is. Waiting for the progress bars to go keeps
 * callers from counting cards while the list still loads.
 */
async function openList(page: Page, title: 'Categories' | 'Items') {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const cards = (page: Page) => page.getByTestId('catalogue-card');

/** How many cards stand side by side in the first row. */
async function columnsInFirstRow(page: Page): Promise<number> {
  // All boxes are measured in one call, so they belong to the same layout.
  const boxes = await cards(page).evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y })));
  // The smallest y marks the first row, and cards less than 1 px from it count as being in it.
  // Cards at y 100, 100, 100, 260, 260, 260 give 3; with no cards the result is 0.
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 1).length;
}

/**
 * Six cards fill whole rows of one, two or three and need at least two rows in each case, so the
 * first row never holds the entire list.
 */
const sixItems = Object.fromEntries(
  Array.from({ length: 6 }, (_, i) => [`i${i}`, { id: `i${i}`, name: `Item ${i}`, image: [RED_BLUE], categoryId: 'c0' }]),
);
/**
 * A category's `image` is a single string, where an item's is a list.
 */
const sixCategories = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`c${i}`, { id: `c${i}`, name: `Category ${i}`, image: TEAL }]));

// Each code gives one column more than its number: '0' one, '1' two, '2' three. `as const` keeps
// the titles as literal types, which `openList` requires.
for (const { title, source, grid, columns } of [
  { title: 'Items', source: 'layout document', grid: '0', columns: 1 },
  { title: 'Items', source: 'layout document', grid: '1', columns: 2 },
  { title: 'Items', source: 'layout document', grid: '2', columns: 3 },
  { title: 'Categories', source: 'local key', grid: '1', columns: 2 },
  { title: 'Categories', source: 'local key', grid: '0', columns: 1 },
] as const) {
  test(`${title}: grid code ${grid} from the ${source} gives ${columns} per row`, async ({ page }) => {
    await openDashboard(page);
    const field = title === 'Items' ? 'item_grid' : 'category_grid';
    if (source === 'layout document') {
      // Only the grid under test is overridden; the other one keeps the '2' from `design`.
      await seedDocuments(page, { items: sixItems, category: sixCategories, settings: { design: design({ [field]: grid }) } });
    } else {
      // A layout document that fails at its first field leaves the local keys as they are.
      await seedDocuments(page, { items: sixItems, category: sixCategories, settings: { design: design({ category_icon: 'x' }) } });
      // Capacitor's Preferences keeps its web values in localStorage under the `CapacitorStorage.`
      // prefix, so this writes the key as the app itself would find it.
      await page.evaluate((grid) => localStorage.setItem('CapacitorStorage.CATEGORY_GRID', grid), grid);
      // The app starts afresh with the key already in place. The seeded documents have to outlive
      // the reload, as six cards are expected after it.
      await page.reload();
      await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    }
    await openList(page, title);
    // This check waits for the cards, while `columnsInFirstRow` measures once without retrying, so
    // it has to come first.
    await expect(cards(page)).toHaveCount(6);
    expect(await columnsInFirstRow(page)).toBe(columns);
  });
}

test('delete: an item, an unused category, and the refusal for a used one', async ({ page }) => {
  await openDashboard(page);
  // Boot points at Shoes and nothing points at Hats, which gives one category that must be refused
  // and one that may go.
  await seedDocuments(page, {
    category: { shoes: { id: 'shoes', name: 'Shoes', image: TEAL }, hats: { id: 'hats', name: 'Hats', image: TEAL } },
    items: { boot: { id: 'boot', name: 'Boot', image: [RED_BLUE], categoryId: 'shoes' } },
  });
  await openList(page, 'Categories');

  // Cancel keeps it
  await page.getByRole('button', { name: 'Delete Hats' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Hats?' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible();

  await page.getByRole('button', { name: 'Delete Shoes' }).click();
  // Refused at once: the owner is not asked to confirm a delete that cannot happen.
  await expect(page.getByRole('alertdialog', { name: 'Delete Shoes?' })).toHaveCount(0);
  const alert = page.getByRole('alertdialog', { name: 'Note' });
  // The message carries the number of items still in the category, here the single Boot.
  await expect(alert).toContainText('This category still has 1 item. Move or delete it first.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete Hats' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Hats?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Hats' })).toHaveCount(0);
  await expect(page.getByRole('article', { name: 'Shoes' })).toBeVisible();
  // The store must agree with the screen: Hats is gone, and the refused Shoes is still there.
  expect(await storedIds(page, 'category')).toEqual(['shoes']);

  // Back returns to the dashboard, where `openList` finds its tile.
  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, 'Items');
  await page.getByRole('button', { name: 'Delete Boot' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Boot?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Boot' })).toHaveCount(0);
  expect(await storedIds(page, 'items')).toEqual([]);

  // with its item gone the category goes too
  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, 'Categories');
  await page.getByRole('button', { name: 'Delete Shoes' }).click();
  // The same button that was refused earlier now leads to the question, because Boot no longer
  // points at Shoes.
  await page.getByRole('alertdialog', { name: 'Delete Shoes?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page)).toHaveCount(0);
  expect(await storedIds(page, 'category')).toEqual([]);
});

test('pictures that cannot load, missing picture lists and long names keep their boxes', async ({ page }) => {
  await openDashboard(page);
  // Puts a real file into the backend and returns the address it gives out, so 'Uploaded' takes
  // the path of an uploaded picture while 'Loaded' uses a data URL. Fetching the data URL is what
  // turns it into a blob.
  const embedded = await page.evaluate(async (dataUrl) => {
    const b = (window as unknown as TestWindow).__testBackend.files;
    await b.upload('items/tiny.png', await (await fetch(dataUrl)).blob());
    return b.downloadUrl('items/tiny.png');
  }, RED_BLUE);
  // The repeated phrase alone is 8 × 20 = 160 characters.
  const long = `A very long product name ${'that goes on and on '.repeat(8)}past the width of any card`;
  // `e` has no `image` field, `f` an empty list and `h` a string where a list belongs. All eight
  // must still get a card, so a bad record does not drop out of the list.
  await seedDocuments(page, {
    settings: { design: design({ item_grid: '0', item_alignment: '3' }) },
    items: {
      a: { id: 'a', name: 'Loaded', image: [RED_BLUE] },
      b: { id: 'b', name: 'Uploaded', image: [embedded] },
      c: { id: 'c', name: 'Broken', image: ['embedded-file:items/missing.png'] },
      d: { id: 'd', name: 'Unreachable', image: ['http://127.0.0.1:9/none.png'] },
      e: { id: 'e', name: 'No list', categoryId: 'x' },
      f: { id: 'f', name: 'Empty list', image: [] },
      g: { id: 'g', name: long, image: [RED_BLUE] },
      h: { id: 'h', name: 'Malformed', image: 'not a list' },
    },
  });
  await openList(page, 'Items');
  await expect(cards(page)).toHaveCount(8);
  // `exact` is needed because names otherwise match on any part, ignoring case: 'Loaded' would
  // also find 'Uploaded'.
  const state = (name: string) => page.getByRole('article', { name, exact: true }).locator('[data-picture]');
  for (const name of ['Loaded', 'Uploaded', long]) await expect(state(name)).toHaveAttribute('data-picture', 'loaded');
  // A picture that fails to load and one that was never given end in the same placeholder.
  for (const name of ['Broken', 'Unreachable', 'No list', 'Empty list', 'Malformed']) await expect(state(name)).toHaveAttribute('data-picture', 'placeholder');
  // Listed, so that it can be fixed or deleted, and marked.
  await expect(page.getByRole('article', { name: 'Malformed' }).getByText("Some of this item's values cannot be shown", { exact: true })).toBeVisible();

  const heights = await page.getByRole('article').evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().height));
  // A set of rounded heights with one member means that all cards are equally tall, whatever their
  // picture or name. Rounding lets 95.9 and 96.2 both count as 96.
  expect(new Set(heights.map(Math.round)).size).toBe(1);
  const name = page.getByRole('article', { name: long }).getByText(long);
  const fits = await name.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth, lines: e.getClientRects().length }));
  // A scroll width above the client width proves that the name is wider than its box, so the equal
  // heights above were tested with a name that does not fit.
  expect(fits.scroll).toBeGreaterThan(fits.client);
  expect(fits.lines).toBe(1);
});

test('2,000 items: only the rows in view are in the page, and the last item can be reached', async ({ page }) => {
  await openDashboard(page);
  // The picture is passed in once as an argument, and all 2,000 documents are written from inside
  // the page, which avoids a round trip for each.
  await page.evaluate(async (image) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    const items = b.collection('items');
    // Index 0 gives 'Item 0001' and index 1999 'Item 2000'. The zeros make text order equal number
    // order; without them 'Item 10' would sort before 'Item 2'.
    await Promise.all(
      Array.from({ length: 2000 }, (_, i) => b.set(b.doc(items, b.newId(items)), { id: String(i), name: `Item ${String(i + 1).padStart(4, '0')}`, image: [image] })),
    );
  }, RED_BLUE);
  await openList(page, 'Items');
  await expect(page.getByRole('article', { name: 'Item 0001' })).toBeVisible();
  // `count` does not wait, so it follows the check that the first item is visible. The lower bound
  // rules out an empty list passing as a short one.
  const atTop = await cards(page).count();
  expect(atTop).toBeGreaterThan(0);
  expect(atTop).toBeLessThan(60);

  const body = page.locator('main[aria-label="Items"] .page-body');
  // The page body scrolls, not the window. One jump to the bottom suffices only if the scroll
  // height already allows for the rows that are not in the page.
  await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(page.getByRole('article', { name: 'Item 2000' })).toBeInViewport();
  expect(await cards(page).count()).toBeLessThan(60);
  // Counting zero means that the first card has left the page altogether; a card merely scrolled
  // out of view would still be counted.
  await expect(page.getByRole('article', { name: 'Item 0001' })).toHaveCount(0);
});
