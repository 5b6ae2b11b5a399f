// Saves on a phone's network: every saving screen against the cloud path, with the connection made to fail.
// Each row checks what the owner sees (the editor closes within its bound, told the change waits on the device),
// and what reaches the Firestore emulator once the connection is back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { expectApart } from './support/snack_kit';

/**
 * Resolved against this spec's own place, so the folder the tests are started from does not
 * matter.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;
/**
 * Shown when the device knows it is offline, or when an earlier change has already waited too long
 * for the server. Matched to the letter, so it must follow the app's wording.
 */
const KEPT = 'Saved on this device. It will be sent when the connection is back.';
// Online with a server that does not answer yet: the device cannot tell a silent server from a slow one.
const SENDING = 'Sending…';
// The longest a save may hold the busy indicator: an edit's check for changes made elsewhere, the server's
// confirmation, then the device's copy, and a little for the page.
const SAVE_BOUND_MS = 2500 + 4000 + 2000 + 500;
// The longest a read waits for the server before the device's copy answers (a list drawn again after the editor).
const READ_BOUND_MS = 10000 + 1000;

// Offline: the device knows. Server frozen: connections hang without an answer, as on a network gone silent.
// Server stopped: the process ends and starts again (its data is lost, so only rows that create a document).
type Fault = 'offline' | 'server frozen' | 'server frozen, page reloaded' | 'server stopped, page reloaded';

/**
 * One saving screen as a row for the loops below. The order is fixed: open and change run with the
 * server in reach, then the connection is cut, save runs, the connection comes back, and arrived
 * waits for the result. Anything that needs a working server, such as an upload, therefore belongs
 * in open or change.
 */
interface SavingScreen {
  readonly name: string;
  /** Its save only changes a stored document, which a restarted emulator no longer has. */
  readonly edits?: boolean;
  /** Seeds what the screen needs and opens it, ready to save. */
  open(page: Page, cloud: Cloud): Promise<void>;
  /** Fills the form; the change the row expects to reach the server. */
  change(page: Page): Promise<void>;
  /**
   * Only taps; it does not wait for the outcome, which the calling test measures.
   */
  save(page: Page): Promise<void>;
  /** Resolves once the change is on the server. */
  arrived(cloud: Cloud): Promise<void>;
}

// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };

/** Waits for a screen's load; a load that a slow first connection timed out is tried again, as an owner would. */
async function loaded(page: Page) {
  // Each round waits for the progress bars to go, then looks for an error with "Try again". No
  // such button means the screen is loaded; otherwise it is tapped and the next round waits again.
  for (let attempt = 0; attempt < 3; attempt++) {
    await expect(page.getByRole('progressbar')).toHaveCount(0, SETUP);
    const retry = page.getByRole('alert').getByRole('button', { name: 'Try again' });
    // count() reads the page as it is and does not wait, so it has to follow the wait for the
    // progress bars.
    if ((await retry.count()) === 0) return;
    await retry.click();
  }
  // Reached only after a third tap on "Try again"; the alert then has to go within the default
  // timeout, or the set-up fails here and not later in the row.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * The tile is the button's name on the dashboard, the title the name of the screen it opens. They
 * are separate because an entry and its screen can be named differently.
 */
async function openFromDashboard(page: Page, cloud: Cloud, tile: string, title: string) {
  // Wakes the emulator's server side before the app's first connection.
  await cloud.listDocs('category');
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  // Exact, because a plain name would also match any longer button name that contains it.
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible(SETUP);
  await loaded(page);
}

/**
 * Goes through the dashboard's Settings tile first, then opens the entry. "Layout Settings" is the
 * case where the two names differ: it opens "Design Settings".
 */
async function openSetting(page: Page, cloud: Cloud, entry: string, title: string) {
  await openFromDashboard(page, cloud, 'Settings', 'Settings');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible(SETUP);
  await loaded(page);
}

/**
 * Returns only when the progress bar is gone, that is, with the upload over. It needs Storage in
 * reach, but not Firestore.
 */
async function pickPicture(page: Page, button: string, file: string) {
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(fixture(file));
  await expect(page.getByRole('progressbar')).toHaveCount(0, SETUP);
}

/**
 * Takes the button's name and gives back a row's save function. Exact, so that "Save" does not
 * also match "Save & Exit".
 */
const saveButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).click();

