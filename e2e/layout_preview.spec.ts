// The layout screen's drawing of the customers' catalogue, the settings menu's groups, the list screens' margins
// and the category editor's picture requirement, at phone and tablet size.
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments } from './support/test_window';

/**
 * Gives the picture as a data URL, so the seeded documents show it without an upload or a server.
 */
const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
const RED_BLUE = picture('red_blue.png');
const TEAL = picture('teal_square.png');
/**
 * The path on disk, as a file chooser needs it, where `picture` gives the content.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

/**
 * Four categories and four items, so both list screens show 4 cards. All items are in the first
 * category, and only item 0, the shirt, has the price 12.50 and the longer description that the
 * price and item page checks look for.
 */
const shop = {
  category: Object.fromEntries(['Shoes', 'Hats', 'Bags', 'Belts'].map((name, i) => [`c${i}`, { id: `c${i}`, name, image: TEAL }])),
  items: Object.fromEntries(
    ['Linen shirt', 'Wool coat', 'Felt hat', 'Tote'].map((name, i) => [
      `i${i}`,
      { id: `i${i}`, name, image: [RED_BLUE], categoryId: 'c0', price: i === 0 ? '12.50' : '30', description: i === 0 ? 'Washed linen, three sizes.' : 'Warm.' },
    ]),
  ),
};

/**
 * Without `withShop` nothing is seeded, which the sample card test and the category editor test
 * rely on.
 */
async function openDashboard(page: Page, withShop: boolean) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  if (withShop) {
    await seedDocuments(page, shop);
  }
}

/**
 * A screen counts as settled once its title shows, no progress bar is left and no element carries
 * the entering class. The tests measure positions and sizes, and those read during a transition
 * would be wrong.
 */
