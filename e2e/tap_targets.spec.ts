/*
 * Hit-tests points around the centres of the app's controls and reports the points where something
 * else would take the tap. The first test walks the screens, the second looks at one card's two
 * buttons, and the tests at the end go through the card layouts of both lists. The walk and the
 * layout tests gather their findings in an object keyed by screen or layout and compare it with an
 * empty one last, so a single run names every miss. Seeding needs a loaded page, as it goes
 * through the store on `window`, and measuring needs `settled` first, because a moving screen
 * gives passing positions.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments } from './support/test_window';

// Every control a finger may aim at must answer a tap 22 px from its drawn centre in every direction
// (a 44 px target, as the web asks; in the Android app the same frames take 48 px, its 48 dp: see tap_target.ts).

type Fields = Record<string, unknown>;

/**
 * The bytes travel inside the address, so a seeded document shows its picture without an upload.
 * The path is resolved against this module, whatever directory the run starts in.
 */
const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
const RED_BLUE = picture('red_blue.png');
const TEAL = picture('teal_square.png');

/**
 * Call it only once the app has loaded. The ids used as keys must equal the `id` fields, and each
 * `categoryId` must be a key of `category`.
 */
async function seed(page: Page) {
  const category: Record<string, Fields> = {
    shoes: { id: 'shoes', name: 'Shoes', image: TEAL },
    hats: { id: 'hats', name: 'Hats', image: TEAL },
    // No item names it: its delete asks, where one still in use is refused before any question.
    scarves: { id: 'scarves', name: 'Scarves', image: RED_BLUE },
  };
  // Boot needs its three pictures: the walk waits for "Remove picture 3" in its editor before
  // measuring.
  const items: Record<string, Fields> = {
    boot: { id: 'boot', name: 'Boot', image: [RED_BLUE, TEAL, RED_BLUE], categoryId: 'shoes', price: '12' },
    cap: { id: 'cap', name: 'Cap', image: [TEAL], categoryId: 'hats' },
    clog: { id: 'clog', name: 'Clog', image: [RED_BLUE], categoryId: 'shoes' },
  };
  await seedDocuments(page, { category, items });
}