/**
 * Hands the whole collection to the given check every 500 ms until it holds, for at most 60 s. A
 * false answer only means "not yet", as the device may still be sending. Inside, the parameter
 * hides the imported test function.
 */
async function pollDocs(cloud: Cloud, collection: string, test: (docs: Awaited<ReturnType<Cloud['listDocs']>>) => boolean) {
  await expect.poll(async () => test(await cloud.listDocs(collection)), { timeout: 60_000, intervals: [500] }).toBe(true);
}

/**
 * Used twice: by the fault loop below and, spread into restartRows, by the restart tests. A row
 * added here gets a test for each of the four faults and one for the restart. The name "layout
 * settings" is also compared in the fault loop to find the right button.
 */
const screens: SavingScreen[] = [
  {
    name: 'category editor',
    // The picture is uploaded here, while all servers answer, so the fault later meets the
    // document's save alone.
    open: async (page, cloud) => {
      await openFromDashboard(page, cloud, 'Categories', 'Categories');
      await page.getByRole('button', { name: 'Add category' }).click();
      await expect(page.getByRole('main', { name: 'Add Category' })).toBeVisible();
      await pickPicture(page, 'Category picture', 'editor_coral.png');
    },
    change: (page) => page.getByRole('textbox', { name: 'Name of the category...' }).fill('Hats'),
    save: saveButton('Save'),
    // The id must also stand inside the document and equal the document's own, so a save that left
    // the field out does not count.
    arrived: (cloud) => pollDocs(cloud, 'category', (docs) => docs.some((d) => d.data.name === 'Hats' && d.data.id === d.id)),
  },
  {
    name: 'item editor, editing',
    edits: true,
    // The documents are stored before the app opens, so that the first load of the list already
    // has them.
    open: async (page, cloud) => {
      await cloud.setDoc('category/shirts', { id: 'shirts', name: 'Shirts', image: '' });
      await cloud.setDoc('items/tee', { id: 'tee', name: 'Tee', description: 'cotton', price: '9', categoryId: 'shirts', image: ['x'], isAvailable: true });
      await openFromDashboard(page, cloud, 'Items', 'Items');
      await page.getByRole('button', { name: 'Edit Tee' }).click();
      await expect(page.getByRole('main', { name: 'Update Item' })).toBeVisible();
      // The form is filled from the stored document. Typing before "Tee" has appeared could be
      // overwritten by the load.
      await expect(page.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Tee', SETUP);
    },
    change: (page) => page.getByRole('textbox', { name: 'Description of the item...' }).fill('organic cotton'),
    save: saveButton('Save'),
    arrived: async (cloud) => {
      await expect.poll(async () => (await cloud.getDoc('items/tee'))?.description, { timeout: 60_000 }).toBe('organic cotton');
      // The other fields must have survived the edit; a save that sent only the description as a
      // whole new document would lose them.
      expect(await cloud.getDoc('items/tee')).toMatchObject({ name: 'Tee', price: '9', isAvailable: true });
    },
  },
  {
    name: 'contact details',
    // No document is seeded for this row and it is not marked as an edit, so it also runs against
    // the stopped server.
    open: (page, cloud) => openSetting(page, cloud, 'Contact Details', 'Contact Details'),
    change: (page) => page.getByRole('textbox', { name: 'Phone' }).fill('555 0100'),
    save: saveButton('Save'),
    arrived: async (cloud) => {
      // Until the document exists the phone reads as undefined, and the poll goes on.
      await expect.poll(async () => (await cloud.getDoc('settings/contact_detail'))?.phone, { timeout: 60_000 }).toBe('555 0100');
    },
  },
  {
    name: 'about text',
    // Seeds no document either: the about text must reach a server that has been stopped and
    // restarted.
    open: (page, cloud) => openSetting(page, cloud, 'About Details', 'About Details'),
    change: (page) => page.getByRole('textbox', { name: 'Enter about details' }).fill('Tea since 1901.'),
    save: saveButton('Save'),
    arrived: async (cloud) => {
      await expect.poll(async () => (await cloud.getDoc('settings/about_us'))?.about, { timeout: 60_000 }).toBe('Tea since 1901.');
    },
  },
  {
    name: 'layout settings',
    // The entry and the screen it opens have different names, hence the two arguments.
    open: (page, cloud) => openSetting(page, cloud, 'Layout Settings', 'Design Settings'),
    change: async (page) => {
      // Matched by its beginning, so whatever else the button's name holds does not matter.
      await page.getByRole('button', { name: /^Product Grid/ }).click();
      await page.getByRole('radiogroup', { name: 'Product Grid' }).getByText('Three per row').click();
    },
    save: saveButton('Save & Exit'),
    arrived: async (cloud) => {
      // "Three per row" is stored as the string '2', not '3'.
      await expect.poll(async () => (await cloud.getDoc('settings/design'))?.item_grid, { timeout: 60_000 }).toBe('2');
      // One choice was changed, yet the document must arrive with all 11 settings. A missing
      // document counts as 0 keys and fails here.
      expect(Object.keys((await cloud.getDoc('settings/design')) ?? {})).toHaveLength(11);
    },
  },
];

/**
 * Two groups, because ownFirestore is set for a whole describe and cannot differ between tests
 * inside it. Going offline touches only the page's own connection, so that group can share a
 * server.
 */
const faultGroups: { readonly faults: readonly Fault[]; readonly ownFirestore: boolean }[] = [
  { faults: ['offline'], ownFirestore: false },
  // These freeze or stop the server, so each has one of its own.
  { faults: ['server frozen', 'server frozen, page reloaded', 'server stopped, page reloaded'], ownFirestore: true },
];

for (const { faults, ownFirestore } of faultGroups) test.describe(`saves with the connection gone (${faults.join(', ')})`, () => {
  // What is tested is the network, not the screen size: one viewport is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');
  // Takes the group's value, so the offline rows do without a server of their own.
  test.use({ ownFirestore });
  test.setTimeout(120_000);

  for (const screen of screens) {
    // Every screen meets every fault of its group: 5 tests offline and 15 with the server frozen
    // or stopped, of which one, the item edit on a stopped server, is skipped.
    for (const fault of faults) {
      test(`${screen.name}: ${fault}`, async ({ page, cloud }) => {
        // Skipped before the screen is opened. A frozen server keeps its data, so edits do run
        // against that.
        test.skip(fault === 'server stopped, page reloaded' && screen.edits === true, 'a restarted emulator has lost the document to edit');
        await screen.open(page, cloud);
        await screen.change(page);
        // The connection fails after the form is filled and before Save. A new kind of fault not
        // named here would fall to the last branch and freeze the server.
        if (fault === 'offline') await page.context().setOffline(true);
        else if (fault === 'server stopped, page reloaded') await cloud.firestore.stop();
        else cloud.firestore.pause();

        const started = Date.now();
        await screen.save(page);
        // Only the offline device can say that the change is kept. In the other three faults it
        // still believes itself online, so it says that it is sending.
        await expect(page.getByText(fault === 'offline' ? KEPT : SENDING, { exact: true })).toBeVisible({ timeout: SAVE_BOUND_MS });
        // The editor closed as after any save; nothing says it failed.
        await expect(page.getByRole('button', { name: screen.name === 'layout settings' ? 'Save & Exit' : 'Save', exact: true })).toHaveCount(0);
        // Taken after both checks, so the 9,000 ms bound covers the message and the closing of the
        // editor together, not each on its own.
        const closed = Date.now() - started;
        expect(closed).toBeLessThan(SAVE_BOUND_MS);
        console.log(`save to close, ${screen.name}, ${fault}: ${closed} ms`);
        // "Note" is the dialog the app uses for refusals and failures; a save that is kept must
        // not raise it.
        await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
        // The list behind the editor is read again and may wait for the silent server, up to
        // 11,000 ms, before the device's copy answers.
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: READ_BOUND_MS });

        // Decided by the fault's name: a new fault that should include a restart has to end in
        // these words.
        if (fault.endsWith('page reloaded')) {
          // The change lives in the device's queue: a restart of the app must not lose it.
          await page.reload();
          await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
          // Singular and plural both match, as the number of waiting changes is not what is tested
          // here.
          await expect(page.getByRole('status').filter({ hasText: /changes? waiting to be sent/ })).toBeVisible();
        }
        // Mirrors the branches above: a stopped server has to be started again, a paused one
        // resumed.
        if (fault === 'offline') await page.context().setOffline(false);
        else if (fault === 'server stopped, page reloaded') await cloud.firestore.restart();
        else cloud.firestore.resume();

        // Only now can the change arrive; the row's own poll gives it up to 60 s of the test's 120
        // s.
        await screen.arrived(cloud);
        // The document on the server is not enough: the app must also notice the confirmation and
        // clear its count, in either wording.
        await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
      });
    }
  }
});

