// Records stored by another tool or an older version: listed, marked where a value cannot be shown, opened with
// every value that can be, saved without losing what the owner did not touch, and deleted.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments, type TestWindow } from './support/test_window';
import { settledBoxes, type Box } from './support/settled_boxes';

type Fields = Record<string, unknown>;

/**
 * Read once as the module loads and written into the records as data URLs, so no picture has to be
 * uploaded first. The path is resolved against this module, not the working directory.
 */
const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
const RED_BLUE = picture('red_blue.png');
const TEAL = picture('teal_square.png');
const LEATHER = 'Full grain leather, hand stitched';
const ITEM_MARK = "Some of this item's values cannot be shown";
const CATEGORY_MARK = "Some of this category's values cannot be shown";

/**
 * The viewport width goes into the file name, so runs at different widths do not overwrite each
 * other's pictures.
 */
const shots = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/shots/older_records/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

/**
 * The given codes are spread last and win over the defaults: design({ category_grid: '2' })
 * changes that one value and leaves the rest as listed.
 */
const design = (codes: Record<string, string>): Fields => ({
  category_icon: '0',
  category_alignment: '0',
  category_grid: '0',
  category_image_scale: '0',
  item_icon: '0',
  item_alignment: '0',
  item_grid: '0',
  item_image_scale: '0',
  item_detail_view: '0',
  show_price: true,
  item_currency: 0,
  ...codes,
});

// What the embedded store can hold of another kind: numbers, lists and texts where the other belongs.
const WALLET = { id: 'wallet', name: 'Wallet', image: [RED_BLUE], categoryId: 'shoes', price: 12.5, description: LEATHER, isAvailable: true };
/**
 * Three values are of another kind: a bare text where Wallet has a list of pictures, a number as
 * category and a list as description. The price is text, which the editor is expected to show as
 * it is.
 */
const BELT = { id: 'belt', name: 'Belt', image: TEAL, categoryId: 7, price: '5', description: ['Black'], isAvailable: true };
/**
 * A category holds its picture as one text, so the list in Caps is the odd one. Each collection
 * has one sound record and one to be marked.
 */
const shop = {
  category: {
    shoes: { id: 'shoes', name: 'Shoes', image: TEAL },
    caps: { id: 'caps', name: 'Caps', image: [RED_BLUE] },
  },
  items: { wallet: WALLET, belt: BELT },
};

/**
 * The inner function runs in the browser and cannot see this scope, so the collection name is
 * passed in as an argument. Keying by id lets a test compare one whole record.
 */
async function stored(page: Page, collection: string): Promise<Record<string, Fields>> {
  return page.evaluate(async (collection) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    return Object.fromEntries((await b.getAll(b.collection(collection))).map((d) => [d.id, d.data]));
  }, collection);
}

/**
 * The dashboard is awaited before the records go in, so the app has started by then. The shop is
 * the same for every test; only the layout differs.
 */
async function open(page: Page, layout: Fields) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seedDocuments(page, { ...shop, settings: { design: layout } });
}

/**
 * `first` names a card that must be drawn before anything else is checked: the two counts of zero
 * below would also pass on a list that has not drawn anything yet.
 */
async function openList(page: Page, title: 'Categories' | 'Items', first: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const list = page.getByRole('main', { name: title });
  await expect(list.getByRole('article', { name: first })).toBeVisible();
  // The layout copy redraws the cards once; wait for it, and for the pictures.
  await expect(page.getByText(/^(Updating…|Loading…)/)).toHaveCount(0);
  await expect(list.locator('[data-picture="loading"]')).toHaveCount(0);
  return list;
}

/**
 * Gives the label of the card around each mark, in page order. Comparing the whole array shows
 * both which cards are marked and that no other is.
 */
const marksOn = (page: Page, mark: string) =>
  page
    .getByText(mark, { exact: true })
    .evaluateAll((lines) => lines.map((line) => line.closest('article')?.getAttribute('aria-label')));

