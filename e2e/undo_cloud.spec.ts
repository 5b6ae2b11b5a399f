// "Undo" of a bulk delete on the cloud path, against the Firestore and Storage emulators: what the server holds afterwards.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ownerList, renderRules } from '../scripts/render_rules.mjs';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import type { PlainFields } from './support/emulators';
import type { TestWindow } from './support/test_window';
import { andSmallCopies } from './picture_support';
import { fillSignIn } from './support/sign_in_kit';

/**
 * Shown offline both for a delete and for its undo, so this text alone does not tell which of the
 * two a bar reports.
 */
const KEPT = 'Saved on this device. It will be sent when the connection is back.';
// A single save's bound, with a little for the page.
const SAVE_BOUND_MS = 4000 + 2000 + 500;
// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };
const RED_BLUE = `data:image/png;base64,${readFileSync(new URL('./fixtures/red_blue.png', import.meta.url)).toString('base64')}`;

/** Uploads each picture through the app's own file store; resolves with their download addresses. */
async function upload(page: Page, names: readonly string[]): Promise<string[]> {
  // The callback runs in the browser, out of reach of this module's constants, so the picture is
  // passed in along with the names.
  return page.evaluate(
    async ({ names, dataUrl }) => {
      const files = (window as unknown as TestWindow).__testBackend.files;
      // Fetching a data URL inside the page turns it into a Blob without touching the network. The
      // one Blob then serves for all the names.
      const blob = await (await fetch(dataUrl)).blob();
      const addresses: string[] = [];
      // One upload after another, so the addresses come back in the order of the names. The caller
      // relies on this when it unpacks them by position.
      for (const name of names) {
        await files.upload(name, blob);
        addresses.push(await files.downloadUrl(name));
      }
      return addresses;
    },
    { names, dataUrl: RED_BLUE },
  );
}

/** When the server created the document: a document deleted and put back is created anew. */
async function createTime(cloud: Cloud, path: string): Promise<string | undefined> {
  const url = `http://${cloud.firestore.host}/v1/projects/${cloud.projectId}/databases/(default)/documents/${path}`;
  // The Firestore emulator treats this bearer value as an administrator's, so the read does not
  // depend on the security rules in force.
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  // A missing document gives undefined rather than an error, so a caller can check that it existed
  // before comparing times.
  if (response.status === 404) return undefined;
  return ((await response.json()) as { createTime: string }).createTime;
}

