// The layout document on the cloud path is always whole: the customer app reads it field by field and stops at the
// first one missing. Each test reads what reached the Firestore emulator back over its REST API.
import type { Page } from '@playwright/test';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { openWithServiceWorker } from './support/offline_kit';

/**
 * What a field holds when nothing was stored for it. The tests lay the expected differences over
 * this with a spread, so a field missing from the stored document fails the comparison. The
 * choices are digits kept as strings; `show_price` is a boolean and `item_currency` a number.
 */
const DEFAULTS = {
  category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '0',
  item_icon: '0', item_alignment: '0', item_grid: '0', item_image_scale: '0', item_detail_view: '0',
  show_price: false, item_currency: 0,
};
/**
 * Differs from `DEFAULTS` in every field, so a value that fell back to its default cannot pass for
 * the shop's own.
 */
const SHOP = {
  category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1',
  item_icon: '1', item_alignment: '3', item_grid: '2', item_image_scale: '1', item_detail_view: '2',
  show_price: true, item_currency: 98,
};
const KEPT = 'Saved on this device. It will be sent when the connection is back.';
// A first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };

/**
 * Removes the document over the emulator's REST API, so the open app has no part in the deletion.
 * The emulator takes the token `owner` as full access, past the security rules. Reading the
 * document back makes sure it is gone before the test goes on.
 */
async function deleteDesign(cloud: Cloud) {
  const url = `http://${cloud.firestore.host}/v1/projects/${cloud.projectId}/databases/(default)/documents/settings/design`;
  const response = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  expect(response.ok).toBe(true);
  expect(await cloud.getDoc('settings/design')).toBeUndefined();
}

async function openLayoutSettings(page: Page) {
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Layout Settings', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Design Settings' })).toBeVisible(SETUP);
  // Choices must start from the loaded values, so this waits until loading has ended, whether it
  // succeeded or, as in the offline test, failed.
  await expect(page.getByRole('progressbar')).toHaveCount(0, SETUP);
}

/**
 * The first click toggles the group, so the group must be closed when this is called; an open one
 * would be shut and its options out of reach. It is left open afterwards.
 */
async function choose(page: Page, group: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${group}`) }).click();
  await page.getByRole('radiogroup', { name: group }).getByText(option, { exact: true }).click();
  await expect(page.getByRole('radio', { name: option })).toHaveAttribute('aria-checked', 'true');
}

/**
 * Returns a function instead of a promise because expect.poll has to call it again for each
 * attempt.
 */
const design = (cloud: Cloud) => () => cloud.getDoc('settings/design');
const POLL = { timeout: 30_000, intervals: [250] };

test('a choice made after the layout document was deleted stores it again whole, with the shop\'s values and the choice', async ({ page, cloud }) => {
  await cloud.setDoc('settings/design', SHOP);
  await cloud.openCloudApp(page);
  await openLayoutSettings(page);
  await page.getByRole('button', { name: /^Product Grid/ }).click();
  // Shows that the shop's document was loaded before it is deleted: `item_grid` '2' is "Three per
  // row".
  await expect(page.getByRole('radio', { name: 'Three per row' })).toHaveAttribute('aria-checked', 'true');
  // Closes the group again, since `choose` below opens it with a click of its own.
  await page.getByRole('button', { name: /^Product Grid/ }).click();
  await deleteDesign(cloud);

  await choose(page, 'Product Grid', 'One per row');
  // Only `item_grid` goes from '2' to '0'. The other ten values can no longer come from the
  // server, so they must be the ones the open screen had loaded.
  await expect.poll(design(cloud), POLL).toEqual({ ...SHOP, item_grid: '0' });
  await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
});

test.describe('opened offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('on a device that never loaded the layout document, choices made offline arrive as one whole document', async ({ page, cloud }) => {
    await openWithServiceWorker(page, () => cloud.openCloudApp(page));
    // Cut off before the settings are opened, so the layout document cannot be fetched and the
    // load message below appears.
    await page.context().setOffline(true);
    await openLayoutSettings(page);
    await expect(page.getByRole('status').filter({ hasText: 'Could not load the stored layout settings.' })).toBeVisible();
    await choose(page, 'Product Grid', 'Three per row');
    await expect(page.getByText(KEPT)).toBeVisible({ timeout: 10_000 });
    await choose(page, 'Category Image Scale Type', 'Fit');
    // The server has nothing yet, although two choices were made. Both are waiting on the device.
    expect(await cloud.getDoc('settings/design')).toBeUndefined();

    await page.context().setOffline(false);
    // "Three per row" is '2' and "Fit" is '1'; the other nine fields must arrive as defaults and
    // not be left out.
    await expect.poll(design(cloud), POLL).toEqual({ ...DEFAULTS, item_grid: '2', category_image_scale: '1' });
    await expect(page.getByText(/changes? waiting to be sent/)).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByText('A change saved on this device was refused by the server and is not in the catalogue.')).toHaveCount(0);
  });
});

test('"Save & Exit" fills in every field a partial layout document lacks', async ({ page, cloud }) => {
  await cloud.setDoc('settings/design', { item_grid: '1' });
  await cloud.openCloudApp(page);
  await openLayoutSettings(page);
  await page.getByRole('button', { name: 'Save & Exit', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await expect.poll(design(cloud), POLL).toEqual({ ...DEFAULTS, item_grid: '1' });
});

test('a choice on an older layout document of 5 fields, one a number, makes it whole even when left by Back', async ({ page, cloud }) => {
  // `category_grid` is the number 2 where the other choices are strings. It is expected to end as
  // the default '0', while the other four stored values are kept.
  await cloud.setDoc('settings/design', { category_icon: '1', category_alignment: '4', category_grid: 2, item_grid: '1', show_price: true });
  await cloud.openCloudApp(page);
  await openLayoutSettings(page);
  await choose(page, 'Product Detail View', 'Only Image');
  // Leaves without "Save & Exit", so the choice alone must have caused the whole document to be
  // stored.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // The load stops at the number: what came before it is this device's, the rest the defaults.
  await expect.poll(design(cloud), POLL).toEqual({ ...DEFAULTS, category_icon: '1', category_alignment: '4', item_grid: '1', show_price: true, item_detail_view: '0' });
});

test('a contact save completes a stored document that lacks "whatsapp"', async ({ page, cloud }) => {
  const stored = { address: '1 Mill Lane', map_address: '', phone: '111', email: 'shop@example.com', facebook: '', instagram: '', youtube: '', other: '' };
  await cloud.setDoc('settings/contact_detail', stored);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Contact Details', exact: true }).click();
  // Waiting for the stored phone number makes sure the form is filled before the email is changed
  // and saved.
  await expect(page.getByRole('textbox', { name: 'Phone', exact: true })).toHaveValue('111', SETUP);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('new@example.com');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // The missing field is added as an empty string, and the untouched fields, empty ones included,
  // keep what they had.
  await expect.poll(() => cloud.getDoc('settings/contact_detail'), POLL).toEqual({ ...stored, email: 'new@example.com', whatsapp: '' });
});