// More saves that a restart must not lose: a rename, the deletes and a bulk move.
const restartRows: SavingScreen[] = [
  ...screens,
  {
    name: 'category editor, renaming',
    edits: true,
    open: async (page, cloud) => {
      // A category is saved only with a picture.
      await cloud.setDoc('category/hats', { id: 'hats', name: 'Hats', image: 'x' });
      await openFromDashboard(page, cloud, 'Categories', 'Categories');
      await page.getByRole('button', { name: 'Edit Hats' }).click();
      await expect(page.getByRole('main', { name: 'Update Category' })).toBeVisible();
      // As with the item edit, the stored name must be in the field before it is replaced, or the
      // load could undo the typing.
      await expect(page.getByRole('textbox', { name: 'Name of the category...' })).toHaveValue('Hats', SETUP);
    },
    change: (page) => page.getByRole('textbox', { name: 'Name of the category...' }).fill('Caps'),
    save: saveButton('Save'),
    arrived: async (cloud) => {
      await expect.poll(async () => (await cloud.getDoc('category/hats'))?.name, { timeout: 60_000 }).toBe('Caps');
    },
  },
  {
    name: 'item delete',
    edits: true,
    // Two items, so that one remains. The check can then tell a delete of "tee" from a list that
    // came back empty.
    open: async (page, cloud) => {
      await cloud.setDoc('items/tee', { id: 'tee', name: 'Tee', description: '', price: '9', categoryId: 'x', image: [], isAvailable: true });
      await cloud.setDoc('items/cap', { id: 'cap', name: 'Cap', description: '', price: '5', categoryId: 'x', image: [], isAvailable: true });
      await openFromDashboard(page, cloud, 'Items', 'Items');
      await expect(page.getByRole('article', { name: 'Tee' })).toBeVisible(SETUP);
    },
    // There is no form to fill. The delete belongs to save, which runs after the server is frozen.
    change: async () => {},
    // Includes the answer to the question, since the delete starts only with that.
    save: async (page) => {
      await page.getByRole('button', { name: 'Delete Tee' }).click();
      await page.getByRole('alertdialog', { name: 'Delete Tee?' }).getByRole('button', { name: 'Delete' }).click();
    },
    arrived: (cloud) => pollDocs(cloud, 'items', (docs) => docs.map((d) => d.id).join() === 'cap'),
  },
  {
    name: 'category delete',
    edits: true,
    // "Tote" keeps Bags in use while Hats has no items, because the app refuses to delete a
    // category that still has some.
    open: async (page, cloud) => {
      await cloud.setDoc('category/hats', { id: 'hats', name: 'Hats', image: '' });
      await cloud.setDoc('category/bags', { id: 'bags', name: 'Bags', image: '' });
      await cloud.setDoc('items/tote', { id: 'tote', name: 'Tote', description: '', price: '5', categoryId: 'bags', image: [], isAvailable: true });
      await openFromDashboard(page, cloud, 'Categories', 'Categories');
      await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible(SETUP);
    },
    change: async () => {},
    save: async (page) => {
      await page.getByRole('button', { name: 'Delete Hats' }).click();
      await page.getByRole('alertdialog', { name: 'Delete Hats?' }).getByRole('button', { name: 'Delete' }).click();
    },
    // With one category left, the joined ids are just "bags"; before the delete both ids stand in
    // the string and the check fails.
    arrived: (cloud) => pollDocs(cloud, 'category', (docs) => docs.map((d) => d.id).join() === 'bags'),
  },
  {
    name: 'bulk move',
    edits: true,
    // The items are selected here, with the server in reach, so that save is only the move itself.
    open: async (page, cloud) => {
      await cloud.setDoc('category/shoes', { id: 'shoes', name: 'Shoes', image: '' });
      await cloud.setDoc('category/sale', { id: 'sale', name: 'Sale', image: '' });
      for (const name of ['Boot', 'Clog']) {
        const id = name.toLowerCase();
        await cloud.setDoc(`items/${id}`, { id, name, description: '', price: '5', categoryId: 'shoes', image: [], isAvailable: true });
      }
      await openFromDashboard(page, cloud, 'Items', 'Items');
      await expect(page.getByRole('article', { name: 'Clog' })).toBeVisible(SETUP);
      const list = page.getByRole('main', { name: 'Items' });
      await list.getByRole('button', { name: 'Select' }).click();
      for (const name of ['Boot', 'Clog']) await page.getByRole('checkbox', { name, exact: true }).click();
      // Confirms that both taps were taken before the test goes on to freeze the server.
      await expect(list.getByRole('heading', { name: '2 selected' })).toBeVisible();
    },
    change: async () => {},
    save: async (page) => {
      await page.getByRole('button', { name: 'Move to category…' }).click();
      // The tap on the category is the last step: no further button is pressed to confirm the
      // move.
      await page.getByRole('main', { name: 'Select Category' }).getByText('Sale', { exact: true }).click();
    },
    // The count comes first because every() is true for an empty list, which would pass as a
    // finished move. A move that reached only one of the two items fails as well.
    arrived: (cloud) => pollDocs(cloud, 'items', (docs) => docs.length === 2 && docs.every((d) => d.data.categoryId === 'sale')),
  },
  {
    name: 'bulk delete',
    edits: true,
    // Cap is never selected, so it must outlive the bulk delete.
    open: async (page, cloud) => {
      for (const name of ['Boot', 'Clog', 'Cap']) {
        const id = name.toLowerCase();
        await cloud.setDoc(`items/${id}`, { id, name, description: '', price: '5', categoryId: 'x', image: [], isAvailable: true });
      }
      await openFromDashboard(page, cloud, 'Items', 'Items');
      await expect(page.getByRole('article', { name: 'Clog' })).toBeVisible(SETUP);
      const list = page.getByRole('main', { name: 'Items' });
      await list.getByRole('button', { name: 'Select' }).click();
      for (const name of ['Boot', 'Clog']) await page.getByRole('checkbox', { name, exact: true }).click();
      await expect(list.getByRole('heading', { name: '2 selected' })).toBeVisible();
    },
    change: async () => {},
    save: async (page) => {
      // Exact, or the name would also match buttons such as "Delete Cap".
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      // The number in the question shows that the delete is about to take the two selected items
      // and not all three.
      await page.getByRole('alertdialog', { name: 'Delete 2 items?' }).getByRole('button', { name: 'Delete' }).click();
    },
    arrived: (cloud) => pollDocs(cloud, 'items', (docs) => docs.map((d) => d.id).join() === 'cap'),
  },
];

