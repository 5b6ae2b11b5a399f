/*
 * Checks that the Items list, which reuses its row elements while scrolling, never mixes up one
 * item with another and scrolls without measuring its cards. Everything expected of a card follows
 * from its item's number, so anything left over from an earlier item shows up as a mismatch. The
 * tests seed the catalogue through the app, scroll inside the page frame by frame, and then read
 * the cards back in one pass. Whatever has to be in place before the app's own scripts run must be
 * installed before the seeding, because that is what loads the page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments, type TestWindow } from './support/test_window';

const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
/**
 * The order counts: item i gets entry i % 3, both when seeding and when checking.
 */
const PICTURES = [picture('red_blue.png'), picture('green_yellow.png'), picture('teal_square.png')];
const COUNT = 300;
type Fields = Record<string, unknown>;
/**
 * Counts from one and pads to three digits: 0 gives "Item 001", 299 gives "Item 300". The fixed
 * width matters because role names match on part of the text, where "Edit Item 1" would also find
 * "Edit Item 10".
 */
const nameOf = (i: number) => `Item ${String(i + 1).padStart(3, '0')}`;

/** 300 items in two columns with the name over the picture; every third a picture of its own kind, every seventh sold out. */
async function seedItems(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const items: Record<string, Fields> = {};
  for (let i = 0; i < COUNT; i++) {
    // Pictures repeat every 3 items and the sold-out mark every 7, so the same pair comes back
    // only after 21 items and neighbouring cards are easy to tell apart.
    const fields: Fields = { id: `i${i}`, name: nameOf(i), image: [PICTURES[i % 3]!], categoryId: 'c', price: '1', description: '' };
    if (i % 7 === 0) fields.isAvailable = false;
    // Padded keys sort as text in number order, with i010 after i009. The checks expect item i at
    // place i.
    items[`i${String(i).padStart(3, '0')}`] = fields;
  }
  // `cardsShown` counts on two cards a row; another `item_grid` here means changing its
  // arithmetic.
  const design = { category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1', item_alignment: '0', item_grid: '1', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0 };
  await seedDocuments(page, { items, settings: { design } });
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByText(`${COUNT} items`, { exact: true })).toBeVisible();
}

/**
 * The list scrolls inside this element, not with the window.
 */
const body = (page: Page) => page.locator('main[aria-label="Items"] .page-body');

