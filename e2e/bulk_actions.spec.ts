// Select mode on the item list, on the embedded store: moving and deleting several items at once.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments, type TestWindow } from './support/test_window';
import { aDayLater } from './picture_support';
import { longPress } from './support/touch_kit';

type Fields = Record<string, unknown>;

/**
 * Read once in Node when the spec loads. As a data URL it serves both as an item's picture with
 * nothing uploaded and as something the page can fetch back into a blob, as the bulk delete test
 * does.
 */
const RED_BLUE = `data:image/png;base64,${readFileSync(new URL('./fixtures/red_blue.png', import.meta.url)).toString('base64')}`;

/**
 * Comes first in each test: seeding and reading go through `__testBackend` on the page's window,
 * so the app has to be loaded before either.
 */
async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

/**
 * Reads a whole collection from the embedded store, keyed by document id and not by the "id" field
 * inside the data; the two differ on purpose in the bulk delete test. The name is passed as an
 * argument because the callback runs in the browser and cannot see variables of the test process.
 */
async function stored(page: Page, collection: string): Promise<Record<string, Fields>> {
  return page.evaluate(async (collection) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    return Object.fromEntries((await b.getAll(b.collection(collection))).map((d) => [d.id, d.data]));
  }, collection);
}

/**
 * Returns only when the busy indicator is gone, so what follows acts on a list that has finished
 * loading. The exact name keeps the button lookup from matching longer labels that contain the
 * title.
 */
