// Two devices, one shop: B keeps a change on the device while offline, A changes the shop meanwhile; when B is back
// its change never lands over A's without a word. What the server ends with is read back over REST.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import { seedCloudDocuments } from './support/cloud_seed';

const KEPT = 'Saved on this device. It will be sent when the connection is back.';
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'what is tested is the data, not the screen size');

const SHOP = {
  category: {
    shirts: { id: 'shirts', name: 'Shirts', image: 'https://pictures.example/shirts.png' },
    hats: { id: 'hats', name: 'Hats', image: 'https://pictures.example/hats.png' },
    caps: { id: 'caps', name: 'Caps', image: 'https://pictures.example/caps.png' },
  },
  items: {
    tee: { id: 'tee', name: 'Tee', description: 'cotton', price: '9', categoryId: 'shirts', image: ['https://pictures.example/tee.png'], isAvailable: true },
  },
};
const TEE = SHOP.items.tee;

type Editor = 'item' | 'category';
const LISTS = { item: 'Items', category: 'Categories' } as const;
const NAME_BOX = { item: 'Name of the item...', category: 'Name of the category...' } as const;
const EDITORS = { item: 'Update Item', category: 'Update Category' } as const;

/** Opens the record's editor from the dashboard and waits until the form holds what is stored. */
async function openEditor(device: Page, kind: Editor, name: string): Promise<Locator> {
  await device.getByRole('button', { name: LISTS[kind], exact: true }).click();
  await device.getByRole('button', { name: `Edit ${name}` }).click();
  const editor = device.getByRole('main', { name: EDITORS[kind] });
  await expect(editor.getByRole('textbox', { name: NAME_BOX[kind] })).toHaveValue(name, { timeout: 20_000 });
  return editor;
}

async function save(device: Page, editor: Locator, kind: Editor): Promise<void> {
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(device.getByRole('main', { name: LISTS[kind] })).toBeVisible({ timeout: 20_000 });
}

async function pickCategory(device: Page, editor: Locator, name: string): Promise<void> {
  await editor.getByRole('button', { name: 'Category' }).click();
  await device.getByRole('main', { name: 'Select Category' }).getByRole('button', { name, exact: true }).click();
  await expect(editor.getByRole('button', { name: 'Category' })).toHaveText(name);
}

/**
 * The server's answers to single reads (the check the device makes before sending its queue) come 3 s late, so the
 * device's queue, were it not held, would reach the server first.
 */
async function slowSingleReads(device: Page): Promise<void> {
  await device.context().route(/documents:batchGet/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue().catch(() => undefined);
  });
}

/** The dialog's table as its cells read, a row at a time. */
function tableOf(dialog: Locator): Promise<string[][]> {
  return dialog.getByRole('table').evaluate((table: HTMLTableElement) => [...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent ?? '')));
}

interface Row {
  readonly name: string;
  /** B, online, opens what it is about to change; returns the editor. */
  readonly open: (b: Page) => Promise<Locator>;
  /** B, offline by now, makes its change in the open editor and saves it. */
  readonly mine: (b: Page, editor: Locator) => Promise<void>;
  /** A, online, meanwhile. */
  readonly theirs: (a: Page) => Promise<void>;
  /** What A's change left on the server (undefined: the document is gone). */
  readonly landed: { readonly path: string; readonly fields: Record<string, unknown> | undefined };
  /** What B is asked once back and what it answers; absent where nothing is asked. */
  readonly asked?: { readonly question: string; readonly table?: string[][]; readonly answer: string; readonly then?: (b: Page) => Promise<void> };
  /** B is closed while offline and started again once back: the queue it left is held from the start. */
  readonly restart?: boolean;
  readonly path: string;
  /** What the server holds in the end. */
  readonly expected: Record<string, unknown>;
}

const renameTee = (to: string) => async (device: Page, editor: Locator) => {
  await editor.getByRole('textbox', { name: NAME_BOX.item }).fill(to);
  await save(device, editor, 'item');
};

const aRenamesTee = (to: string) => async (a: Page) => {
  const editor = await openEditor(a, 'item', 'Tee');
  await renameTee(to)(a, editor);
};

const THEIRS_BACK = "The other device's values are back.";
/** The put-back has an outcome: confirmed, or on a busy machine still being sent (then the waiting line tells when it is). */
const theirsBack = async (b: Page) => {
  await expect(b.getByText(THEIRS_BACK, { exact: true }).or(b.getByText('Sending…', { exact: true }))).toBeVisible({ timeout: 20_000 });
};