test.describe('saves cut off by a restart 1 s after Save, the server frozen', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');
  // The server is paused in every row, which a shared one could not bear.
  test.use({ ownFirestore: true });
  test.setTimeout(120_000);

  // How long after Save the app is closed: the save is still waiting for the frozen server.
  const CLOSED_AFTER_SAVE_MS = 1000;
  // Ten rows: the five screens and the five added above. The edits mark is not looked at here,
  // since a paused server still has its documents after it resumes.
  for (const screen of restartRows) {
    test(`${screen.name}: the change is on the device, counted on the dashboard, and sent from there`, async ({ page, cloud }) => {
      await screen.open(page, cloud);
      await screen.change(page);
      // Frozen after the form is ready, so that the save is the first thing to go unanswered.
      cloud.firestore.pause();
      await screen.save(page);
      // Android closes the app while the save is still waiting for the server.
      await page.waitForTimeout(CLOSED_AFTER_SAVE_MS);
      // No message is awaited first: the change has to be on the device already, although the save
      // has not yet reported any outcome.
      await page.reload();
      const dashboard = page.getByRole('main', { name: 'Dashboard' });
      await expect(dashboard).toBeVisible();
      // The whole text must match, with a number in front, but the number is left open because the
      // rows change different amounts.
      await expect(dashboard.getByRole('status').filter({ hasText: /^\d+ changes? waiting to be sent$/ })).toBeVisible();
      cloud.firestore.resume();
      const resumed = Date.now();
      // Nothing else is opened: the dashboard alone sends what the device holds.
      await screen.arrived(cloud);
      console.log(`restart 1 s after save, ${screen.name}: on the server ${Date.now() - resumed} ms after the server came back`);
      await expect(dashboard.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
      // Still the dashboard: the changes went out without the app moving to another screen.
      await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    });
  }
});