/** Scrolls the list by `step` pixels a frame, `frames` times. */
function scrollBy(page: Page, step: number, frames: number) {
  return body(page).evaluate(
    (element, { step, frames }) =>
      new Promise<void>((resolve) => {
        let left = frames;
        // One step a frame gives the list a chance to redraw between steps, as in real scrolling.
        // After the last step two more frames pass before the promise resolves, so the final
        // position can be drawn before anyone reads it. The browser stops `scrollTop` at either
        // end, so overshooting does no harm.
        const tick = () => {
          element.scrollTop += step;
          if (--left > 0) requestAnimationFrame(tick);
          else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        requestAnimationFrame(tick);
      }),
    { step, frames },
  );
}

/** What each card in the page shows: its name, its controls' names, its picture and its mark. */
function cardsShown(page: Page) {
  // Read in a single call, so the list cannot change between one card and the next. Place is
  // worked out from the grid: the second card of row 4 gives 4 * 2 + 1 = 9.
  return page.getByTestId('catalogue-card').evaluateAll((cards) =>
    cards.map((card) => ({
      // where the grid put it: its row, and its place in the row (two a row)
      place: Number(card.closest('[data-row]')?.getAttribute('data-row')) * 2 + [...card.parentElement!.children].indexOf(card),
      index: Number(card.getAttribute('data-index')),
      name: card.querySelector('article')?.getAttribute('aria-label'),
      controls: [...card.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
      picture: card.querySelector('[data-picture] img')?.getAttribute('src'),
      soldOut: card.textContent?.includes('Sold out') ?? false,
    })),
  );
}

async function expectEveryCardRight(page: Page) {
  const shown = await cardsShown(page);
  // Without this an empty list would pass, as the loop would check nothing.
  expect(shown.length).toBeGreaterThan(0);
  for (const card of shown) {
    const name = nameOf(card.index);
    // For index 7 this expects place 7, "Item 008", its two buttons, the second picture (7 % 3 =
    // 1) and the sold-out mark (7 % 7 = 0).
    expect(card).toEqual({ place: card.index, index: card.index, name, controls: [`Edit ${name}`, `Delete ${name}`], picture: PICTURES[card.index % 3], soldOut: card.index % 7 === 0 });
  }
}

test('cards reused while scrolling show their own item: name, controls, picture and mark', async ({ page }) => {
  await seedItems(page);
  await expectEveryCardRight(page);
  // the rows' elements are taken on by the rows that come in, not made anew
  await page.locator('.card-row').evaluateAll((rows) => rows.forEach((row) => ((row as HTMLElement & { seen?: string }).seen = row.textContent ?? '')));

  // A slow scroll of 1200 pixels, a fast one of 2700, a stretch backwards, and one jump far enough
  // to replace many rows at once.
  for (const [step, frames] of [
    [40, 30],
    [900, 3],
    [-130, 7],
    [5000, 1],
  ] as const) {
    await scrollBy(page, step, frames);
    await expectEveryCardRight(page);
  }
  // The mark set earlier lives on the element itself. A row that has it but shows other text was
  // therefore reused; a newly made row has no mark and is not counted.
  const reused = await page.locator('.card-row').evaluateAll((rows) => rows.filter((row) => { const seen = (row as HTMLElement & { seen?: string }).seen; return seen !== undefined && seen !== row.textContent; }).length);
  expect(reused).toBeGreaterThan(0);

  await body(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByRole('article', { name: nameOf(COUNT - 1) })).toBeInViewport();
  await expectEveryCardRight(page);
  // Opening the editor shows that the button acts on the item it names, not just that its label is
  // right.
  await page.getByRole('button', { name: `Edit ${nameOf(COUNT - 1)}` }).click();
  await expect(page.getByRole('main', { name: 'Update Item' }).getByPlaceholder('Name of the item...')).toHaveValue(nameOf(COUNT - 1));
});

test('scrolling reads no layout of the rows or the cards', async ({ page }) => {
  // Runs ahead of the app's scripts on the next page load, so it has to be registered before
  // `seedItems` opens the page.
  await page.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__layoutReads = 0;
    // Off until the list is up, so that reads made while it mounts are not counted.
    w.__countReads = false;
    // a row or anything in one; the grid itself reads where it starts once when it mounts
    const inCards = (node: unknown) => node instanceof Element && node.closest('.card-row') !== null;
    const count = (node: unknown) => {
      if (w.__countReads && inCards(node)) w.__layoutReads = (w.__layoutReads ?? 0) + 1;
    };
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      count(this);
      return rect.call(this);
    };
    const rects = Element.prototype.getClientRects;
    Element.prototype.getClientRects = function (this: Element) {
      count(this);
      return rects.call(this);
    };
    const style = window.getComputedStyle;
    window.getComputedStyle = (element: Element, pseudo?: string | null) => {
      count(element);
      return style(element, pseudo);
    };
    // Each name is listed under the prototype that declares it, because `getOwnPropertyDescriptor`
    // does not look up the chain.
    for (const [proto, names] of [
      [HTMLElement.prototype, ['offsetTop', 'offsetLeft', 'offsetWidth', 'offsetHeight']],
      [Element.prototype, ['clientTop', 'clientLeft', 'clientWidth', 'clientHeight', 'scrollTop', 'scrollHeight', 'scrollWidth']],
    ] as const) {
      for (const name of names) {
        const d = Object.getOwnPropertyDescriptor(proto, name)!;
        // Spreading the old descriptor keeps its setter; without it the writes to `scrollTop` in
        // `scrollBy` would stop working. That function's own reads are not counted, as the
        // scrolling element is outside the rows.
        Object.defineProperty(proto, name, {
          ...d,
          get(this: Element) {
            count(this);
            return d.get!.call(this);
          },
        });
      }
    }
  });
  await seedItems(page);
  await page.evaluate(() => ((window as unknown as TestWindow).__countReads = true));
  // 3600 pixels down, then 2400 back up, so rows come in at both ends.
  await scrollBy(page, 60, 60);
  await scrollBy(page, -300, 8);
  const reads = await page.evaluate(() => (window as unknown as TestWindow).__layoutReads);
  expect(reads).toBe(0);
  // the counting sees reads where there are some
  await page.locator('.card-row').first().evaluate((row) => row.getBoundingClientRect());
  expect(await page.evaluate(() => (window as unknown as TestWindow).__layoutReads)).toBe(1);
});

test('a focused control scrolled away is let go, never handed to the item that takes its place', async ({ page }) => {
  await seedItems(page);
  await page.getByRole('button', { name: `Edit ${nameOf(0)}` }).focus();
  await scrollBy(page, 900, 3);
  // The first item must have left the page altogether, not just the visible part; otherwise its
  // button could rightly still have the focus.
  await expect(page.getByRole('article', { name: nameOf(0) })).toHaveCount(0);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  // Null means the focus is on nothing labelled. An Edit or Delete label here would mean that a
  // reused button kept the focus under another item's name.
  expect(focused === null || !/^(Edit|Delete) /.test(focused)).toBe(true);
  // Enter now edits nothing.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Update Item' })).toHaveCount(0);
});