test('an item with a numeric price opens whole; one with values of another kind is marked, renamed keeping them, and deleted', async ({ page }) => {
  await open(page, design({}));
  const list = await openList(page, 'Items', 'Wallet');
  // Wallet's numeric price is no reason for a mark: a number can be shown as text.
  expect(await marksOn(page, ITEM_MARK)).toEqual(['Belt']);
  await shots(page, 'items_marked');

  await list.getByRole('button', { name: 'Edit Wallet' }).click();
  const wallet = page.getByRole('main', { name: 'Update Item' });
  await expect(wallet.getByRole('textbox', { name: 'Price' })).toHaveValue('12.5');
  await expect(wallet.getByRole('textbox', { name: 'Description of the item...' })).toHaveValue(LEATHER);
  await expect(wallet.getByRole('button', { name: 'Category' })).toHaveText('Shoes');
  await expect(wallet.getByText(/cannot be shown/)).toHaveCount(0);
  await wallet.getByRole('textbox', { name: 'Name of the item...' }).fill('Wallet XL');
  await wallet.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByRole('article', { name: 'Wallet XL' })).toBeVisible();
  // The whole record is compared, so the price must still be the number 12.5; the text '12.5' that
  // the editor showed would fail here.
  expect((await stored(page, 'items')).wallet).toEqual({ ...WALLET, name: 'Wallet XL' });

  await list.getByRole('button', { name: 'Edit Belt' }).click();
  const belt = page.getByRole('main', { name: 'Update Item' });
  // A string must match the whole text, so this also shows that the price is not among the values
  // named.
  await expect(belt.getByRole('status')).toHaveText(
    `${ITEM_MARK}: the description, the category and the pictures. They stay as stored unless you set them here.`,
  );
  await expect(belt.getByRole('textbox', { name: 'Price' })).toHaveValue('5');
  await shots(page, 'item_editor_note');
  await belt.getByRole('textbox', { name: 'Name of the item...' }).fill('Black Belt');
  await belt.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByRole('article', { name: 'Black Belt' })).toBeVisible();
  // Saving with only the name touched must leave the number, the list and the bare picture text
  // exactly as they were seeded.
  expect((await stored(page, 'items')).belt).toEqual({ ...BELT, name: 'Black Belt' });

  await list.getByRole('button', { name: 'Delete Black Belt' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Black Belt?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByRole('article', { name: 'Black Belt' })).toHaveCount(0);
  expect(Object.keys(await stored(page, 'items'))).toEqual(['wallet']);
});

test('a category with a picture of another kind is renamed keeping it, and deleted', async ({ page }) => {
  await open(page, design({}));
  const list = await openList(page, 'Categories', 'Shoes');
  expect(await marksOn(page, CATEGORY_MARK)).toEqual(['Caps']);

  await list.getByRole('button', { name: 'Edit Caps' }).click();
  const editor = page.getByRole('main', { name: 'Update Category' });
  await expect(editor.getByRole('status')).toHaveText(`${CATEGORY_MARK}: the picture. They stay as stored unless you set them here.`);
  await editor.getByRole('textbox', { name: 'Name of the category...' }).fill('Caps and hats');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByRole('article', { name: 'Caps and hats' })).toBeVisible();
  // The picture is still a list of one, not unwrapped into the text a category normally holds.
  expect((await stored(page, 'category')).caps).toEqual({ id: 'caps', name: 'Caps and hats', image: [RED_BLUE] });

  await list.getByRole('button', { name: 'Delete Caps and hats' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Caps and hats?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByRole('article', { name: 'Caps and hats' })).toHaveCount(0);
  expect(Object.keys(await stored(page, 'category'))).toEqual(['shoes']);
});

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a from 0 to 10 and b
 * starting at 10, 10 < 10 is false.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Three to a row, the narrowest cards, and one to a row at the smaller picture size, the lowest: the whole mark
// shows, and covers neither the name nor the controls.
const PLACES = [['0', 'name at the top'], ['1', 'name in the middle'], ['2', 'name at the foot'], ['3', 'name below the picture']] as const;
/**
 * Each row holds the grid code, the icon code and the words for the test's title. Crossed with the
 * four places they give eight tests.
 */
const SIZES = [['2', '0', 'three to a row'], ['0', '1', 'one to a row, small']] as const;
for (const [alignment, place] of PLACES) for (const [grid, icon, size] of SIZES) {
  test(`the mark of a card ${size}, ${place}, stands clear of the name and the controls`, async ({ page }) => {
    await open(page, design({ category_grid: grid, category_icon: icon, category_alignment: alignment }));
    const list = await openList(page, 'Categories', 'Shoes');
    const card = list.getByRole('article', { name: 'Caps' });
    const mark = card.getByText(CATEGORY_MARK, { exact: true });
    await expect(mark).toBeVisible();
    // Measured once the list holds still: it rises into place for a few frames as it opens.
    const [markBox, ...boxes] = await settledBoxes(mark, card.locator('.card-name'), card.getByRole('button', { name: 'Edit Caps' }), card.getByRole('button', { name: 'Delete Caps' }));
    // The first box is the mark's; the rest are the name and the two buttons, in the order they
    // were passed.
    for (const box of boxes) expect(overlap(markBox!, box)).toBe(false);
    // Not cut short: its text fits the lines it has.
    expect(await mark.evaluate((line) => line.scrollHeight <= line.clientHeight)).toBe(true);
    await shots(page, `categories_marked_${alignment}_${grid}${icon}`);
  });
}