test.describe('outcomes within 10 s with the server gone', () => {
  // Set on the outer describe, so it holds for the Firestore tests and the upload test alike.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');
  test.setTimeout(120_000);

  test.describe('Firestore frozen', () => {
    test.use({ ownFirestore: true });

    test('a category delete: the question at once, the delete kept and told within the bound', async ({ page, cloud }) => {
      await cloud.setDoc('category/hats', { id: 'hats', name: 'Hats', image: '' });
      await cloud.setDoc('category/bags', { id: 'bags', name: 'Bags', image: '' });
      await openFromDashboard(page, cloud, 'Categories', 'Categories');
      // The list has to be on screen before the freeze, or the card to delete might never load.
      await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible(SETUP);
      cloud.firestore.pause();
      // The clock starts before the first tap, so the time until the question appears counts
      // towards the 10 s as well.
      const started = Date.now();
      await page.getByRole('button', { name: 'Delete Hats' }).click();
      await page.getByRole('alertdialog', { name: 'Delete Hats?' }).getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText(SENDING, { exact: true })).toBeVisible({ timeout: 10_000 });
      // The card must go although the server has not confirmed the delete.
      await expect(page.getByRole('article', { name: 'Hats' })).toHaveCount(0);
      const took = Date.now() - started;
      console.log(`category delete, server frozen: outcome after ${took} ms`);
      expect(took).toBeLessThan(10_000);
      cloud.firestore.resume();
      // The delete was truly kept: once the server answers again, only Bags is left there.
      await pollDocs(cloud, 'category', (docs) => docs.map((d) => d.id).join() === 'bags');
    });

    test('a category still in use is refused before the question, with the server frozen', async ({ page, cloud }) => {
      await cloud.setDoc('category/hats', { id: 'hats', name: 'Hats', image: '' });
      await cloud.setDoc('items/cap', { id: 'cap', name: 'Cap', description: '', price: '5', categoryId: 'hats', image: [], isAvailable: true });
      // Items is opened before Categories, so that the device has read both lists by the time the
      // server freezes. The refusal depends on which items are in the category.
      await openFromDashboard(page, cloud, 'Items', 'Items');
      await expect(page.getByRole('article', { name: 'Cap' })).toBeVisible(SETUP);
      await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Categories', exact: true }).click();
      await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible(SETUP);
      cloud.firestore.pause();
      const started = Date.now();
      await page.getByRole('button', { name: 'Delete Hats' }).click();
      const refusal = page.getByRole('alertdialog', { name: 'Note' });
      // One item, Cap, is filed under Hats, hence the singular "1 item".
      await expect(refusal).toContainText('This category still has 1 item. Move or delete it first.', { timeout: 10_000 });
      console.log(`category in use, server frozen: refused after ${Date.now() - started} ms`);
      // The refusal takes the place of the question; the owner must not be asked first and refused
      // afterwards.
      await expect(page.getByRole('alertdialog', { name: 'Delete Hats?' })).toHaveCount(0);
      cloud.firestore.resume();
      // Read after the resume, since a frozen server could not answer. The category must still be
      // there.
      expect((await cloud.listDocs('category')).map((d) => d.id)).toEqual(['hats']);
    });
  });

  // Needs no Firestore of its own: only this page's requests to Storage are held, and the shared
  // servers keep running.
  test('an upload whose Storage server stops answering ends with the upload message, Cancel shown until then', async ({ page, cloud }) => {
    await openFromDashboard(page, cloud, 'Categories', 'Categories');
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect(page.getByRole('main', { name: 'Add Category' })).toBeVisible();
    // The server goes silent: every request to it hangs without an answer.
    await page.route(`http://${cloud.storage.host}/**`, () => {});
    // pickPicture is not used here, because it waits for the progress bar to go, and Cancel has to
    // be seen before that.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Category picture' }).click();
    await (await chooser).setFiles(fixture('editor_coral.png'));
    // Started once the file is handed over, so the time spent on the chooser does not count.
    const started = Date.now();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    const alert = page.getByRole('alertdialog', { name: 'Note' });
    // Waits 15 s, past the 12 s allowed below, so an outcome that is merely late is reported with
    // its time.
    await expect(alert).toContainText('Could not upload the picture. Check the connection and try again.', { timeout: 15_000 });
    const took = Date.now() - started;
    console.log(`upload, Storage silent: outcome after ${took} ms`);
    expect(took).toBeLessThan(10_000 + 2_000);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Asked through the fixture, which the page's held requests do not affect.
    expect(await cloud.listObjects()).toEqual([]);
  });
});

