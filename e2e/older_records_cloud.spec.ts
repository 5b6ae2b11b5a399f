// Records another tool stored in the cloud with values of other kinds, under the rules as deployed with an owner
// signed in: listed and marked, renamed without losing what the owner did not touch, fixed and deleted; all read
// back over REST.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ownerList, renderRules } from '../scripts/render_rules.mjs';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { seedCloudDocuments } from './support/cloud_seed';
import { fillSignIn } from './support/sign_in_kit';

const PASSWORD = 'correct horse 7';
/**
 * Only the template is read here. Each test renders it with its own owner's address before putting
 * the rules in place.
 */
const template = readFileSync(new URL('../rules/firestore.rules.in', import.meta.url), 'utf8');
// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };
// A save's bound: the server's confirmation, then the device's copy, and a little for the page.
const SAVE_BOUND = { timeout: 4000 + 2000 + 500 };
const LEATHER = 'Full grain leather, hand stitched';
const ITEM_MARK = "Some of this item's values cannot be shown";
const CATEGORY_MARK = "Some of this category's values cannot be shown";

// Holds for every test here: the app is opened with owner sign-in required, which is why
// openAsOwner fills in the sign-in form before it looks for the dashboard.
test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });

/**
 * The price is a number and yet no reason for a mark. Names under `.invalid` are reserved and
 * never resolve, so these pictures cannot load, and openList does not wait for them.
 */
const WALLET = { id: 'wallet', name: 'Wallet', description: LEATHER, price: 40, categoryId: 'shoes', image: ['https://example.invalid/w.png'], isAvailable: true };
/**
 * The description is a map, the category a number and the picture a bare text: the three values
 * the editor's note must name.
 */
const BELT = { id: 'belt', name: 'Belt', description: { en: 'Black' }, price: '5', categoryId: 7, image: 'https://example.invalid/b.png', isAvailable: true };

/**
 * The order matters: the account must exist and the rules must name it before the sign-in, and the
 * records are in place before the app opens. Each call makes its own owner address, so accounts do
 * not clash between tests.
 */
async function openAsOwner(page: Page, cloud: Cloud) {
  const owner = cloud.uniqueEmail('owner');
  await cloud.createUser(owner, PASSWORD, { emailVerified: true });
  await cloud.putRules(renderRules('firestore.rules', template, ownerList([owner])));
  // Of the three categories, `odd` has a map for a name and `bags` a list for a picture, so two
  // are marked and `shoes` is not.
  await seedCloudDocuments(cloud, {
    category: { shoes: { id: 'shoes', name: 'Shoes', image: '' }, odd: { id: 'odd', name: { en: 'Caps' }, image: 'https://example.invalid/c.png' }, bags: { id: 'bags', name: 'Bags', image: ['https://example.invalid/b.png'] } },
    items: { wallet: WALLET, belt: BELT },
  });
  await cloud.openCloudApp(page);
  await fillSignIn(page, owner, PASSWORD);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
}

/**
 * Waits for a number of cards and not for a name, since one of the categories has no text as its
 * name. The count also keeps the check for loading notices from passing on a list still empty.
 */
async function openList(page: Page, title: 'Categories' | 'Items', count: number) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const list = page.getByRole('main', { name: title });
  await expect(list.getByRole('article')).toHaveCount(count, SETUP);
  await expect(page.getByText(/^(Updating…|Loading…)/)).toHaveCount(0, SETUP);
  return list;
}

/**
 * Returns only when the editor has closed and no notice of unsent changes is left. Both are
 * needed, because callers then read the record from the emulator once, without polling.
 */
async function saveAndReturn(page: Page, editor: ReturnType<Page['getByRole']>) {
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0, SAVE_BOUND);
  // Confirmed by the server: nothing waits on the device.
  await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, SAVE_BOUND);
}