async function settled(page: Page, title: string) {
  await expect(page.getByRole('main', { name: title, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.nav-entering')).toHaveCount(0);
}

async function openLayout(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settled(page, 'Settings');
  await page.getByRole('button', { name: 'Layout Settings', exact: true }).click();
  await settled(page, 'Design Settings');
}

/**
 * Playwright refuses to click a locator that matches several elements, so the last Back button is
 * taken in case more than one is present.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

const preview = (page: Page) => page.getByRole('region', { name: 'Preview' });
/**
 * Matches only the start of the name, because the button's text goes on with the current choice.
 */
const header = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Can be called with the group open or closed: it opens the group only when `aria-expanded` is
 * 'false' and leaves it closed. A later call for the same group therefore starts from a known
 * state.
 */
async function choose(page: Page, group: string, option: string) {
  const head = header(page, group);
  if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
  await page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true }).click();
  // Closed again, its header shows the choice.
  await head.click();
  await expect(head).toContainText(option);
}

/**
 * Sizes are in unscaled pixels, so a zoomed drawing and a list screen can be compared directly.
 * When `nameBelow` and `nameRight` are both false, the name starts within the picture's extent
 * instead of after it.
 */
interface Measured {
  columns: number;
  frame: { w: number; h: number };
  picture: { w: number; h: number };
  nameBelow: boolean;
  nameRight: boolean;
}

/** The first card's frame and picture, how many cards stand in the first row, where the name stands; divided by `scale`. */
async function measure(cards: Locator, scale: number): Promise<Measured> {
  // The callback runs in the page and cannot see the test's variables, so `scale` is handed over
  // as an argument. evaluateAll does not wait for elements: with no card present `cells[0]` is
  // undefined and the call fails, so the cards must be drawn first.
  return cards.evaluateAll((cells: Element[], scale: number) => {
    const rect = (e: Element | null | undefined) => e!.getBoundingClientRect();
    const first = cells[0]!;
    const frame = rect(first.querySelector('.card-frame'));
    const pic = rect(first.querySelector('.card-picture, .card-picture-fill'));
    const name = rect(first.querySelector('.card-name'));
    const top = frame.top;
    // Cards whose frames start within a pixel of the first one's top are in its row. With four
    // categories at three per row, three share that top and the fourth is lower, which gives 3.
    return {
      columns: cells.filter((c) => Math.abs(rect(c.querySelector('.card-frame')).top - top) < 1).length,
      frame: { w: frame.width / scale, h: frame.height / scale },
      picture: { w: pic.width / scale, h: pic.height / scale },
      nameBelow: name.top >= pic.bottom - 1,
      nameRight: name.left >= pic.right - 1,
    };
  }, scale);
}

/**
 * Reads the zoom that the drawing itself declares. A missing attribute would give Number(null),
 * which is 0, and the sizes divided by it would be infinite and match no list card.
 */
async function previewScale(page: Page): Promise<number> {
  return Number(await preview(page).locator('.preview-zoom').getAttribute('data-scale'));
}

/** `scale`: the drawing's; its cards' hairline border is drawn at least one device pixel wide, which the picture inside gives up. */
function expectSameSize(drawn: Measured, listed: Measured, scale: number) {
  // Columns and name position must agree exactly; only the sizes below have a tolerance.
  expect({ columns: drawn.columns, nameBelow: drawn.nameBelow, nameRight: drawn.nameRight }).toEqual({
    columns: listed.columns,
    nameBelow: listed.nameBelow,
    nameRight: listed.nameRight,
  });
  // One device pixel on each of two sides, turned into unscaled pixels. At scale 0.5 this is 4, so
  // a picture may be off by less than 5 while its frame must be within 1.
  const border = 2 / scale;
  for (const [a, b, within] of [
    [drawn.frame.w, listed.frame.w, 1],
    [drawn.frame.h, listed.frame.h, 1],
    [drawn.picture.w, listed.picture.w, 1 + border],
    [drawn.picture.h, listed.picture.h, 1 + border],
  ] as const) {
    // Both measurements go into the message, since the difference alone would not tell which side
    // or which choice is off.
    expect(Math.abs(a - b), `drawn ${JSON.stringify(drawn)} listed ${JSON.stringify(listed)}`).toBeLessThan(within);
  }
}

test('the preview redraws on each choice, and its cards have the list cards\' sizes', async ({ page }) => {
  test.setTimeout(120_000);
  await openDashboard(page, true);
  await openLayout(page);
  // The order matters, because each choice is stored and stays in force for the rows after it. The
  // second and third rows expect 3 columns only because the first one chose them, and "Right of
  // Image" has 2 because of the row before it.
  const cases = [
    { tab: 'Categories', list: 'Categories', group: 'Category Grid', option: 'Three per row', columns: 3, nameBelow: false, nameRight: false },
    { tab: 'Categories', list: 'Categories', group: 'Category View Items', option: 'Small Icons', columns: 3, nameBelow: false, nameRight: false },
    { tab: 'Categories', list: 'Categories', group: 'Category Alignment', option: 'Below Image', columns: 3, nameBelow: true, nameRight: false },
    { tab: 'Items', list: 'Items', group: 'Product Grid', option: 'Two per row', columns: 2, nameBelow: false, nameRight: false },
    { tab: 'Items', list: 'Items', group: 'Product Alignment', option: 'Right of Image', columns: 2, nameBelow: false, nameRight: true },
  ] as const;
  // Holds the drawing as it was before the choice. It is cleared at the end of each round, so the
  // next round measures again on its own tab, with the earlier choices already in force.
  let before: Measured | undefined;
  for (const c of cases) {
    if (before === undefined) {
      await preview(page).getByRole('tab', { name: c.tab }).click();
      before = await measure(preview(page).getByTestId('preview-card'), await previewScale(page));
    }
    await choose(page, c.group, c.option);
    // The drawing turns to what the choice changes, and is drawn anew.
    await expect(preview(page).getByRole('tab', { name: c.tab })).toHaveAttribute('aria-selected', 'true');
    const scale = await previewScale(page);
    const drawn = await measure(preview(page).getByTestId('preview-card'), scale);
    // The choice must change something that `measure` can see: the columns, a size or the place of
    // the name.
    expect(drawn, c.option).not.toEqual(before);
    expect({ columns: drawn.columns, nameBelow: drawn.nameBelow, nameRight: drawn.nameRight }).toEqual({ columns: c.columns, nameBelow: c.nameBelow, nameRight: c.nameRight });

    // The list screen draws the same cards.
    await back(page);
    // Two steps back lead through Settings to the Dashboard. "Save & Exit" is not pressed, so the
    // list screen shows the choice only if it was stored when it was made.
    await settled(page, 'Settings');
    await back(page);
    await settled(page, 'Dashboard');
    await page.getByRole('button', { name: c.list, exact: true }).click();
    await settled(page, c.list);
    // Waits for all four seeded cards, because `measure` reads the page once, as it stands.
    await expect(page.getByTestId('catalogue-card')).toHaveCount(4);
    // The list screen is not zoomed, hence a scale of 1.
    const listed = await measure(page.getByTestId('catalogue-card'), 1);
    expectSameSize(drawn, listed, scale);
    await back(page);
    await settled(page, 'Dashboard');
    await openLayout(page);
    await preview(page).getByRole('tab', { name: c.tab }).click();
    before = await measure(preview(page).getByTestId('preview-card'), await previewScale(page));
    // Opened again, the drawing shows the stored choice.
    expect(before.columns).toBe(c.columns);
    before = undefined;
  }
});

test('prices with the chosen currency, the item page of each detail view, and what Save & Exit says', async ({ page }) => {
  await openDashboard(page, true);
  await openLayout(page);
  // A locator is looked up afresh at each use, so this one stays valid while the drawing is
  // redrawn and its tabs change.
  const shirt = preview(page).getByRole('article', { name: 'Linen shirt' });

  await page.getByRole('checkbox', { name: 'Show Price' }).check();
  await expect(preview(page).getByRole('tab', { name: 'Items' })).toHaveAttribute('aria-selected', 'true');
  // toHaveText joins the texts of name and price with nothing between them. No currency has been
  // chosen yet, so the price stands alone.
  await expect(shirt).toHaveText('Linen shirt12.50');
  await page.getByRole('button', { name: /^Currency / }).click();
  await page.getByRole('searchbox', { name: 'Search Currency...' }).fill('INR');
  await page.getByText('₹ - INR (India)').click();
  // Choosing the currency leads back to the layout screen, which must be settled before the
  // drawing is checked.
  await settled(page, 'Design Settings');
  await expect(shirt).toHaveText('Linen shirt₹ 12.50');

  const detail = preview(page).getByTestId('preview-detail');
  await choose(page, 'Product Detail View', 'Small image with description');
  await expect(preview(page).getByRole('tab', { name: 'Item page' })).toHaveAttribute('aria-selected', 'true');
  await expect(detail).toContainText('Linen shirt');
  await expect(detail).toContainText('₹ 12.50');
  await expect(detail).toContainText('Washed linen, three sizes.');
  // The picture's right edge must not pass the name's left edge, which tells a small image beside
  // the text from one above it.
  const beside = await detail.evaluate((d) => d.querySelector('.preview-detail-picture')!.getBoundingClientRect().right <= d.querySelector('.preview-detail-name')!.getBoundingClientRect().left);
  expect(beside).toBe(true);

  await choose(page, 'Product Detail View', 'Only Image');
  await expect(detail).toContainText('Linen shirt');
  // The description must go, while the name stays on the page as checked just before.
  await expect(detail).not.toContainText('Washed linen, three sizes.');

  await page.getByRole('checkbox', { name: 'Show Price' }).uncheck();
  // The whole text is compared, so a price or currency sign left behind would fail.
  await expect(shirt).toHaveText('Linen shirt');

  await page.getByRole('button', { name: 'Save & Exit' }).click();
  await settled(page, 'Settings');
  await expect(page.getByRole('status').filter({ hasText: 'Layout saved.' })).toBeVisible();
});

test('an empty shop is drawn with sample cards; the settings menu keeps its entries under four headings', async ({ page }) => {
  await openDashboard(page, false);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settled(page, 'Settings');
  const menu = page.getByRole('main', { name: 'Settings' });
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText(['Layout', 'Shop Information', 'Catalogue', 'Data']);
  const labels = await menu.locator('.tap-area').allInnerTexts();
  // The order is part of the check, so a new or moved menu entry has to be entered here as well.
  expect(labels.map((l) => l.trim())).toEqual([
    'Layout Settings',
    'Contact Details',
    'Payment Details',
    'About Details',
    'Customize Inquiry Message',
    'Import from Spreadsheet',
    'Export to Spreadsheet',
    'Unused Pictures',
    'Back Up Catalogue',
    'Restore from Backup',
  ]);

  await page.getByRole('button', { name: 'Layout Settings', exact: true }).click();
  await settled(page, 'Design Settings');
  // With nothing seeded, these names can only come from the drawing's own samples. The full list
  // is compared, so their number and order count too.
  await expect(preview(page).getByRole('article')).toHaveText(['Bags', 'Shoes', 'Scarves', 'Hats', 'Belts', 'Gloves']);
  await preview(page).getByRole('tab', { name: 'Items' }).click();
  await expect(preview(page).getByRole('article').first()).toHaveText('Canvas tote bag');
  const [drawing, options] = await Promise.all([preview(page).boundingBox(), page.getByText('Category Settings').boundingBox()]);
  // Above the options at both sizes: beside them, a tablet's drawing would be too small to read.
  expect(drawing!.y + drawing!.height).toBeLessThanOrEqual(options!.y);
});

test('on both list screens the search box, the chips, the count and the cards start at one margin', async ({ page }) => {
  await openDashboard(page, true);
  for (const list of ['Categories', 'Items'] as const) {
    await page.getByRole('button', { name: list, exact: true }).click();
    await settled(page, list);
    await expect(page.getByTestId('catalogue-card')).toHaveCount(4);
    const screen = page.getByRole('main', { name: list });
    // All four positions are read in one call, so they belong to the same moment of the layout.
    const starts = await screen.evaluate((main) => {
      // An absent element gives undefined instead of an error, so it shows up in the comparison
      // below under its own name.
      const x = (selector: string) => main.querySelector(selector)?.getBoundingClientRect().x;
      return {
        search: main.querySelector('.search-input')?.closest('.list-tools > div')?.getBoundingClientRect().x,
        chip: x('.filter-chip'),
        count: x('.list-count'),
        card: x('[data-testid="catalogue-card"] .card-frame'),
      };
    });
    // Screens wider than 600 px have a margin of 30, the others 20.
    const margin = page.viewportSize()!.width > 600 ? 30 : 20;
    // The category list has no filter chips, so undefined is the expected value there; a chip that
    // appeared would bring a number and fail.
    expect(starts).toEqual({ search: margin, chip: list === 'Items' ? margin : undefined, count: margin, card: margin });
    await back(page);
    await settled(page, 'Dashboard');
  }
});

test('the category editor says a picture is required before Save, and no more once one is chosen', async ({ page }) => {
  await openDashboard(page, false);
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await settled(page, 'Categories');
  await page.getByRole('button', { name: 'Add category' }).click();
  await settled(page, 'Add Category');
  const required = page.getByText('A picture is required: tap the box to add one.');
  await expect(required).toBeVisible();
  const area = page.getByRole('button', { name: 'Category picture' });
  // The same words must be tied to the box as its description, so that a screen reader gives them
  // along with the button and not just as text nearby.
  await expect(area).toHaveAccessibleDescription('A picture is required: tap the box to add one.');
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await area.click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
  // The chosen picture is still being worked on while the busy indicator shows, so the hint is
  // checked only after that.
  await expect(page.getByRole('progressbar', { name: 'Busy' })).toHaveCount(0);
  await expect(required).toHaveCount(0);
});

test('the drawing is legible: no text in it under 12 px in any view, with prices shown', async ({ page }) => {
  await openDashboard(page, true);
  await openLayout(page);
  await page.getByRole('checkbox', { name: 'Show Price' }).check();
  // The font size on screen: the declared size times every zoom above it (the drawing is zoomed to its panel).
  const smallest = () =>
    preview(page).locator('[role=tabpanel]').evaluate((panel) => {
      let least = Infinity;
      // Walks the text nodes and not the elements, so only sizes that some text really uses are
      // counted.
      const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Leaves out blank nodes and text whose parent has no height, since neither can be seen.
        if (!parent || !(node.textContent ?? '').trim() || parent.getBoundingClientRect().height === 0) continue;
        let zoom = 1;
        // Nested zooms multiply. A value that is not a usable number counts as 1, so it leaves the
        // product unchanged.
        for (let el: Element | null = parent; el && el !== document.body; el = el.parentElement) zoom *= Number(getComputedStyle(el).zoom) || 1;
        // A declared 16 px under a zoom of 0.75 counts as 12 and just meets the limit; at 0.7 it
        // would be 11.2 and fail.
        least = Math.min(least, Number.parseFloat(getComputedStyle(parent).fontSize) * zoom);
      }
      return least;
    });
  // Only the chosen view is measured, so the check is repeated for each tab. The tab is passed as
  // the message to name the view that fails.
  for (const tab of ['Categories', 'Items', 'Item page']) {
    await preview(page).getByRole('tab', { name: tab }).click();
    await expect(preview(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // 12 px, give or take the float rounding of the zoom.
    expect(await smallest(), tab).toBeGreaterThanOrEqual(11.999);
  }
});

test('"Show Price" takes a tap on its words, and the item editor\'s link opens the layout screen at the prices', async ({ page }) => {
  await openDashboard(page, true);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await settled(page, 'Items');
  await page.getByRole('button', { name: 'Edit Linen shirt' }).click();
  await settled(page, 'Update Item');
  await page.getByRole('button', { name: 'Show prices in Layout Settings' }).click();
  await settled(page, 'Design Settings');
  const box = page.getByRole('checkbox', { name: 'Show Price' });
  // In sight, below the drawing that stands above the options.
  const dock = await page.locator('.layout-preview-dock').boundingBox();
  const row = await box.boundingBox();
  // The row must start at or below the dock's lower edge and end inside the window. With a dock at
  // 60 that is 300 high, a row at 380 that is 48 high passes in a window of 800: 380 is past 360,
  // and 428 is within 800. A box that could not be measured is null and fails too.
  expect(row && dock && row.y >= dock.y + dock.height && row.y + row.height <= (page.viewportSize()?.height ?? 0)).toBe(true);
  await expect(box).not.toBeChecked();
  await page.getByText('Show Price', { exact: true }).click();
  await expect(box).toBeChecked();
  // The currency button must be there once prices are on.
  await expect(page.getByRole('button', { name: /^Currency / })).toBeVisible();
  // A second tap on the words must switch the box off again, so they work as a toggle and not only
  // as a way to turn prices on.
  await page.getByText('Show Price', { exact: true }).click();
  await expect(box).not.toBeChecked();
});