test.describe('deletes with the connection gone', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');

  test('a delete made offline is kept, the card goes, and the document is gone once back online', async ({ page, cloud }) => {
    await cloud.setDoc('category/hats', { id: 'hats', name: 'Hats', image: '' });
    await cloud.setDoc('category/bags', { id: 'bags', name: 'Bags', image: '' });
    await openFromDashboard(page, cloud, 'Categories', 'Categories');
    await expect(page.getByRole('article', { name: 'Hats' })).toBeVisible();
    // Only this page loses its connection, so the shared server will do.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Delete Hats' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Hats?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText(KEPT)).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('article', { name: 'Hats' })).toHaveCount(0);
    // The list itself shows the count, here exactly one change for the one delete.
    await expect(page.getByRole('status').filter({ hasText: '1 change waiting to be sent' })).toBeVisible();
    await page.context().setOffline(false);
    // Bags must remain and Hats be gone; the app gets no further tap after the connection returns.
    await pollDocs(cloud, 'category', (docs) => docs.map((d) => d.id).join() === 'bags');
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
  });
});

/** Records every text the snack bar shows, from the page's start. */
async function recordSnacks(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened. A reload would start a new, empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = shown;
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('.snack-bar')?.textContent ?? null;
      // Mutations that leave the text as it was add nothing, so one message is recorded once
      // however often the page is redrawn.
      if (text !== null && text !== last) shown.push(text);
      // Also set when the bar is gone. The same text shown again after a gap then counts as a
      // second message: "Sending…", none, "Sending…" gives two entries.
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Returns a copy of the list as it stands now, so call it when the messages to be judged have had
 * their time. It needs recordSnacks to have run before the page loaded.
 */
const snacksShown = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

/** The category editor on the Categories list, with a picture and a name, ready to save. */
async function newCategoryReady(page: Page, cloud: Cloud, name: string) {
  await openFromDashboard(page, cloud, 'Categories', 'Categories');
  await page.getByRole('button', { name: 'Add category' }).click();
  await expect(page.getByRole('main', { name: 'Add Category' })).toBeVisible();
  // The upload ends here, before the tests freeze Firestore, so their save waits for the document
  // alone.
  await pickPicture(page, 'Category picture', 'editor_coral.png');
  await page.getByRole('textbox', { name: 'Name of the category...' }).fill(name);
}

test.describe('a save the server is slow to confirm, online', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'fault rows run at the phone size only');
  // The server is frozen for a while: a Firestore of the test's own.
  test.use({ ownFirestore: true });
  test.setTimeout(120_000);

  test('says "Sending…" and "1 change being sent", then the status clears with no second message', async ({ page, cloud }) => {
    // Must come first, as the app is opened in the next call.
    await recordSnacks(page);
    await newCategoryReady(page, cloud, 'Hats');
    // Six seconds without an answer, longer than a save waits for the server.
    cloud.firestore.pause();
    const frozen = Date.now();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: SENDING })).toBeVisible({ timeout: SAVE_BOUND_MS });
    const list = page.getByRole('main', { name: 'Categories' });
    await expect(list.getByRole('status').filter({ hasText: '1 change being sent' })).toBeVisible();
    // Waits only for what is left of the six seconds: if the checks took 4,200 ms, 1,800 more. Had
    // they taken longer than 6,000, the wait is 0.
    await page.waitForTimeout(Math.max(0, 6000 - (Date.now() - frozen)));
    cloud.firestore.resume();

    await pollDocs(cloud, 'category', (docs) => docs.some((d) => d.data.name === 'Hats' && d.data.id === d.id));
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Read after the count has cleared, so a late second message, such as one saying that the save
    // is done after all, would be in the list and fail here.
    expect(await snacksShown(page)).toEqual([SENDING]);
  });

  // The count changes its wording with the connection, while the change itself stays the same one
  // in the queue.
  test('a change being sent waits once the device goes offline, and is sent when it is back', async ({ page, cloud }) => {
    await recordSnacks(page);
    await newCategoryReady(page, cloud, 'Caps');
    cloud.firestore.pause();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const list = page.getByRole('main', { name: 'Categories' });
    await expect(list.getByRole('status').filter({ hasText: '1 change being sent' })).toBeVisible({ timeout: SAVE_BOUND_MS });
    // The server is already frozen, so the save is still unconfirmed when the connection goes.
    await page.context().setOffline(true);
    await expect(list.getByRole('status').filter({ hasText: '1 change waiting to be sent' })).toBeVisible();

    await page.context().setOffline(false);
    // Both hindrances have to go: the page is online again above, and the server answers from
    // here.
    cloud.firestore.resume();
    await pollDocs(cloud, 'category', (docs) => docs.some((d) => d.data.name === 'Caps'));
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    // Going offline changed the status line only; no new message was shown for it.
    expect(await snacksShown(page)).toEqual([SENDING]);
  });
  test('a server silent past the stall bound: the change then waits to be sent, and a second save says so', async ({ page, cloud }) => {
    await recordSnacks(page);
    await newCategoryReady(page, cloud, 'Hoods');
    cloud.firestore.pause();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const list = page.getByRole('main', { name: 'Categories' });
    await expect(list.getByRole('status').filter({ hasText: '1 change being sent' })).toBeVisible({ timeout: SAVE_BOUND_MS });
    // Ten seconds more with no answer from the server: as long as a read waits before the device's copy answers.
    await expect(list.getByRole('status').filter({ hasText: '1 change waiting to be sent' })).toBeVisible({ timeout: 10_000 + 2_000 });
    // The second save is made while the first is still unanswered and the device is still online.
    await page.getByRole('button', { name: 'Add category' }).click();
    // Works although Firestore is paused, because the picture goes to Storage.
    await pickPicture(page, 'Category picture', 'editor_coral.png');
    await page.getByRole('textbox', { name: 'Name of the category...' }).fill('Scarves');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Both saves are counted together, and the second is "waiting" at the end without a stall of
    // its own to sit through.
    await expect(list.getByRole('status').filter({ hasText: '2 changes waiting to be sent' })).toBeVisible({ timeout: SAVE_BOUND_MS });

    cloud.firestore.resume();
    // Looks for both names in whatever order they are listed; the first save must not be lost
    // behind the second.
    await pollDocs(cloud, 'category', (docs) => ['Hoods', 'Scarves'].every((name) => docs.some((d) => d.data.name === name)));
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    // In this order: the first save still hoped for an answer, while the second was told at once
    // that it is kept on the device.
    expect(await snacksShown(page)).toEqual([SENDING, KEPT]);
  });
});