test.describe('older records on the cloud path', () => {
  // What is tested is the store and its rules, not the screen size: one viewport is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  test('items: a numeric price and values of other kinds survive a rename; a fix writes text; the rules allow both', async ({ page, cloud }) => {
    await openAsOwner(page, cloud);
    const list = await openList(page, 'Items', 2);
    // A locator is looked up afresh at each use, so it follows the list as cards lose their mark
    // or go.
    const marked = list.getByRole('article').filter({ hasText: ITEM_MARK });
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('aria-label', 'Belt');

    await list.getByRole('button', { name: 'Edit Wallet' }).click();
    const wallet = page.getByRole('main', { name: 'Update Item' });
    await expect(wallet.getByRole('textbox', { name: 'Description of the item...' })).toHaveValue(LEATHER, SETUP);
    await expect(wallet.getByRole('button', { name: 'Category' })).toHaveText('Shoes');
    await wallet.getByRole('textbox', { name: 'Name of the item...' }).fill('Wallet XL');
    await saveAndReturn(page, wallet);
    // Read from the emulator and compared whole: the price must still be the number 40 after
    // passing through the editor.
    expect(await cloud.getDoc('items/wallet')).toEqual({ ...WALLET, name: 'Wallet XL' });

    await list.getByRole('button', { name: 'Edit Belt' }).click();
    const belt = page.getByRole('main', { name: 'Update Item' });
    await expect(belt.getByRole('status')).toHaveText(
      `${ITEM_MARK}: the description, the category and the pictures. They stay as stored unless you set them here.`,
      SETUP,
    );
    await belt.getByRole('textbox', { name: 'Name of the item...' }).fill('Black Belt');
    await saveAndReturn(page, belt);
    expect(await cloud.getDoc('items/belt')).toEqual({ ...BELT, name: 'Black Belt' });

    // The same record is opened again, now to replace one odd value while the two others are left
    // alone.
    await list.getByRole('button', { name: 'Edit Black Belt' }).click();
    const fix = page.getByRole('main', { name: 'Update Item' });
    await expect(fix.getByRole('status')).toBeVisible(SETUP);
    await fix.getByRole('textbox', { name: 'Description of the item...' }).fill('Black leather');
    await saveAndReturn(page, fix);
    // Only the description has changed kind, from a map to text; the category is still 7 and the
    // picture still a bare text.
    expect(await cloud.getDoc('items/belt')).toEqual({ ...BELT, name: 'Black Belt', description: 'Black leather' });
    // Still marked: the category and the pictures are as another tool left them.
    await expect(list.getByRole('article', { name: 'Black Belt' }).getByText(ITEM_MARK, { exact: true })).toBeVisible();

    await list.getByRole('button', { name: 'Delete Black Belt' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Black Belt?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(list.getByRole('article', { name: 'Black Belt' })).toHaveCount(0, SAVE_BOUND);
    // The card can go before the emulator has dropped the record, so the server's list is polled
    // and not read once.
    await expect.poll(async () => (await cloud.listDocs('items')).map((d) => d.id), SAVE_BOUND).toEqual(['wallet']);
  });

  test('categories: one named by a map is marked, named and deleted; one with a list as picture is deleted as it is', async ({ page, cloud }) => {
    await openAsOwner(page, cloud);
    const list = await openList(page, 'Categories', 3);
    const marked = list.getByRole('article').filter({ hasText: CATEGORY_MARK });
    await expect(marked).toHaveCount(2);
    // A sound name does not spare a category: the list in place of its picture is enough for the
    // mark.
    await expect(list.getByRole('article', { name: 'Bags' }).getByText(CATEGORY_MARK, { exact: true })).toBeVisible();

    await list.getByRole('button', { name: 'Delete Bags' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Bags?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(list.getByRole('article', { name: 'Bags' })).toHaveCount(0, SAVE_BOUND);
    await expect.poll(async () => (await cloud.listDocs('category')).map((d) => d.id).sort(), SAVE_BOUND).toEqual(['odd', 'shoes']);

    // Found by its mark, as there is no stored text to name it by. Bags had to be deleted first:
    // with two marked cards this would match two buttons, and Playwright refuses such a click.
    await marked.getByRole('button', { name: /^Edit/ }).click();
    const editor = page.getByRole('main', { name: 'Update Category' });
    // The picture is not named here, because one text is what a category is expected to hold.
    await expect(editor.getByRole('status')).toHaveText(`${CATEGORY_MARK}: the name. They stay as stored unless you set them here.`, SETUP);
    await editor.getByRole('textbox', { name: 'Name of the category...' }).fill('Caps');
    await saveAndReturn(page, editor);
    expect(await cloud.getDoc('category/odd')).toEqual({ id: 'odd', name: 'Caps', image: 'https://example.invalid/c.png' });
    // The name was the last value of another kind, so the mark goes with it.
    await expect(list.getByRole('article', { name: 'Caps' }).getByText(CATEGORY_MARK)).toHaveCount(0);

    await list.getByRole('button', { name: 'Delete Caps' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Caps?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(list.getByRole('article', { name: 'Caps' })).toHaveCount(0, SAVE_BOUND);
    await expect.poll(async () => (await cloud.listDocs('category')).map((d) => d.id), SAVE_BOUND).toEqual(['shoes']);
  });
});
