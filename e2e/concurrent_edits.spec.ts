// Two devices, one shop: edits must never undo each other silently.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

// A viewport that is not set counts as 0, so the tests run there too; a width of exactly 600 also
// runs.
test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'what is tested is the data, not the screen size');

test('the second device to save an item it opened before the first saved is asked, and nothing reverts', async ({ browser, page, cloud }) => {
  await cloud.setDoc('category/shirts', { id: 'shirts', name: 'Shirts', image: '' });
  await cloud.setDoc('items/tee', { id: 'tee', name: 'Tee', description: 'cotton', price: '9', categoryId: 'shirts', image: ['x'], isAvailable: true });
  // A context of its own has its own storage, which is what makes this page a second device. The
  // test opened it, so the test closes it at the end.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await other.newPage();

  // Both devices must have the editor filled before either one saves. Waiting for the value 'Tee'
  // proves that each holds the first version of the item; a device that opened it later would have
  // nothing to be asked about.
  for (const device of [page, second]) {
    await cloud.openCloudApp(device);
    await device.getByRole('button', { name: 'Items', exact: true }).click();
    await device.getByRole('button', { name: 'Edit Tee' }).click();
    await expect(device.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Tee', { timeout: 20_000 });
  }

  await page.getByRole('textbox', { name: 'Name of the item...' }).fill('Tee shirt');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
  // The first save has to be on the server before the second device saves, or there would be no
  // newer version for it to run into.
  await expect.poll(async () => (await cloud.getDoc('items/tee'))?.name).toBe('Tee shirt');

  await second.getByRole('textbox', { name: 'Description of the item...' }).fill('organic cotton');
  await second.getByRole('button', { name: 'Save', exact: true }).click();
  const question = second.getByRole('alertdialog', { name: 'This item was changed on another device since you opened it.' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Save over it' }).click();
  await expect(second.getByRole('main', { name: 'Items' })).toBeVisible();
  await expect.poll(async () => (await cloud.getDoc('items/tee'))?.description).toBe('organic cotton');
  // The second device's form was opened with the name 'Tee', yet 'Tee shirt' must survive 'Save
  // over it'. Saving over therefore means writing the field changed on that device, the
  // description, and not the whole form as it was loaded.
  expect(await cloud.getDoc('items/tee')).toEqual({
    id: 'tee', name: 'Tee shirt', description: 'organic cotton', price: '9', categoryId: 'shirts', image: ['x'], isAvailable: true,
  });
  await other.close();
});

test("a device with an old copy of the layout whose load failed changes only the key chosen", async ({ page, cloud }) => {
  // The three long waits below may take 25 + 25 + 30 = 80 seconds between them, before any other
  // step is counted.
  test.setTimeout(120_000);
  // Each value differs from the '0' or false seeded on the device below, so a single key written
  // back from the old copy would show up in the final comparison.
  const shop = {
    category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1',
    item_alignment: '3', item_grid: '2', item_image_scale: '1', item_detail_view: '2', show_price: true, item_currency: 227,
  };
  await cloud.setDoc('settings/design', shop);
  // This device last saw the defaults, and opens the layout screen with the connection gone.
  await page.addInitScript(() => {
    // An init script runs again at each page load. The mark in sessionStorage keeps a later load
    // in the same tab from putting the old values back over what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const key of ['CATEGORY_IMAGE_SIZE', 'CATEGORY_ALIGNMENT', 'CATEGORY_GRID', 'CATEGORY_SCALE', 'PRODUCT_IMAGE_SIZE', 'PRODUCT_ALIGNMENT', 'PRODUCT_GRID', 'PRODUCT_SCALE', 'PRODUCT_DETAIL_ITEM', 'PRODUCT_CURRENCY']) {
      localStorage.setItem(`CapacitorStorage.${key}`, '0');
    }
    localStorage.setItem('CapacitorStorage.SHOW_PRICE', 'false');
  });
  await cloud.openCloudApp(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // The shop's server is out of reach (the app itself is served as usual).
  const server = `http://${cloud.firestore.host}/**`;
  // The route is set after the Settings screen is up and before the layout screen opens, so
  // starting the app still reaches the server and the loading of the layout is what fails.
  await page.context().route(server, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Layout Settings', exact: true }).click();
  await expect(page.getByText('Could not load the stored layout settings. Your choices change only the settings you choose.')).toBeVisible({ timeout: 25_000 });
  // 'Only Image' is stored as '0', the very value this device's old copy already holds, while the
  // shop has '2'. The choice must still be written, so comparing it with the local copy alone
  // would not be enough to tell what changed.
  await page.getByRole('button', { name: /^Product Detail View/ }).click();
  await page.getByRole('radiogroup', { name: 'Product Detail View' }).getByText('Only Image').click();
  await page.getByRole('button', { name: 'Save & Exit', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible({ timeout: 25_000 });
  // The connection comes back after the screen has been left, so the choice must have been kept
  // and sent later without another click from the owner.
  await page.context().unroute(server);
  await expect.poll(async () => (await cloud.getDoc('settings/design'))?.item_detail_view, { timeout: 30_000 }).toBe('0');
  expect(await cloud.getDoc('settings/design')).toEqual({ ...shop, item_detail_view: '0' });
});

test('50 layout choices in a row, then Save & Exit at once, leave the stored layout equal to the last choices', async ({ page, cloud }) => {
  await cloud.openCloudApp(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Layout Settings', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Design Settings' })).toBeVisible();
  // The choices start once loading has ended, so that a late answer from the server cannot mix
  // with them.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('button', { name: /^Product Grid/ }).click();
  await page.getByRole('button', { name: /^Category Alignment/ }).click();
  const grid = page.getByRole('radiogroup', { name: 'Product Grid' });
  const alignment = page.getByRole('radiogroup', { name: 'Category Alignment' });
  const grids = ['One per row', 'Two per row', 'Three per row'];
  const alignments = ['Top(Above Image)', 'Center(Above Image)', 'Bottom(Above Image)', 'Below Image', 'Right of Image'];
  // 25 rounds of two clicks make the 50 choices. Both picks differ from those of the round before:
  // the grid runs 0, 1, 2, 0 and the alignment 0, 2, 4, 1, 3, so a save that lags one round behind
  // leaves the wrong values.
  for (let n = 0; n < 25; n++) {
    await grid.getByText(grids[n % 3]!).click();
    await alignment.getByText(alignments[(n * 2) % 5]!).click();
  }
  await page.getByRole('button', { name: 'Save & Exit' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
  // On a busy machine a save may end as kept on the device and reach the server a moment later.
  const last = { item_grid: String(24 % 3), category_alignment: String((24 * 2) % 5) };
  // The last round has n = 24, which gives grid 24 % 3 = 0 and alignment 48 % 5 = 3, stored as the
  // strings '0' and '3'. The empty object stands for a document that does not exist yet, so the
  // poll goes on.
  await expect.poll(async () => (await cloud.getDoc('settings/design')) ?? {}, { timeout: 20_000 }).toMatchObject(last);
  // The two changed keys are not enough: the document must hold the full set of 11, the same
  // number as the shop layout in the test above.
  expect(Object.keys((await cloud.getDoc('settings/design')) ?? {})).toHaveLength(11);
});

test('a picture one device picked and has not saved yet is neither listed nor deleted by "Unused pictures" on another', async ({ browser, page, cloud }) => {
  test.setTimeout(90_000);
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await other.newPage();
  const young = 'Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.';
  // Expects the device to be on the Settings screen and returns the opened screen for further
  // checks. It is called twice, and each call opens the screen anew, so the second list is made
  // with the clock as it is then.
  const unusedOn = async (device: Page) => {
    await device.getByRole('button', { name: 'Unused pictures' }).click();
    const screen = device.getByRole('main', { name: 'Unused pictures' });
    await expect(screen.getByText(young)).toBeVisible({ timeout: 20_000 });
    return screen;
  };

  // A picks a picture in Add Category: uploaded at once, the category not saved yet.
  await cloud.openCloudApp(page);
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await page.getByRole('main', { name: 'Categories' }).getByRole('button', { name: 'Add category' }).click();
  const editor = page.getByRole('main', { name: 'Add Category' });
  await editor.getByRole('textbox', { name: 'Name of the category...' }).fill('Hats');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Category picture' }).click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
  await expect(editor.locator('[data-picture="loaded"]')).toBeVisible({ timeout: 20_000 });
  // The first object listed must be the original; the small copy ends in .webp and would fail the
  // match below. Its name is kept to follow this one picture to the end of the test.
  const [picked] = await cloud.listObjects('category/');
  expect(picked).toMatch(/editor_coral\.png$/);

  // B looks for unused pictures: A's upload is not among them, and nothing can be deleted.
  await cloud.openCloudApp(second);
  await second.getByRole('button', { name: 'Settings', exact: true }).click();
  const screen = await unusedOn(second);
  await expect(screen).toContainText('No unused pictures.');
  await expect(screen.getByRole('button', { name: 'Delete unused pictures' })).toHaveCount(0);

  // A saves: the category names a picture that is there.
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Categories' }).getByRole('article', { name: 'Hats' })).toBeVisible();
  await expect.poll(async () => (await cloud.listDocs('category')).map((d) => d.data.name)).toEqual(['Hats']);
  // The address in the document carries the object name percent-encoded, with %2F for each slash,
  // so the name is encoded before the comparison.
  expect(String((await cloud.listDocs('category'))[0]?.data.image)).toContain(encodeURIComponent(picked!));
  expect(await cloud.getObject(picked!)).toBeDefined();

  // A day on, B lists only what nobody saved: a second pick A left in an editor it never came back to.
  await page.getByRole('main', { name: 'Categories' }).getByRole('button', { name: 'Add category' }).click();
  const again = page.getByRole('main', { name: 'Add Category' });
  const chooserAgain = page.waitForEvent('filechooser');
  await again.getByRole('button', { name: 'Category picture' }).click();
  await (await chooserAgain).setFiles(fixture('editor_navy.png'));
  await expect(again.locator('[data-picture="loaded"]')).toBeVisible({ timeout: 20_000 });
  // Closing the page drops the editor without a save. The upload had already finished, since the
  // picture was shown as loaded, so its object stays behind with no category naming it.
  await page.close();
  await second.getByRole('button', { name: 'Back', exact: true }).click();
  // 25 hours is just past the 24-hour limit. Only the second device's clock moves, so both
  // pictures now look old enough to list; the coral one is left out because the saved category
  // names it, not because of its age.
  await second.clock.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
  const later = await unusedOn(second);
  await expect(later).toContainText(/1 unused picture, [\d.]+ (bytes|kB) in all/);
  await expect(later.getByRole('listitem', { name: /editor_navy\.png$/ })).toBeVisible();
  // The exact listing at the end leaves no room for anything of editor_navy, so the deletion must
  // take a small copy along with its original.
  await later.getByRole('button', { name: 'Delete unused pictures' }).click();
  await second.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(later).toContainText('No unused pictures.');
  // The saved picture stays, with the small copy that lives beside it.
  expect(await cloud.listObjects('category/')).toEqual([picked, picked!.replace(/\.png$/, '_480x480.webp')]);
  await other.close();
});

// Both devices open the screen while the shop has no such document, both online or both offline, and save
// different fields one after the other: the stored document holds both.
const settingsRows: {
  readonly name: string;
  /**
   * The button on the Settings screen. The screen it opens may have another name, given by title:
   * 'Layout Settings' opens 'Design Settings'.
   */
  readonly entry: string;
  readonly title: string;
  readonly path: string;
  /**
   * Makes the changes of device A or B and saves them. It starts on the opened screen, and the
   * save must lead back to Settings, which the test waits for next.
   */
  save(device: Page, which: 'A' | 'B'): Promise<void>;
  /** What the server holds once A's save is there. */
  readonly afterA: Record<string, unknown>;
  /**
   * The whole document at the end, compared exactly: fields neither device touched must be there
   * with their defaults, such as '' or '0'.
   */
  readonly expected: Record<string, unknown>;
}[] = [
  {
    name: 'contact details',
    entry: 'Contact Details',
    title: 'Contact Details',
    path: 'settings/contact_detail',
    async save(device, which) {
      // Address comes from A alone and Email from B alone, so both must survive. Both type a
      // Phone: B saves last, so '222' replaces '111'.
      const typed = which === 'A' ? { Address: '1 Mill Lane', Phone: '111' } : { Email: 'b@shop.example', Phone: '222' };
      for (const [hint, text] of Object.entries(typed)) await device.getByRole('textbox', { name: hint, exact: true }).fill(text);
      await device.getByRole('button', { name: 'Save', exact: true }).click();
    },
    afterA: { address: '1 Mill Lane', phone: '111' },
    expected: { address: '1 Mill Lane', map_address: '', phone: '222', email: 'b@shop.example', whatsapp: '', facebook: '', instagram: '', youtube: '', other: '' },
  },
  {
    name: 'the layout',
    entry: 'Layout Settings',
    title: 'Design Settings',
    path: 'settings/design',
    async save(device, which) {
      // Each device changes a different group. Options are stored by position from zero: 'Three
      // per row' becomes item_grid '2' and 'Two per row' becomes category_grid '1'.
      const [group, option] = which === 'A' ? ['Product Grid', 'Three per row'] : ['Category Grid', 'Two per row'];
      await device.getByRole('button', { name: new RegExp(`^${group}`) }).click();
      await device.getByRole('radiogroup', { name: group }).getByText(option).click();
      await device.getByRole('button', { name: 'Save & Exit', exact: true }).click();
    },
    afterA: { item_grid: '2' },
    expected: {
      category_icon: '0', category_alignment: '0', category_grid: '1', category_image_scale: '0', item_icon: '0',
      item_alignment: '0', item_grid: '2', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0,
    },
  },
];

for (const row of settingsRows) {
  // Two rows, each online and offline, give four tests.
  for (const offline of [false, true]) {
    test(`${row.name} with no document yet, saved on two devices ${offline ? 'offline, sent when back' : 'online'}: nothing either typed is lost`, async ({ browser, page, cloud }) => {
      test.setTimeout(120_000);
      const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const second = await other.newPage();
      for (const device of [page, second]) {
        await cloud.openCloudApp(device);
        await device.getByRole('button', { name: 'Settings', exact: true }).click();
        await device.getByRole('button', { name: row.entry, exact: true }).click();
        await expect(device.getByRole('main', { name: row.title })).toBeVisible();
        // Both devices must finish loading while still online and before either saves, so that
        // each starts from the same missing document.
        await expect(device.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
      }
      if (offline) for (const device of [page, second]) await device.context().setOffline(true);
      for (const [device, which] of [[page, 'A'], [second, 'B']] as const) {
        await row.save(device, which);
        await expect(device.getByRole('main', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
      }
      if (offline) {
        // Proves that the offline saves stayed on the devices, although both screens had closed as
        // after a normal save.
        expect(await cloud.getDoc(row.path)).toBeUndefined();
        // A goes back online first, and its values must be on the server before B follows. Without
        // this order the two sends would race, and the phone number could end as '111' instead of
        // '222'.
        await page.context().setOffline(false);
        await expect.poll(async () => (await cloud.getDoc(row.path)) ?? {}, { timeout: 30_000 }).toMatchObject(row.afterA);
        await second.context().setOffline(false);
      }
      await expect.poll(() => cloud.getDoc(row.path), { timeout: 30_000 }).toEqual(row.expected);
      await other.close();
    });
  }
}