const CLASH_TEE = '“Tee B” was also changed on another device while your change waited on this device. Which values should stay?';

const rows: Row[] = [
  {
    name: 'the same item field on both, the owner keeps theirs: the other device\'s value is back',
    open: (b) => openEditor(b, 'item', 'Tee'),
    mine: renameTee('Tee B'),
    theirs: aRenamesTee('Tee A'),
    landed: { path: 'items/tee', fields: { ...TEE, name: 'Tee A' } },
    asked: { question: CLASH_TEE, table: [['', 'Other device', 'This device'], ['Name', 'Tee A', 'Tee B']], answer: 'Keep theirs', then: theirsBack },
    path: 'items/tee',
    expected: { ...TEE, name: 'Tee A' },
  },
  {
    name: 'the same item field on both, the owner keeps mine',
    open: (b) => openEditor(b, 'item', 'Tee'),
    mine: renameTee('Tee B'),
    theirs: aRenamesTee('Tee A'),
    landed: { path: 'items/tee', fields: { ...TEE, name: 'Tee A' } },
    asked: { question: CLASH_TEE, table: [['', 'Other device', 'This device'], ['Name', 'Tee A', 'Tee B']], answer: 'Keep mine' },
    path: 'items/tee',
    expected: { ...TEE, name: 'Tee B' },
  },
  {
    name: 'the same item field on both, B closed offline and started again once back: asked, and theirs is back',
    open: (b) => openEditor(b, 'item', 'Tee'),
    mine: renameTee('Tee B'),
    theirs: aRenamesTee('Tee A'),
    landed: { path: 'items/tee', fields: { ...TEE, name: 'Tee A' } },
    restart: true,
    asked: { question: CLASH_TEE, table: [['', 'Other device', 'This device'], ['Name', 'Tee A', 'Tee B']], answer: 'Keep theirs', then: theirsBack },
    path: 'items/tee',
    expected: { ...TEE, name: 'Tee A' },
  },
  {
    name: 'different fields of one item on each device: both kept, nothing asked',
    open: (b) => openEditor(b, 'item', 'Tee'),
    mine: async (b, editor) => {
      await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('organic cotton');
      await save(b, editor, 'item');
    },
    theirs: aRenamesTee('Tee A'),
    landed: { path: 'items/tee', fields: { ...TEE, name: 'Tee A' } },
    path: 'items/tee',
    expected: { ...TEE, name: 'Tee A', description: 'organic cotton' },
  },
  {
    name: 'the same category field on both, the owner keeps theirs',
    open: (b) => openEditor(b, 'category', 'Shirts'),
    mine: async (b, editor) => {
      await editor.getByRole('textbox', { name: NAME_BOX.category }).fill('Shirts B');
      await save(b, editor, 'category');
    },
    theirs: async (a) => {
      const editor = await openEditor(a, 'category', 'Shirts');
      await editor.getByRole('textbox', { name: NAME_BOX.category }).fill('Shirts A');
      await save(a, editor, 'category');
    },
    landed: { path: 'category/shirts', fields: { ...SHOP.category.shirts, name: 'Shirts A' } },
    asked: {
      question: '“Shirts B” was also changed on another device while your change waited on this device. Which values should stay?',
      table: [['', 'Other device', 'This device'], ['Name', 'Shirts A', 'Shirts B']],
      answer: 'Keep theirs',
      then: theirsBack,
    },
    path: 'category/shirts',
    expected: { ...SHOP.category.shirts, name: 'Shirts A' },
  },
  {
    name: 'an item moved offline into a category the other device deleted: told, and moved into the one chosen',
    open: (b) => openEditor(b, 'item', 'Tee'),
    mine: async (b, editor) => {
      await pickCategory(b, editor, 'Hats');
      await save(b, editor, 'item');
    },
    theirs: async (a) => {
      await a.getByRole('button', { name: 'Categories', exact: true }).click();
      await a.getByRole('button', { name: 'Delete Hats' }).click();
      await a.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(a.getByRole('main', { name: 'Categories' }).getByRole('article', { name: 'Hats' })).toHaveCount(0);
    },
    landed: { path: 'category/hats', fields: undefined },
    asked: {
      question: '“Tee” was saved into a category that was deleted on another device. Choose a category so the shop shows it.',
      answer: 'Choose category',
      then: async (b) => {
        const picker = b.getByRole('main', { name: 'Select Category' });
        const offered = picker.getByRole('list', { name: 'Categories' }).getByRole('button');
        await expect(offered).toHaveCount(2);
        await expect(offered.filter({ hasText: 'Hats' })).toHaveCount(0);
        await picker.getByRole('button', { name: 'Caps', exact: true }).click();
      },
    },
    path: 'items/tee',
    expected: { ...TEE, categoryId: 'caps' },
  },
];