test.describe('undo on the cloud path', () => {
  // What is tested is the store, not the screen size: one viewport is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  test('undo of a bulk delete puts the documents back on the server under the same ids as this app writes them, and keeps their pictures', async ({ page, cloud }) => {
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    const names = ['items/boot.png', 'items/clog.png', 'items/sandal.png'];
    // Unpacked by position: the first address belongs to items/boot.png, the second to
    // items/clog.png and the third to items/sandal.png.
    const [boot, clog, sandal] = (await upload(page, names)) as [string, string, string];
    await cloud.setDoc('category/shoes', { id: 'shoes', name: 'Shoes', image: '' });
    // As other tools store them: a number for the price, a fraction, a map, a null, fields this app never reads.
    const items = {
      boot: { id: 'boot', name: 'Boot', description: 'Leather', price: 40, categoryId: 'shoes', image: [boot], isAvailable: true, weight: 1.25, supplier: { name: 'Cobbler & Co', code: 7 }, note: null },
      clog: { id: 'clog', name: 'Clog', description: 'Wood', price: '25', categoryId: 'shoes', image: [clog], isAvailable: false, tags: ['summer', 'garden'] },
      sandal: { id: 'sandal', name: 'Sandal', description: 'Open', price: '19', categoryId: 'shoes', image: [sandal], isAvailable: true },
    };
    // The document id is the key of the map and equals the id field inside, so the restored
    // documents can be compared key by key.
    for (const [id, fields] of Object.entries(items)) await cloud.setDoc(`items/${id}`, fields);

    await page.getByRole('button', { name: 'Items', exact: true }).click();
    const list = page.getByRole('main', { name: 'Items' });
    await expect(list.getByRole('article')).toHaveCount(3, SETUP);
    // The items can be listed while the page is still updating them, so the test waits for the
    // notice to go before it selects anything.
    await expect(page.getByText('Updating…')).toHaveCount(0, SETUP);
    await list.getByRole('button', { name: 'Select' }).click();
    for (const name of ['Boot', 'Clog', 'Sandal']) await page.getByRole('checkbox', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Delete 3 items?' }).getByRole('button', { name: 'Delete' }).click();
    const bar = page.getByRole('status').filter({ hasText: 'Deleted 3 items.' });
    await expect(bar).toBeVisible({ timeout: SAVE_BOUND_MS });
    const offeredAt = Date.now();
    // The bar is the page's own report. This asks the server separately, and polls because the two
    // need not change at the same moment.
    await expect.poll(() => cloud.listDocs('items'), { timeout: SAVE_BOUND_MS }).toEqual([]);
    // Each uploaded picture is expected together with its small copy, even though the three
    // documents are gone by now. The listing is sorted because toEqual compares by position.
    expect((await cloud.listObjects('items/')).sort()).toEqual(andSmallCopies(names));

    await bar.getByRole('button', { name: 'Undo' }).click();
    // One price, because Boot's 40 is a number while '25' and '19' are text already. Four fields:
    // weight, supplier and note from Boot, and tags from Clog.
    const restored = "Restored 3 items; to fit the catalogue's rules, 1 price stored as a number was written as text and 4 fields this app does not use were left out.";
    await expect(page.getByRole('status').filter({ hasText: restored })).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(list.getByRole('article')).toHaveCount(3);
    // Confirmed by the server: read back over its REST API. The rules take no new document holding a numeric price
    // or fields they do not know, so those are put back as a restore writes them.
    const stored = Object.fromEntries((await cloud.listDocs('items')).map((d) => [d.id, d.data]));
    // The unknown fields are taken off by name and the rest is kept, so a known field lost in the
    // restore would still fail the comparison.
    const { weight: _w, supplier: _s, note: _n, ...bootKnown } = items.boot;
    const { tags: _t, ...clogKnown } = items.clog;
    // Boot loses three fields and its price becomes '40', Clog loses tags, and Sandal comes back
    // exactly as it was stored.
    expect(stored).toEqual({ boot: { ...bootKnown, price: '40' }, clog: clogKnown, sandal: items.sandal });
    // Nor 11 s later: the delete was undone.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
    // Waits out the remainder of 11 s since the offer, or not at all if that has passed, so a
    // removal that was merely delayed would show in the listing below.
    await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - offeredAt)));
    expect((await cloud.listObjects('items/')).sort()).toEqual(andSmallCopies(names));
  });

  test('offline, the delete and its undo are both kept on the device, and the server ends with the item as it was', async ({ page, cloud }) => {
    await cloud.setDoc('category/shoes', { id: 'shoes', name: 'Shoes', image: '' });
    const boot = { id: 'boot', name: 'Boot', description: 'Leather', price: 40, categoryId: 'shoes', image: ['https://example.invalid/boot.png'], isAvailable: true, supplier: { code: 7 } };
    // The cap has a text price and no extra field. It is never touched, and the final comparison
    // expects it unchanged.
    const cap = { id: 'cap', name: 'Cap', description: 'Wool', price: '9', categoryId: 'shoes', image: ['https://example.invalid/cap.png'], isAvailable: true };
    await cloud.setDoc('items/boot', boot);
    await cloud.setDoc('items/cap', cap);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    await page.getByRole('button', { name: 'Items', exact: true }).click();
    const list = page.getByRole('main', { name: 'Items' });
    await expect(list.getByRole('article')).toHaveCount(2, SETUP);
    // The list has to be up to date before the connection is cut, because nothing more can be
    // fetched from the server after that.
    await expect(page.getByText('Updating…')).toHaveCount(0, SETUP);
    const created = await createTime(cloud, 'items/boot');
    // Without this check an undefined start value would let the last comparison pass, as any real
    // creation time differs from undefined.
    expect(created).toBeDefined();

    // This cuts off the browser context alone. The calls on cloud and createTime run in the test
    // process and still reach the emulator.
    await page.context().setOffline(true);
    await list.getByRole('button', { name: 'Delete Boot' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Boot?' }).getByRole('button', { name: 'Delete' }).click();
    const bar = page.getByRole('status').filter({ hasText: KEPT });
    // Offline the bar reads as kept on the device instead of "Deleted Boot.", yet it must still
    // offer the undo.
    await expect(bar.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(list.getByRole('article', { name: 'Boot', exact: true })).toHaveCount(0);
    await bar.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('status').filter({ hasText: KEPT })).toBeVisible({ timeout: SAVE_BOUND_MS });
    // The message after the undo has the same words as the one before it, so the line above could
    // be met by the old bar. The missing button is what tells them apart.
    await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
    await expect(list.getByRole('article', { name: 'Boot', exact: true })).toBeVisible();

    await page.context().setOffline(false);
    // The pattern covers "1 change being sent" as well as "2 changes waiting to be sent". Once
    // neither shows, the queue has been sent and the server can be read.
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    const stored = Object.fromEntries((await cloud.listDocs('items')).map((d) => [d.id, d.data]));
    const { supplier: _, ...bootKnown } = boot;
    // The restored Boot has its price as '40' and no supplier, so the form written offline is the
    // same as the one written online.
    expect(stored).toEqual({ boot: { ...bootKnown, price: '40' }, cap });
    // Both reached the server, in order: the delete, then the document created again.
    expect(await createTime(cloud, 'items/boot')).not.toBe(created);
  });
});