async function openList(page: Page, title: 'Categories' | 'Items') {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * A locator is looked up afresh at each use, so the same call serves to click a card, to read its
 * state and to assert that no such checkbox exists.
 */
const check = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const shoes = { id: 'shoes', name: 'Shoes', image: '' };
const sale = { id: 'sale', name: 'Sale', image: '' };
/**
 * The "id" is the name in lower case, matching the keys most tests seed under. `extra` is spread
 * last and so wins: item('Boot', 'shoes', { id: 'doc-cap' }) has the id "doc-cap", not "boot".
 */
const item = (name: string, categoryId: string, extra: Fields = {}) => ({ id: name.toLowerCase(), name, description: `${name} described`, price: '12', categoryId, image: [RED_BLUE], isAvailable: true, ...extra });

test('the category delete refusal leads to its items selected; moving them changes only "categoryId", then the delete is allowed', async ({ page }) => {
  await openDashboard(page);
  // Three items in Shoes and one in Sale that must stay untouched. Clog is unavailable, so the
  // refusal's count of 3 shows that such items count too, and the move must leave its flag false.
  // The objects are kept to build the expected result from.
  const items = { boot: item('Boot', 'shoes'), clog: item('Clog', 'shoes', { isAvailable: false }), sandal: item('Sandal', 'shoes'), cap: item('Cap', 'sale') };
  await seedDocuments(page, { category: { shoes, sale }, items });
  await openList(page, 'Categories');
  await page.getByRole('button', { name: 'Delete Shoes' }).click();
  // Refused at once: the owner is not asked to confirm a delete that cannot happen.
  await expect(page.getByRole('alertdialog', { name: 'Delete Shoes?' })).toHaveCount(0);
  const refusal = page.getByRole('alertdialog', { name: 'Note' });
  await expect(refusal).toContainText('This category still has 3 items. Move or delete them first.');
  await refusal.getByRole('button', { name: 'Move its items…' }).click();

  const list = page.getByRole('main', { name: 'Items' });
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await expect(list.getByRole('group', { name: 'Category filter' }).getByRole('button', { name: 'Shoes' })).toHaveAttribute('aria-pressed', 'true');
  for (const name of ['Boot', 'Clog', 'Sandal']) await expect(check(page, name)).toBeChecked();
  // The filter hides Cap altogether, so it has no checkbox, rather than an unchecked one.
  await expect(check(page, 'Cap')).toHaveCount(0);

  await page.getByRole('button', { name: 'Move to category…' }).click();
  // Picking the category starts the move; no question comes in between.
  await page.getByRole('main', { name: 'Select Category' }).getByText('Sale', { exact: true }).click();
  await expect(page.getByText('Moved 3 items to Sale.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Select mode is over; the filter still shows Shoes, now empty.
  await expect(list.getByRole('button', { name: 'Select' })).toBeVisible();
  await expect(list.getByText('No items match.')).toBeVisible();
  // Whole documents are compared, so a move that rewrote or dropped any other field would fail
  // here, as would one that touched Cap.
  expect(await stored(page, 'items')).toEqual({
    boot: { ...items.boot, categoryId: 'sale' },
    clog: { ...items.clog, categoryId: 'sale' },
    sandal: { ...items.sandal, categoryId: 'sale' },
    cap: items.cap,
  });

  // The item list was reached from the refusal on Categories, so Back returns there and not to the
  // dashboard.
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Categories' })).toBeVisible();
  // The same button now brings up the confirmation instead of the refusal, as no item names Shoes
  // any longer.
  await page.getByRole('button', { name: 'Delete Shoes' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Shoes?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Shoes' })).toHaveCount(0);
  expect(Object.keys(await stored(page, 'category'))).toEqual(['sale']);
});

test('select mode: long press or "Select", search and filter while selecting, Cancel and back leave it first', async ({ page }, testInfo) => {
  await openDashboard(page);
  await seedDocuments(page, {
    category: { shoes, sale },
    items: { boot: item('Boot', 'shoes'), clog: item('Clog', 'shoes'), sandal: item('Sandal', 'shoes'), cap: item('Cap', 'sale'), scarf: item('Scarf', 'sale') },
  });
  await openList(page, 'Items');
  const list = page.getByRole('main', { name: 'Items' });

  await longPress(page, 'Clog');
  await expect(list.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await expect(check(page, 'Clog')).toBeChecked();
  // the press that selected it did not also open the editor
  await expect(page.getByRole('main', { name: 'Update Item' })).toHaveCount(0);
  // The space after the verb matters: it matches card buttons such as "Edit Boot" but not select
  // mode's own "Delete" button, which has no name after it.
  await expect(page.getByRole('button', { name: /^(Edit|Delete) / })).toHaveCount(0);
  // The count runs 1 (Clog), 2 with Boot, 3 with Cap, back to 2 when Cap is tapped again, and 3
  // with Scarf. From here on Boot, Clog and Scarf are selected.
  await check(page, 'Boot').click();
  await check(page, 'Cap').click();
  await expect(list.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await check(page, 'Cap').click();
  await expect(check(page, 'Cap')).not.toBeChecked();
  await check(page, 'Scarf').click();
  await expect(list.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('select-mode.png') });

  // Searching and filtering narrow the cards, not the selection.
  await list.getByPlaceholder('Search').fill('scar');
  await expect(list.getByRole('checkbox')).toHaveCount(1);
  await expect(check(page, 'Scarf')).toBeChecked();
  await expect(list.getByRole('heading', { name: '3 selected' })).toBeVisible();
  // The search is emptied before filtering, so the three checkboxes counted next are the result of
  // the category filter alone.
  await list.getByPlaceholder('Search').fill('');
  await list.getByRole('group', { name: 'Category filter' }).getByRole('button', { name: 'Shoes' }).click();
  await expect(list.getByRole('checkbox')).toHaveCount(3);
  // Sandal makes 4 although only three cards are on the screen: Scarf, hidden by the Shoes filter,
  // is still selected.
  await check(page, 'Sandal').click();
  await expect(list.getByRole('heading', { name: '4 selected' })).toBeVisible();

  // The first back only ends select mode: the list stays open and its cards get their edit buttons
  // again.
  await page.goBack();
  await expect(list.getByRole('button', { name: 'Select' })).toBeVisible();
  await expect(list.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit Boot' })).toBeVisible();

  // Entering again starts from nothing, so the four items selected before are not carried over,
  // and both bulk actions are disabled at zero.
  await list.getByRole('button', { name: 'Select' }).click();
  await expect(list.getByRole('heading', { name: '0 selected' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Move to category…' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(list.getByRole('button', { name: 'Select' })).toBeVisible();

  // out of select mode, back leaves the screen
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  // The values come in the order of seeding: Boot, Clog, Sandal, then Cap and Scarf. Ordered by
  // id, Cap would stand second and this would fail. Nothing in select mode has changed a category.
  expect(Object.values(await stored(page, 'items')).map((d) => d.categoryId)).toEqual(['shoes', 'shoes', 'shoes', 'sale', 'sale']);
});

test('bulk delete asks first, removes the documents by their document ids and, once its undo has passed, the pictures no other record names', async ({ page }) => {
  await openDashboard(page);
  // Uploads the same image under three names from inside the page. Promise.all keeps the order of
  // `names`, which the destructuring below depends on.
  const addresses = await page.evaluate(async (dataUrl) => {
    const files = (window as unknown as TestWindow).__testBackend.files;
    const blob = await (await fetch(dataUrl)).blob();
    const names = ['items/boot.png', 'items/clog.png', 'items/shared.png'];
    for (const name of names) await files.upload(name, blob);
    return Promise.all(names.map((name) => files.downloadUrl(name)));
  }, RED_BLUE);
  const [boot, clog, shared] = addresses as [string, string, string];
  // Stored long before the owner deletes anything.
  await aDayLater(page);
  // Deleting by the stored "id" would remove doc-cap and leave doc-boot behind. Boot and Cap both
  // name the shared picture, so it must outlive Boot, while the other two pictures are each named
  // by a single deleted item.
  await seedDocuments(page, {
    category: { shoes },
    items: {
      // a stored "id" naming another document must not steer the delete
      'doc-boot': item('Boot', 'shoes', { id: 'doc-cap', image: [boot, shared] }),
      'doc-clog': item('Clog', 'shoes', { id: 'doc-clog', image: [clog] }),
      'doc-cap': item('Cap', 'shoes', { id: 'doc-cap', image: [shared] }),
    },
  });
  await openList(page, 'Items');
  await page.getByRole('button', { name: 'Select' }).click();
  await check(page, 'Boot').click();
  await check(page, 'Clog').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Used for both rounds, as the locator finds whichever dialog is open at the time. The first
  // round cancels, which must keep the selection and all three documents.
  const question = page.getByRole('alertdialog', { name: 'Delete 2 items?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  expect(Object.keys(await stored(page, 'items'))).toHaveLength(3);

  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted 2 items.')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByRole('article', { name: 'Cap' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(Object.keys(await stored(page, 'items'))).toEqual(['doc-cap']);
  // Sorted, so the comparisons do not depend on the order in which the store lists its files.
  const left = () =>
    page.evaluate(async () => (await (window as unknown as TestWindow).__testBackend.files.list('items/')).map((o) => o.name).sort());
  // Kept while the undo is offered, then gone once the owner leaves the list.
  await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await left()).toEqual(['items/boot.png', 'items/clog.png', 'items/shared.png']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('status')).toHaveCount(0);
  // Polled because the files go some time after the undo does, and the test has no sign on the
  // screen to wait for.
  await expect.poll(left).toEqual(['items/shared.png']);
});

test('1,200 items of a category move in batches, counted on the busy indicator, and the category can then go', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate(async () => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    await b.set(b.doc(b.collection('category'), 'old'), { id: 'old', name: 'Old', image: '' });
    await b.set(b.doc(b.collection('category'), 'new'), { id: 'new', name: 'New', image: '' });
    const items = b.collection('items');
    // Ids are padded to four digits, i0000 to i1199, so their text order is also their number
    // order.
    const writes = Array.from({ length: 1200 }, (_, n) => {
      const id = `i${String(n).padStart(4, '0')}`;
      return { doc: b.doc(items, id), data: { id, name: `Item ${n}`, categoryId: 'old', image: [] as string[] } };
    });
    await b.writeMany(writes);
  });
  await openList(page, 'Categories');
  await page.getByRole('button', { name: 'Delete Old' }).click();
  // Refused at once: the owner is not asked to confirm a delete that cannot happen.
  await expect(page.getByRole('alertdialog', { name: 'Delete Old?' })).toHaveCount(0);
  const refusal = page.getByRole('alertdialog', { name: 'Note' });
  await expect(refusal).toContainText('This category still has 1,200 items. Move or delete them first.');
  await refusal.getByRole('button', { name: 'Move its items…' }).click();
  await expect(page.getByRole('heading', { name: '1,200 selected' })).toBeVisible();

  // Every line the busy indicator shows, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page's window holds the same array the observer pushes to, so the lines can be read back
    // once the move is over. It has to be in place before the move starts, or early counts would
    // be missed.
    (window as unknown as { __busyLines: string[] }).__busyLines = seen;
    new MutationObserver(() => {
      const line = document.querySelector('[role="progressbar"]')?.textContent ?? '';
      // Skips the moments without an indicator and repeats of the last line, since one change of
      // text can set off several mutations.
      if (line !== '' && seen[seen.length - 1] !== line) seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Move to category…' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByText('New', { exact: true }).click();
  await expect(page.getByText('Moved 1,200 items to New.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const lines = await page.evaluate(() => (window as unknown as { __busyLines: string[] }).__busyLines);
  // One count per batch of at most 500; the indicator may open after the first and close before the last is drawn.
  expect(lines).toEqual(expect.arrayContaining(['Moving 500 of 1,200', 'Moving 1,000 of 1,200']));
  // 1,200 items go as 500, 500 and 200, so the count can only stand at 0, 500, 1,000 or 1,200. The
  // first and last are allowed here but not required above.
  for (const line of lines) expect(line).toMatch(/^Moving (0|500|1,000|1,200) of 1,200$/);
  const moved = Object.values(await stored(page, 'items'));
  expect(moved).toHaveLength(1200);
  // One value in the set, together with the length of 1,200, shows that no item was lost and none
  // was left in the old category, the short last batch included.
  expect(new Set(moved.map((d) => d.categoryId))).toEqual(new Set(['new']));

  await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Delete Old' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Old?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Old' })).toHaveCount(0);
});