// No skip by width here: whether the message covers the button depends on the screen size, so this
// runs in every viewport.
test.describe('the snack bar on Layout Settings', () => {
  test.setTimeout(90_000);

  test('offline, the waiting message stands above "Save & Exit", which takes a tap', async ({ page, cloud }) => {
    await openSetting(page, cloud, 'Layout Settings', 'Design Settings');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: /^Product Grid/ }).click();
    await page.getByRole('radiogroup', { name: 'Product Grid' }).getByText('Three per row').click();
    const snack = page.getByRole('status').filter({ hasText: KEPT });
    // The message comes from the choice itself; "Save & Exit" has not been tapped yet.
    await expect(snack).toBeVisible({ timeout: SAVE_BOUND_MS });
    const exit = page.getByRole('button', { name: 'Save & Exit', exact: true });
    // Scrolled before the two are compared, since scrolling can move the button on the screen.
    await exit.scrollIntoViewIfNeeded();
    await expectApart(snack, exit);
    // Playwright's click waits until the button itself would receive it, so a message lying over
    // it would make this step fail.
    await exit.click();
    // Leaving is held to the same 9,000 ms as a save, although the device is offline.
    await expect(page.getByRole('main', { name: 'Design Settings' })).toHaveCount(0, { timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
    await page.context().setOffline(false);
    // The choice made offline still arrives, stored as the string '2' for "Three per row".
    await expect.poll(async () => (await cloud.getDoc('settings/design'))?.item_grid, { timeout: 60_000 }).toBe('2');
  });
});
