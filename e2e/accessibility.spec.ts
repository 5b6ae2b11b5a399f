/*
 * Walks one seeded shop through the app's screens and dialogs in a single test and runs axe on
 * each stop. The helper `check` photographs a screen, scans it and stores violations under the
 * screen's label, while `open` and `back` move between screens and wait until the new one is
 * still. Violations are gathered in `found` and judged at the end, so one run reports the faults
 * of all its stops. The steps depend on each other: each starts from the screen the one before
 * left open.
 */
import { createRequire } from 'node:module';
import { expect, test, type Page } from './support/app_fixtures';
import { backUp, chooseBackup, seedShop } from './support/backup_kit';

// axe over every screen an owner can reach, at the phone's and the tablet's size: any violation fails.

const require = createRequire(import.meta.url);
/**
 * `addScriptTag` needs a file path, so the package is only resolved here, never loaded into the
 * test process.
 */
const AXE = require.resolve('axe-core/axe.min.js');

type Found = { rule: string; nodes: string[] };

/** The violations axe finds on the page as it is, each rule with the elements and what is wrong with them. */
async function violations(page: Page): Promise<Found[]> {
  // The injected script lives as long as the document. The walk loads the page once and then moves
  // inside it, so the first call injects axe and later calls find it there; after a reload it
  // would be injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<{ violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document.documentElement, { resultTypes: ['violations'] });
    // Only serialisable values get out of the page, so each node is flattened to one string: its
    // selectors joined by spaces, then the failure text on one line.
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replaceAll('\n', ' ')}`),
    }));
  });
}

/** Waits until one screen is settled: its entry over, nothing loading. */
async function settled(page: Page, main: string) {
  await expect(page.getByRole('main', { name: main })).toBeVisible();
  // Endless animations, such as a spinner's, are left out of the wait, because they would keep it
  // from ever finishing.
  await page.waitForFunction(() =>
    document.querySelectorAll('.nav-exit, .nav-entering').length === 0 &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('axe finds nothing on any screen', async ({ page }, testInfo) => {
  // One test covers the whole walk, 25 scans with their screenshots, so it gets three minutes for
  // all of it.
  test.setTimeout(180_000);
  const found: Record<string, Found[]> = {};
  const checked: string[] = [];
  const check = async (screen: string) => {
    // `fonts.ready` resolves to a browser object; mapping it to undefined leaves nothing to send
    // back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: `/tmp/shots/axe/${screen.replaceAll(' ', '_')}-${page.viewportSize()?.width}.png`, animations: 'disabled' });
    const v = await violations(page);
    // Clean screens leave no key, which is what lets the end compare `found` with an empty object.
    if (v.length > 0) found[screen] = v;
    checked.push(screen);
  };
  // `to` is the screen expected after the step, not the one being left. Where several Back buttons
  // match, the last in document order is clicked.
  const back = async (to: string) => {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await settled(page, to);
  };
  // A pattern serves buttons whose name goes on with a changing value; Playwright ignores `exact`
  // for it.
  const open = async (button: string | RegExp, main: string) => {
    await page.getByRole('button', { name: button, exact: true }).last().click();
    await settled(page, main);
  };

  await page.goto('/');
  await settled(page, 'Dashboard');
  await seedShop(page);
  await check('Dashboard');

  await open('Categories', 'Categories');
  await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible();
  // Placeholders must have given way to the pictures, or axe would scan a half-loaded list.
  await expect(page.locator('[data-picture="placeholder"]')).toHaveCount(0);
  await check('Categories');
  await page.getByRole('button', { name: 'Delete Hats' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // `settled` looks for a named main region and does not fit a dialog, so the animation wait is
  // repeated here.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await check('Delete refused');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await open('Add category', 'Add Category');
  await check('Add Category');
  await back('Categories');
  await open('Edit Shoes', 'Update Category');
  await check('Update Category');
  await back('Categories');
  await back('Dashboard');

  await open('Items', 'Items');
  await expect(page.getByRole('article', { name: 'Boot' })).toBeVisible();
  await expect(page.locator('[data-picture="placeholder"]')).toHaveCount(0);
  await check('Items');
  // The button is held down for 800 ms, a long press, which selects the item; a short click would
  // not test this.
  await page.getByRole('article', { name: 'Boot' }).click({ delay: 800 });
  await expect(page.getByRole('checkbox', { name: 'Boot' })).toBeChecked();
  await check('Items selected');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('checkbox', { name: 'Boot' })).toHaveCount(0);
  await open('Add item', 'Add Item');
  await check('Add Item');
  await back('Items');
  await open('Edit Boot', 'Update Item');
  // A filled form still says what each field is.
  for (const label of ['Name of the item...', 'Price', 'Description of the item...', 'Category']) {
    await expect(page.getByRole('main', { name: 'Update Item' }).getByText(label, { exact: true })).toBeVisible();
  }
  await check('Update Item');
  await open(/^Category /, 'Select Category');
  await check('Select Category');
  await back('Update Item');
  await back('Items');
  await back('Dashboard');

  await open('Settings', 'Settings');
  await check('Settings');
  await open('Layout Settings', 'Design Settings');
  await check('Layout Settings');
  await page.getByRole('tab', { name: 'Items' }).click();
  await check('Layout Settings, items');
  await open(/^Currency /, 'Select Currency');
  await check('Select Currency');
  await back('Design Settings');
  await back('Settings');
  // Each pair gives the button's name on Settings and the name of the screen it opens, which can
  // differ.
  for (const [entry, title] of [
    ['Contact Details', 'Contact Details'],
    ['Payment Details', 'Payment Details'],
    ['About Details', 'About Details'],
    ['Customize Inquiry Message', 'Inquiry Message'],
    ['Import from Spreadsheet', 'Import from spreadsheet'],
    ['Export to Spreadsheet', 'Export to spreadsheet'],
    ['Unused Pictures', 'Unused pictures'],
  ] as const) {
    await open(entry, title);
    if (title === 'Contact Details') {
      await expect(page.getByText("The shop's name or link on Google Maps.")).toBeVisible();
    }
    if (title === 'Inquiry Message') {
      await expect(page.getByText('Customers send this when they ask about an item.')).toBeVisible();
    }
    await check(title);
    await back('Settings');
  }
  await back('Dashboard');

  const file = testInfo.outputPath('backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await check('Back up catalogue');
  await back('Settings');
  await back('Dashboard');
  // `chooseBackup` starts from the dashboard, hence the two steps back before it.
  await chooseBackup(page, file);
  await expect(page.getByRole('table', { name: 'Backup and store' })).toBeVisible();
  await check('Restore from backup');
  await back('Settings');
  await back('Dashboard');

  await open('Items', 'Items');
  await page.getByRole('button', { name: 'Delete Beret' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await check('Delete question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await check('Items with Undo');

  expect(found).toEqual({});
  // Guards against a scan dropped from the walk: 10 up to Select Category, 4 in the settings and
  // layout screens, 7 in the loop and 4 after it make 25. Change the number when adding or
  // removing a `check`.
  expect(checked).toHaveLength(25);
});
