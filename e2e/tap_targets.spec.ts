/*
 * Opens the app, seeds categories and items through its own document store, then walks from screen
 * to screen and hit-tests the controls of each one around their centres. Misses are gathered per
 * screen and asserted once at the end, so one failing screen does not hide the next. The walk
 * depends on its order: each step waits for the screen to settle, checks it, and goes back to
 * where the next button is. A second test looks at two neighbouring buttons, where an enlarged tap
 * area could cover the other's.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments } from './support/test_window';

// Every control a finger may aim at must answer a tap 22 px from its drawn centre in every direction
// (a 44 px target, as the web asks; in the Android app the same frames take 48 px, its 48 dp: see tap_target.ts).

type Fields = Record<string, unknown>;

/**
 * Runs while the module loads, so a missing fixture fails the file before any test starts. The
 * pictures travel inside the documents as data URLs, and nothing has to be uploaded first.
 */
const picture = (name: string) => `data:image/png;base64,${readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64')}`;
const RED_BLUE = picture('red_blue.png');
const TEAL = picture('teal_square.png');

/**
 * Needs an open app page, because the documents are written through the store that page puts on
 * its window.
 */
async function seed(page: Page) {
  const category: Record<string, Fields> = {
    shoes: { id: 'shoes', name: 'Shoes', image: TEAL },
    hats: { id: 'hats', name: 'Hats', image: TEAL },
    // No item names it: its delete asks, where one still in use is refused before any question.
    scarves: { id: 'scarves', name: 'Scarves', image: RED_BLUE },
  };
  // Boot has three pictures so that its edit screen offers "Remove picture 3", which the walk
  // waits for.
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
  // The callback runs in the browser: it can use only page globals and what it declares itself,
  // and it must return plain data.
  return page.evaluate(() => {
    // The last layer in document order counts as the top one. With no layer at all the whole body
    // is searched.
    const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.nav-hidden)')];
    const top = layers[layers.length - 1] ?? document.body;
    const controls = [...top.querySelectorAll<HTMLElement>('button, a[href], [role=button], [role=checkbox], [role=radio], input[type=checkbox]')];
    // A diagonal step of 15 and 15 is about 21.2 px long, close to the 21 px of the straight ones.
    // A round target 44 px across therefore passes, and the square's corners are not asked for.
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
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[aria-hidden=true], [inert]')) continue;
      // elementFromPoint gives null outside the viewport, so the control is brought to the middle
      // first. The scroll must be instant and come before the box is read, or the centre would
      // belong to an old position.
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A hit on a child of the control counts, and so does one on the label tied to it: a small
      // checkbox in a large label passes. Null is a miss.
      const takes = (hit: Element | null) =>
        hit !== null && (hit === control || control.contains(hit) || hit.closest('label')?.control === control);
      // A plain 24 px button centred at x 100 spans 88 to 112, so the probe at 79 lands outside it
      // and "left" is reported.
      const missed = offsets.filter(([, dx, dy]) => !takes(document.elementFromPoint(x + dx, y + dy))).map(([where]) => where);
      if (missed.length > 0) {
        // An empty aria-label is kept here rather than replaced by the text; the report then falls
        // back to the tag name.
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40);
        found.push(`${name || control.tagName} (${Math.round(box.width)}x${Math.round(box.height)}): ${missed.join(' ')}`);
      }
    }
    return found;
  });
}

/** Waits for the screen's entry animation to end, so boxes are where they settle. */
async function settled(page: Page, main: string) {
  // The region comes first: before the new screen is there, no animation may be running yet and
  // the next wait would pass at once. Endless animations are let through there, since they would
  // never finish.
  await expect(page.getByRole('main', { name: main })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('every control on every screen takes a tap 22 px from its centre', async ({ page }) => {
  const small: Record<string, string[]> = {};
  const check = async (screen: string) => {
    // Taken before the hit tests, which scroll the page. The width in the name keeps runs at
    // different sizes apart: "Delete dialog" at 360 px becomes Delete_dialog-360.png.
    await page.screenshot({ path: `/tmp/shots/targets/${screen.replaceAll(' ', '_')}-${page.viewportSize()?.width}.png`, animations: 'disabled' });
    const found = await smallTargets(page);
    if (found.length > 0) small[screen] = found;
  };
  const back = async () => {
    // A click on several matches is an error in Playwright; the last match follows the same
    // document order that picks the top layer in smallTargets.
    await page.getByRole('button', { name: 'Back' }).last().click();
  };

  await page.goto('/');
  await settled(page, 'Dashboard');
  await seed(page);
  await check('Dashboard');

  await page.getByRole('button', { name: 'Categories' }).click();
  await settled(page, 'Categories');
  // A settled screen does not prove that the seeded cards are drawn, and a check without them
  // would pass with nothing to measure.
  await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible();
  await check('Categories');
  await page.getByRole('button', { name: 'Delete Scarves' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete Scarves?' })).toBeVisible();
  // The dialog is no main region, so settled cannot wait for it. This wait has no exception for
  // endless animations: one running anywhere would time it out.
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
  await settled(page, 'Design Settings');
  const showPrice = page.getByRole('checkbox', { name: 'Show Price' });
  if (!(await showPrice.isChecked())) await showPrice.check();
  // Opened so that its radio buttons are among the controls checked.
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

  // Button name and screen title are listed separately because the last pair differs.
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

  // Comparing with an empty object makes the failure's diff list every screen with its controls
  // and missed directions.
  expect(small).toEqual({});
});

test("a card's Edit and Delete: each takes the taps 22 px on its own side of the other", async ({ page }) => {
  await page.goto('/');
  await settled(page, 'Dashboard');
  await seed(page);
  await page.getByRole('button', { name: 'Items' }).click();
  await settled(page, 'Items');
  const centre = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const edit = await centre('Edit Boot');
  const remove = await centre('Delete Boot');
  // Side by side on one line, far enough apart that two 44 px targets do not overlap.
  expect(Math.abs(edit.y - remove.y)).toBeLessThan(1);
  // The difference is signed, so Delete must stand to the right. With centres at 100 and 144 the
  // targets span 78 to 122 and 122 to 166: they touch without overlapping.
  expect(remove.x - edit.x).toBeGreaterThanOrEqual(44);
  const labelAt = (x: number, y: number) =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, [x, y] as const);
  // Each probe goes towards the other button, where an overlap would show: with those centres, at
  // 121 and 123.
  expect(await labelAt(edit.x + 21, edit.y)).toBe('Edit Boot');
  expect(await labelAt(remove.x - 21, remove.y)).toBe('Delete Boot');
});