for (const row of rows) {
  test(row.name, async ({ browser, page, cloud }) => {
    test.setTimeout(120_000);
    await seedCloudDocuments(cloud, SHOP);
    const otherContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const a = await otherContext.newPage();
    let b = page;
    await cloud.openCloudApp(b);
    const editor = await row.open(b);
    await b.context().setOffline(true);
    await row.mine(b, editor);
    await expect(b.getByText(KEPT, { exact: true })).toBeVisible();

    await cloud.openCloudApp(a);
    await row.theirs(a);
    // A's change is on the server before B is back.
    await expect.poll(() => cloud.getDoc(row.landed.path), { timeout: 20_000 }).toEqual(row.landed.fields);

    await slowSingleReads(b);
    if (row.restart) await b.close();
    await page.context().setOffline(false);
    if (row.restart) {
      b = await page.context().newPage();
      await cloud.openCloudApp(b);
    }
    if (row.asked) {
      const dialog = b.getByRole('alertdialog', { name: row.asked.question });
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      if (row.asked.table) expect(await tableOf(dialog)).toEqual(row.asked.table);
      await dialog.getByRole('button', { name: row.asked.answer, exact: true }).click();
      await row.asked.then?.(b);
    }
    await expect.poll(() => cloud.getDoc(row.path), { timeout: 30_000 }).toEqual(row.expected);
    await expect(b.getByText(/waiting to be sent|being sent/)).toHaveCount(0, { timeout: 30_000 });
    // Nothing else was asked, and nothing B sent afterwards changed what the owner chose.
    await expect(b.getByRole('alertdialog')).toHaveCount(0);
    expect(await cloud.getDoc(row.path)).toEqual(row.expected);
    await otherContext.close();
  });
}

test('an item added offline into a category the other device deleted is told on the device that added it', async ({ browser, page: b, cloud }) => {
  test.setTimeout(120_000);
  await seedCloudDocuments(cloud, SHOP);
  await cloud.openCloudApp(b);
  await b.getByRole('button', { name: 'Items', exact: true }).click();
  await b.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Add item' }).click();
  const editor = b.getByRole('main', { name: 'Add Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill('Cap');
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('wool');
  await pickCategory(b, editor, 'Hats');
  // The picture is uploaded while online; the save is made offline.
  const chooser = b.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
  await expect(editor.locator('[data-picture="loaded"]')).toHaveCount(1, { timeout: 20_000 });
  await b.context().setOffline(true);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(b.getByText(KEPT, { exact: true })).toBeVisible({ timeout: 20_000 });

  const otherContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const a = await otherContext.newPage();
  await cloud.openCloudApp(a);
  await a.getByRole('button', { name: 'Categories', exact: true }).click();
  await a.getByRole('button', { name: 'Delete Hats' }).click();
  await a.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => cloud.getDoc('category/hats')).toBeUndefined();

  await slowSingleReads(b);
  await b.context().setOffline(false);
  const note = b.getByRole('alertdialog', { name: '“Cap” was saved into a category that was deleted on another device. Choose a category so the shop shows it.' });
  await expect(note).toBeVisible({ timeout: 30_000 });
  // Until the owner chooses, the item is on the server in the deleted category: the note is not a guess.
  const caps = async () => (await cloud.listDocs('items')).filter((doc) => doc.data.name === 'Cap');
  await expect.poll(async () => (await caps()).map((doc) => doc.data.categoryId), { timeout: 30_000 }).toEqual(['hats']);
  await note.getByRole('button', { name: 'Choose category', exact: true }).click();
  await b.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Shirts', exact: true }).click();
  await expect.poll(async () => (await caps()).map((doc) => doc.data.categoryId), { timeout: 30_000 }).toEqual(['shirts']);
  await otherContext.close();
});