/**
 * Each visible control of the top layer whose tap area misses a point 21 px from its centre (left,
 * right, up, down) or 15 px along a diagonal, as "name (drawn size): where it missed". The browser
 * hit-tests whole pixels, so the pixels 21 either side of the centre's are the 44 px span's last.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, where nothing declared outside it exists. That is why the
  // offsets are declared within it and the findings come back as plain strings.
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.nav-hidden)')];
    // Screens are stacked as layers, and the last one not hidden is taken as the top. Without any
    // layer the whole body is searched.
    const top = layers[layers.length - 1] ?? document.body;
    const controls = [...top.querySelectorAll<HTMLElement>('button, a[href], [role=button], [role=checkbox], [role=radio], input[type=checkbox]')];
    // A diagonal step of 15 and 15 lies about 21.2 px out (the root of 450), still within a circle
    // of radius 22, so a round 44 px target passes as well as a square one.
    const offsets: [string, number, number][] = [
      ['left', -21, 0],
      ['right', 21, 0],
      ['up', 0, -21],
      ['down', 0, 21],
      ['up-left', -15, -15],
      ['up-right', 15, -15],
      ['down-left', -15, 15],
      ['down-right', 15, 15],
    ];
    const found: string[] = [];
    for (const control of controls) {
      // The option makes `visibility: hidden` count as not visible too; by default the call
      // overlooks it.
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      // `closest` starts at the control and climbs, so one such attribute on a container leaves
      // out everything inside it.
      if (control.closest('[aria-hidden=true], [inert]')) continue;
      // `elementFromPoint` gives null outside the viewport, which would count as a miss, so the
      // control is brought to the middle first. The jump is instant because the box is read right
      // after it.
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A tap on an icon inside the control counts, and so does one on a label, since the browser
      // passes a label's click on to its control.
      const takes = (hit: Element | null) =>
        hit !== null && (hit === control || control.contains(hit) || hit.closest('label')?.control === control);
      // For example, a button drawn 24 px wide around x = 100 starts at 88. Its left probe is at
      // 79, so unless its tap area reaches beyond the drawing, "left" is reported.
      const missed = offsets.filter(([, dx, dy]) => !takes(document.elementFromPoint(x + dx, y + dy))).map(([where]) => where);
      if (missed.length > 0) {
        // Text is used only where there is no `aria-label`, and the tag name where the result is
        // empty, so an icon without a name still shows up in the report.
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40);
        found.push(`${name || control.tagName} (${Math.round(box.width)}x${Math.round(box.height)}): ${missed.join(' ')}`);
      }
    }
    return found;
  });
}

/** Waits for the screen's entry animation to end, so boxes are where they settle. */
async function settled(page: Page, main: string) {
  // This has to come first: before the screen is there no animation may be running, and `every` on
  // an empty list is true, so the next wait would pass at once.
  await expect(page.getByRole('main', { name: main })).toBeVisible();
  // Endless animations are let through, as waiting for them would never finish. The progress bar
  // gets its own wait below, because content that arrives later moves the boxes.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('every control on every screen takes a tap 22 px from its centre', async ({ page }) => {
  const small: Record<string, string[]> = {};
  const check = async (screen: string) => {
    // The viewport width in the file name keeps runs at different sizes from overwriting each
    // other's pictures.
    await page.screenshot({ path: `/tmp/shots/targets/${screen.replaceAll(' ', '_')}-${page.viewportSize()?.width}.png`, animations: 'disabled' });
    const found = await smallTargets(page);
    if (found.length > 0) small[screen] = found;
  };
  const back = async () => {
    // Layers below may hold a Back button as well. The top layer comes last in the document, the
    // same order `smallTargets` relies on.
    await page.getByRole('button', { name: 'Back' }).last().click();
  };

  await page.goto('/');
  await settled(page, 'Dashboard');
  await seed(page);
  await check('Dashboard');

  await page.getByRole('button', { name: 'Categories' }).click();
  await settled(page, 'Categories');
  await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible();
  await check('Categories');
  await page.getByRole('button', { name: 'Delete Scarves' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete Scarves?' })).toBeVisible();
  // `settled` looks for a screen's `main`, which a dialog is not, so the animations are awaited
  // here directly.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await check('Delete dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add category' }).click();
  await settled(page, 'Add Category');
  await check('Add Category');
  await back();
  await settled(page, 'Categories');
  await back();
  await settled(page, 'Dashboard');

  await page.getByRole('button', { name: 'Items' }).click();
  await settled(page, 'Items');
  await expect(page.getByRole('article', { name: 'Boot' })).toBeVisible();
  await check('Items');
  await page.getByRole('button', { name: 'Edit Boot' }).click();
  await settled(page, 'Update Item');
  await expect(page.getByRole('button', { name: 'Remove picture 3' })).toBeVisible();
  await check('Update Item');
  await page.getByRole('button', { name: 'Category' }).click();
  await settled(page, 'Select Category');
  await check('Select Category');
  await back();
  await settled(page, 'Update Item');
  await back();
  await settled(page, 'Items');
  await back();
  await settled(page, 'Dashboard');

  await page.getByRole('button', { name: 'Settings' }).click();
  await settled(page, 'Settings');
  await check('Settings');
  await page.getByRole('button', { name: 'Layout Settings' }).click();
  // The button says "Layout Settings" but the screen it opens is named "Design Settings"; the
  // findings are filed under the button's wording.
  await settled(page, 'Design Settings');
  const showPrice = page.getByRole('checkbox', { name: 'Show Price' });
  if (!(await showPrice.isChecked())) await showPrice.check();
  // Opened so that its radio buttons are on screen and get measured with the rest.
  await page.getByRole('button', { name: 'Category Grid' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Category Grid' })).toBeVisible();
  await check('Layout Settings');
  await page.getByRole('button', { name: 'Currency' }).click();
  await settled(page, 'Select Currency');
  await check('Select Currency');
  await back();
  await settled(page, 'Design Settings');
  await back();
  await settled(page, 'Settings');

  // Button text and screen name are listed separately because they differ for the inquiry message.
  for (const [entry, title] of [
    ['Contact Details', 'Contact Details'],
    ['Payment Details', 'Payment Details'],
    ['About Details', 'About Details'],
    ['Customize Inquiry Message', 'Inquiry Message'],
  ] as const) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    await settled(page, title);
    await check(title);
    await back();
    await settled(page, 'Settings');
  }

  expect(small).toEqual({});
});

test("a card's Edit and Delete: each takes the taps 22 px on its own side of the other", async ({ page }) => {
  await page.goto('/');
  await settled(page, 'Dashboard');
  await seed(page);
  await page.getByRole('button', { name: 'Items' }).click();
  await settled(page, 'Items');
  // `boundingBox` gives null for a button that is not visible; the error then names it instead of
  // failing later on a missing coordinate.
  const centre = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const edit = await centre('Edit Boot');
  const remove = await centre('Delete Boot');
  // Side by side on one line, far enough apart that two 44 px targets do not overlap.
  expect(Math.abs(edit.y - remove.y)).toBeLessThan(1);
  expect(remove.x - edit.x).toBeGreaterThanOrEqual(44);
  // The point may hit an icon, so the search climbs to the enclosing button. Null means that no
  // button lies there.
  const labelAt = (x: number, y: number) =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, [x, y] as const);
  // Only the sides facing each other are probed, where one button could take the other's taps.
  // With centres at 100 and 144, the closest allowed, the probes fall at 121 and 123.
  expect(await labelAt(edit.x + 21, edit.y)).toBe('Edit Boot');
  expect(await labelAt(remove.x - 21, remove.y)).toBe('Delete Boot');
});

// Every layout the owner can choose, for both lists: the codes under their local keys and in the layout document
// alike, so the list opens laid out as chosen and the copy of the document changes nothing.
const SIZES = [
  ['0', 'Large Icons'],
  ['1', 'Small Icons'],
] as const;
/**
 * The third value is the number of columns expected on screen, which is one more than the stored
 * code.
 */
const GRIDS = [
  ['0', 'One per row', 1],
  ['1', 'Two per row', 2],
  ['2', 'Three per row', 3],
] as const;
const ALIGNMENTS = [
  ['0', 'Top(Above Image)'],
  ['1', 'Center(Above Image)'],
  ['2', 'Bottom(Above Image)'],
  ['3', 'Below Image'],
  ['4', 'Right of Image'],
] as const;
const SCALES = [
  ['0', 'Cropped'],
  ['1', 'Fit'],
] as const;

/**
 * `keys` begins the local keys and `fields` the names in the layout document: the grid of Items is
 * `PRODUCT_GRID` in one and `item_grid` in the other. `title` is both the dashboard button and the
 * screen's name.
 */
const LISTS = [
  { title: 'Items', keys: 'PRODUCT', fields: 'item' },
  { title: 'Categories', keys: 'CATEGORY', fields: 'category' },
] as const;

interface CardCodes {
  size: string;
  grid: string;
  alignment: string;
  scale: string;
}

/** Four of each, so every card has a neighbour in its row or below it. */
async function seedFourEach(page: Page) {
  const names = [
    ['Boot', 'Shoes'],
    ['Cap', 'Hats'],
    ['Clog', 'Scarves'],
    ['Sandal', 'Bags'],
  ];
  const category: Record<string, Fields> = {};
  const items: Record<string, Fields> = {};
  names.forEach(([item, group], i) => {
    category[`c${i}`] = { id: `c${i}`, name: group, image: TEAL };
    // The index ties item to category (i0, Boot, belongs to c0, Shoes), and the two pictures
    // alternate from card to card.
    items[`i${i}`] = { id: `i${i}`, name: item, image: [i % 2 ? TEAL : RED_BLUE], categoryId: `c${i}` };
  });
  await seedDocuments(page, { category, items });
}

/**
 * Gives both lists the same codes, locally and in the document, and leaves the page on the
 * dashboard whichever list was open before. Both writes must be done before the reload.
 */
async function chooseLayout(page: Page, { size, grid, alignment, scale }: CardCodes) {
  const local: Record<string, string> = {};
  const design: Fields = { item_detail_view: '0', show_price: false, item_currency: 0 };
  for (const list of LISTS) {
    Object.assign(local, { [`${list.keys}_IMAGE_SIZE`]: size, [`${list.keys}_GRID`]: grid, [`${list.keys}_ALIGNMENT`]: alignment, [`${list.keys}_SCALE`]: scale });
    Object.assign(design, { [`${list.fields}_icon`]: size, [`${list.fields}_grid`]: grid, [`${list.fields}_alignment`]: alignment, [`${list.fields}_image_scale`]: scale });
  }
  await page.evaluate((local) => {
    // Capacitor's Preferences plugin keeps its values on the web in `localStorage` under this
    // prefix, so "three per row" for Items is `CapacitorStorage.PRODUCT_GRID` = "2".
    for (const [key, value] of Object.entries(local)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, local);
  await seedDocuments(page, { settings: { design } });
  // The local keys are read as the app starts.
  await page.reload();
  await settled(page, 'Dashboard');
}

/**
 * What is wrong with each card's Edit and Delete, as "card name: what": each must be drawn inside its card, its 44 px
 * frame must not overlap the other's or any other card, and it must take a tap at its centre, 21 px out left, right,
 * up and down, and 15 px out along each diagonal.
 */
function cardControlFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const half = 22;
    const offsets: [string, number, number][] = [
      ['centre', 0, 0],
      ['left', -21, 0],
      ['right', 21, 0],
      ['up', 0, -21],
      ['down', 0, 21],
      ['up-left', -15, -15],
      ['up-right', 15, -15],
      ['down-left', -15, 15],
      ['down-right', 15, 15],
    ];
    type Rect = { left: number; right: number; top: number; bottom: number };
    // Both the shared width and the shared height must exceed 0.01 px, so frames that merely touch
    // do not count: 100 to 144 beside 144 to 188 share 0.
    const overlaps = (a: Rect, b: Rect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.01 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.01;
    const px = (n: number) => Math.round(n * 10) / 10;
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid=catalogue-card] article')];
    const faults: string[] = [];
    cards.forEach((card, i) => {
      const name = card.getAttribute('aria-label') ?? `card ${i}`;
      card.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      // Boxes are relative to the viewport and the scroll has just moved them all, so every card
      // is measured again for each card. `boxes` and `cards` share their index.
      const boxes = cards.map((c) => c.getBoundingClientRect());
      const own = boxes[i]!;
      const frames: Rect[] = [];
      for (const action of ['Edit', 'Delete']) {
        const control = card.querySelector<HTMLElement>(`button[aria-label="${action} ${name}"]`);
        if (!control) {
          // With a button missing, `frames` ends up shorter than two and the comparison after the
          // loop is skipped.
          faults.push(`${name}: no ${action}`);
          continue;
        }
        const box = control.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout positions.
        if (box.left < own.left - 0.5 || box.right > own.right + 0.5 || box.top < own.top - 0.5 || box.bottom > own.bottom + 0.5) {
          faults.push(`${name}: ${action} drawn at x ${px(box.left - own.left)} to ${px(box.right - own.left)}, y ${px(box.top - own.top)} to ${px(box.bottom - own.top)} of a card ${px(own.width)}x${px(own.height)}`);
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // The frame is 44 px wide whatever the drawn size: a button centred at x = 30 claims 8 to
        // 52.
        const frame = { left: x - half, right: x + half, top: y - half, bottom: y + half };
        frames.push(frame);
        const reached = boxes.flatMap((other, j) => (j !== i && overlaps(frame, other) ? [cards[j]!.getAttribute('aria-label')] : []));
        if (reached.length > 0) faults.push(`${name}: ${action}'s frame overlaps ${reached.join(', ')}`);
        const takes = (hit: Element | null) => hit !== null && (hit === control || control.contains(hit));
        const missed = offsets.filter(([, dx, dy]) => !takes(document.elementFromPoint(x + dx, y + dy))).map(([where]) => where);
        if (missed.length > 0) faults.push(`${name}: ${action} misses the taps ${missed.join(' ')}`);
      }
      if (frames.length === 2 && overlaps(frames[0]!, frames[1]!)) faults.push(`${name}: the frames of Edit and Delete overlap`);
    });
    return faults;
  });
}

/** How many cards stand side by side in the first row. */
async function columnsInFirstRow(page: Page): Promise<number> {
  const tops = await page.getByTestId('catalogue-card').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
  // Tops of 100, 100, 260 and 260 give 2. The 1 px margin absorbs fractional positions, and an
  // empty list gives 0.
  return tops.filter((top) => Math.abs(top - Math.min(...tops)) < 1).length;
}

// Two lists by five label positions make ten tests, and each goes through 2 sizes, 3 grids and 2
// scalings.
for (const list of LISTS) {
  for (const [alignment, alignmentLabel] of ALIGNMENTS) {
    test(`${list.title}, ${alignmentLabel}: at every size, grid and scaling each card keeps its Edit and Delete inside it, apart, and taking a tap`, async ({ page }) => {
      // Twelve layouts, each on a freshly started app.
      test.setTimeout(120_000);
      await page.goto('/');
      await settled(page, 'Dashboard');
      // Seeded once: the documents have to outlast the reload in every `chooseLayout`, which the
      // count of four cards confirms each time.
      await seedFourEach(page);
      const faults: Record<string, string[]> = {};
      for (const [size, sizeLabel] of SIZES) {
        for (const [grid, gridLabel, columns] of GRIDS) {
          for (const [scale, scaleLabel] of SCALES) {
            await chooseLayout(page, { size, grid, alignment, scale });
            await page.getByRole('button', { name: list.title, exact: true }).click();
            await settled(page, list.title);
            await expect(page.getByTestId('catalogue-card')).toHaveCount(4);
            const layout = `${sizeLabel}, ${gridLabel}, ${scaleLabel}`;
            // Proves that the chosen layout reached the list; otherwise the faults would be filed
            // under a layout that was never shown. Unlike a fault, a wrong count ends the test
            // here.
            expect(await columnsInFirstRow(page), layout).toBe(columns);
            const found = await cardControlFaults(page);
            if (found.length > 0) faults[layout] = found;
          }
        }
      }
      expect(faults).toEqual({});
    });
  }
}