const PASSWORD = 'correct horse 7';
/**
 * Read as a template: ownersShop fills in the owners' addresses with renderRules before the rules
 * are put on the emulator.
 */
const RULES = readFileSync(new URL('../rules/firestore.rules.in', import.meta.url), 'utf8');

test.describe("undo under the shop's rules, signed in as an owner", () => {
  // Applies to this group alone; the tests above run without these sign-in settings.
  test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  /** Two owners named in the rules as `npm run rules` writes them; the first signed in, on the item list. */
  async function ownersShop(page: Page, cloud: Cloud, items: Record<string, PlainFields>) {
    // Addresses are made for each call and handed back, since the sign-out test needs the first
    // for the dialog's name and the second to sign in again.
    const owners = [cloud.uniqueEmail('owner'), cloud.uniqueEmail('partner')] as const;
    for (const owner of owners) await cloud.createUser(owner, PASSWORD, { emailVerified: true });
    await cloud.setDoc('category/shoes', { id: 'shoes', name: 'Shoes', image: 'https://example.invalid/shoes.png' });
    await cloud.setDoc('category/sale', { id: 'sale', name: 'Sale', image: 'https://example.invalid/sale.png' });
    for (const [id, fields] of Object.entries(items)) await cloud.setDoc(`items/${id}`, fields);
    // The owners must exist as names before the rules can be rendered, and the rules are in place
    // before the app opens, so its reads and writes are judged by them from the start.
    await cloud.putRules(renderRules('firestore.rules', RULES, ownerList(owners)));
    await cloud.openCloudApp(page);
    await signIn(page, owners[0]);
    await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items', exact: true }).click();
    const list = page.getByRole('main', { name: 'Items' });
    // The expected count comes from the items passed in, so each test can seed its own set.
    // Duplicates cannot occur, as the ids are keys.
    await expect(list.getByRole('article')).toHaveCount(Object.keys(items).length, SETUP);
    await expect(page.getByText(/^(Updating…|Loading…)/)).toHaveCount(0, SETUP);
    return { owners, list };
  }

  async function signIn(page: Page, email: string) {
    // Expects the sign-in screen to be showing. It serves at the start of a test and again after a
    // sign-out, and returns once the dashboard is up.
    await fillSignIn(page, email, PASSWORD);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  }

  // Departs from what the app writes in two ways, the numeric price and the colour field, and the
  // restore message counts one of each.
  const olderBoot: PlainFields = { id: 'boot', name: 'Boot', description: 'Full grain leather, hand stitched', price: 40, categoryId: 'shoes', image: ['https://example.invalid/boot.png'], isAvailable: true, colour: 'brown' };
  // Already in the form the app writes, with a text price and no extra field, so it can stand
  // beside Boot or be the base of another item.
  const clog = { id: 'clog', name: 'Clog', description: 'Wood', price: '25', categoryId: 'shoes', image: ['https://example.invalid/clog.png'], isAvailable: true };

  test('an item stored by another tool (a numeric price, a field of its own) deleted and undone is on the server again, as this app writes it', async ({ page, cloud }) => {
    const { list } = await ownersShop(page, cloud, { boot: olderBoot, clog });
    await list.getByRole('button', { name: 'Delete Boot' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Boot?' }).getByRole('button', { name: 'Delete' }).click();
    const bar = page.getByRole('status').filter({ hasText: 'Deleted Boot.' });
    await expect(bar).toBeVisible({ timeout: SAVE_BOUND_MS });
    // Waits until the server has lost the document. Otherwise the read after the undo might find
    // the original, not the restored one.
    await expect.poll(() => cloud.getDoc('items/boot'), { timeout: SAVE_BOUND_MS }).toBeUndefined();

    await bar.getByRole('button', { name: 'Undo' }).click();
    const restored = "Restored 1 item; to fit the catalogue's rules, 1 price stored as a number was written as text and 1 field this app does not use was left out.";
    await expect(page.getByRole('status').filter({ hasText: restored })).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
    const { colour: _, ...known } = olderBoot;
    // The comparison covers the whole document: colour is gone, the price is '40', and the
    // remaining fields are as they were seeded.
    expect(await cloud.getDoc('items/boot')).toEqual({ ...known, price: '40' });
    await expect(list.getByRole('article', { name: 'Boot', exact: true })).toBeVisible();
  });

  test('an item whose stored pictures include an empty and a "javascript:" address, deleted and undone, is back with its web addresses only', async ({ page, cloud }) => {
    // Of the three entries, the one in the middle is a web address. It stands between the two bad
    // ones, so dropping just the first or just the last entry would not pass.
    const odd = { ...clog, id: 'odd', name: 'Odd', image: ['', 'https://example.invalid/odd.png', 'javascript:alert(1)'] };
    const { list } = await ownersShop(page, cloud, { odd });
    await list.getByRole('button', { name: 'Delete Odd' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Odd?' }).getByRole('button', { name: 'Delete' }).click();
    const bar = page.getByRole('status').filter({ hasText: 'Deleted Odd.' });
    await expect(bar).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect.poll(() => cloud.getDoc('items/odd'), { timeout: SAVE_BOUND_MS }).toBeUndefined();

    await bar.getByRole('button', { name: 'Undo' }).click();
    // Two entries are dropped but one field is counted, because both belong to image. Price is
    // '25' already, so the message mentions no price.
    const restored = "Restored 1 item; to fit the catalogue's rules, 1 field this app cannot read was rewritten.";
    await expect(page.getByRole('status').filter({ hasText: restored })).toBeVisible({ timeout: SAVE_BOUND_MS });
    expect(await cloud.getDoc('items/odd')).toEqual({ ...odd, image: ['https://example.invalid/odd.png'] });
  });

  test('undo of a bulk move leaves an item another device moved on since, and says so', async ({ page, cloud }) => {
    // With colour removed and the price given as text, Boot starts in the form the app writes,
    // which leaves the category as the one thing this test changes.
    const { colour: _, ...boot } = olderBoot;
    const { list } = await ownersShop(page, cloud, { boot: { ...boot, price: '40' }, clog });
    await list.getByRole('button', { name: 'Select' }).click();
    for (const name of ['Boot', 'Clog']) await page.getByRole('checkbox', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Move to category…' }).click();
    await page.getByRole('main', { name: 'Select Category' }).getByText('Sale', { exact: true }).click();
    const bar = page.getByRole('status').filter({ hasText: 'Moved 2 items to Sale.' });
    await expect(bar).toBeVisible({ timeout: SAVE_BOUND_MS });
    // Another device moves the clog on before the owner taps Undo here.
    await cloud.setDoc('items/clog', { ...clog, categoryId: 'shoes-outlet' });
    await expect.poll(async () => (await cloud.getDoc('items/clog'))?.categoryId).toBe('shoes-outlet');

    await bar.getByRole('button', { name: 'Undo' }).click();
    // Boot is still in 'sale', so it goes back to 'shoes'; the clog is no longer where the move
    // left it, so it is skipped. That gives one moved and one left.
    await expect(page.getByRole('status').filter({ hasText: 'Moved 1 item back; 1 item changed since was left as it is.' })).toBeVisible({ timeout: SAVE_BOUND_MS });
    expect((await cloud.getDoc('items/boot'))?.categoryId).toBe('shoes');
    expect((await cloud.getDoc('items/clog'))?.categoryId).toBe('shoes-outlet');
  });

  test('signing out withdraws the undo: the sign-in screen offers none, and the next owner finds nothing to undo', async ({ page, cloud }) => {
    const { owners, list } = await ownersShop(page, cloud, { clog });
    await list.getByRole('button', { name: 'Delete Clog' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Clog?' }).getByRole('button', { name: 'Delete' }).click();
    // The offer has to be seen here first, or its absence after the sign-out would prove nothing.
    await expect(page.getByRole('status').filter({ hasText: 'Deleted Clog.' }).getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: SAVE_BOUND_MS });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
    // The bar stands over the last entry of the phone's settings: reached from the keyboard while the offer lasts.
    await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: /^Sign out/ }).focus();
    await page.keyboard.press('Enter');
    // The question names the account being signed out, so this also checks that the first owner
    // was the one signed in.
    const question = page.getByRole('alertdialog', { name: `Sign out of ${owners[0]}?` });
    await question.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
    // The dialog must be gone before the count below, which looks over the whole page and does not
    // retry.
    await expect(question).toHaveCount(0);
    // Looked at once, as the sign-in shows: waiting would only see the offer's own 10 s run out.
    expect(await page.getByText('Undo', { exact: true }).count()).toBe(0);

    await signIn(page, owners[1]);
    // Counted at once again, since a retrying assertion would also pass if an offer showed briefly
    // and then went.
    expect(await page.getByText('Undo', { exact: true }).count()).toBe(0);
    // Signing out withdraws the offer but does not reverse the delete: the clog stays gone from
    // the server.
    expect(await cloud.getDoc('items/clog')).toBeUndefined();
  });
});
