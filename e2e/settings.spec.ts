/*
 * Drives the settings screens in a browser and checks that what is picked or typed there lasts.
 * Tests reach the menu through openSettings and mostly go into an editor with openEditor, which
 * returns only when the load is over. A change is then proved from the stored document, read
 * inside the page by stored, from another screen it affects, or by leaving the editor and opening
 * it again. The waits between steps carry weight, because a screen that is still sliding in
 * ignores taps.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import type { FieldMap } from '../src/platform/documents/document_store';
import { seedDocuments, type TestWindow } from './support/test_window';

/**
 * The picture travels inside the seeded documents as a data address, so the category cards can
 * draw it without anything being uploaded first.
 */
const TEAL = `data:image/png;base64,${readFileSync(new URL('./fixtures/teal_square.png', import.meta.url)).toString('base64')}`;

async function openSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // A page still entering takes no taps (a double tap must not land on it); taps by position wait for that.
  await expect(page.locator('.nav-entering')).toHaveCount(0);
}

/** Opens a settings editor from the menu and waits for its load. */
async function openEditor(page: Page, entry: string, title: string) {
  // Role names match as a case-insensitive part by default; exact keeps an entry from also
  // matching a longer name that contains it.
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible();
  // Filling a field while the load still runs could have the typed text replaced by the loaded
  // one.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function back(page: Page) {
  // More than one Back may be in the document during a change of screens; last() takes the latest
  // in document order, where a bare locator would fail on several matches.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

async function stored(page: Page, collection: string, id: string): Promise<FieldMap | undefined> {
  // The callback runs in the page and cannot see variables of the test, so collection and id are
  // handed over as its argument.
  return page.evaluate(
    async ({ collection, id }) => {
      const b = (window as unknown as TestWindow).__testBackend.documents;
      return (await b.get(b.doc(b.collection(collection), id))).data;
    },
    { collection, id },
  );
}

test('the first three entries open from their margin, the last two only from the card', async ({ page }) => {
  await openSettings(page);
  // Payment Details stands for the entries that also open from their margin; the other two must
  // not. Entry and title are kept apart because the third opens a screen with a shorter name.
  const cases = [
    { entry: 'Payment Details', title: 'Payment Details', opens: true },
    { entry: 'About Details', title: 'About Details', opens: false },
    { entry: 'Customize Inquiry Message', title: 'Inquiry Message', opens: false },
  ];
  for (const { entry, title, opens } of cases) {
    const card = page.getByRole('button', { name: entry, exact: true });
    const box = (await card.locator('div').first().boundingBox())!;
    // The click lands just outside the card: with its corner at (16, 300) it goes to (56, 296), 4
    // px above the top edge. A locator's own click would aim at the middle instead.
    await page.mouse.click(box.x + 40, box.y - 4);
    if (opens) {
      await expect(page.getByRole('main', { name: title })).toBeVisible();
      await back(page);
      // The next round clicks by position, which does not wait for the target to be ready as a
      // locator's click does.
      await expect(page.locator('.nav-entering')).toHaveCount(0);
    } else {
      // A check for absence passes at once, so a screen opened by mistake gets 400 ms to appear
      // first.
      await page.waitForTimeout(400);
      await expect(page.getByRole('main', { name: title })).toHaveCount(0);
      // Opening from the card itself shows that the entry works and that only the margin was dead.
      await card.click();
      await expect(page.getByRole('main', { name: title })).toBeVisible();
      await back(page);
    }
    await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  }
});

test('a grid chosen in the layout settings lays out the category list in two columns', async ({ page }) => {
  await openSettings(page);
  await seedDocuments(page, { category: Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`c${i}`, { id: `c${i}`, name: `Category ${i}`, image: TEAL }])) });
  await openEditor(page, 'Layout Settings', 'Design Settings');
  await page.getByRole('button', { name: /^Category Grid/ }).click();
  await page.getByRole('radiogroup', { name: 'Category Grid' }).getByText('Two per row').click();
  await expect(page.getByRole('radio', { name: 'Two per row' })).toHaveAttribute('aria-checked', 'true');
  // Two per row is stored as the string '1', so neither '2' nor the number 1 would pass. Polled,
  // since the write may end after the radio button has changed.
  await expect.poll(async () => (await stored(page, 'settings', 'design'))?.category_grid).toBe('1');

  // Once to the settings menu, once more to the dashboard, where the Categories button is.
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('main', { name: 'Categories' })).toBeVisible();
  const cards = page.getByTestId('catalogue-card');
  await expect(cards).toHaveCount(4);
  const tops = await cards.evaluateAll((elements) => elements.map((e) => Math.round(e.getBoundingClientRect().y)));
  // Cards with the same rounded top share a row: tops of 120, 120, 340, 340 give 2, while a single
  // column of 120, 340, 560, 780 gives 1.
  expect(tops.filter((y) => y === tops[0])).toHaveLength(2);
});

test('a currency chosen through the picker shows in the field and again after reopening', async ({ page }) => {
  await openSettings(page);
  await openEditor(page, 'Layout Settings', 'Design Settings');
  await page.getByRole('checkbox', { name: 'Show Price' }).check();
  const field = page.getByRole('button', { name: 'Currency' });
  await expect(field).toHaveText('Select Currency');
  await field.click();
  const picker = page.getByRole('main', { name: 'Select Currency' });
  // Counting the full list first shows that the single row below is the work of the search.
  await expect(picker.getByRole('listitem')).toHaveCount(239);
  await picker.getByRole('searchbox', { name: 'Search Currency...' }).fill('yuan');
  // Given an array, toHaveText also checks the number of rows. The row does not contain the word
  // typed, so the search must look at more than the text shown.
  await expect(picker.getByRole('listitem')).toHaveText(['¥ - CNY (China)']);
  await picker.getByText('¥ - CNY (China)').click();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveText('¥ - CNY');
  // The document keeps a number, not the text in the field; the reopening below shows that the
  // number leads back to the same label.
  await expect.poll(async () => (await stored(page, 'settings', 'design'))?.item_currency).toBe(45);

  await back(page);
  await openEditor(page, 'Layout Settings', 'Design Settings');
  await expect(page.getByRole('button', { name: 'Currency' })).toHaveText('¥ - CNY');
});

test('contact details and the text settings are there again after reopening', async ({ page }) => {
  await openSettings(page);
  await openEditor(page, 'Contact Details', 'Contact Details');
  // The keys are the names of the text boxes, so the same table both fills the form and checks it.
  const contact = { Phone: '+1 555 0100', Email: 'shop@example.com', 'Google Address': 'https://maps.example/shop', Instagram: 'insta/shop' };
  for (const [hint, value] of Object.entries(contact)) await page.getByRole('textbox', { name: hint }).fill(value);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await openEditor(page, 'Contact Details', 'Contact Details');
  for (const [hint, value] of Object.entries(contact)) await expect(page.getByRole('textbox', { name: hint })).toHaveValue(value);
  // A field left alone must come back empty, which also shows that no value slipped into a
  // neighbour.
  await expect(page.getByRole('textbox', { name: 'Youtube' })).toHaveValue('');
  await back(page);

  // The samples hold what careless saving would lose: a line break, right-to-left text, an emoji
  // and two trailing spaces. toHaveValue compares the whole string, so trimming would fail.
  const texts = [
    { entry: 'About Details', title: 'About Details', hint: 'Enter about details', text: 'Family shop since 1990.\nمرحبا 👋' },
    { entry: 'Payment Details', title: 'Payment Details', hint: 'Enter your payment details here', text: 'IBAN XX00 0000' },
    { entry: 'Customize Inquiry Message', title: 'Inquiry Message', hint: 'Enter inquiry message', text: 'Hello, I would like  ' },
  ];
  for (const { entry, title, hint, text } of texts) {
    await openEditor(page, entry, title);
    const input = page.getByRole('textbox', { name: hint });
    // The editor has to put the cursor in its text box by itself; nothing has clicked there yet.
    await expect(input).toBeFocused();
    await input.fill(text);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  }
  // Read back only after all three are saved, so an editor that overwrote another's text would be
  // caught.
  for (const { entry, title, hint, text } of texts) {
    await openEditor(page, entry, title);
    await expect(page.getByRole('textbox', { name: hint })).toHaveValue(text);
    await back(page);
  }
});

test('import, export, back up and restore each have a picture of their own', async ({ page }) => {
  await openSettings(page);
  const menu = page.getByRole('main', { name: 'Settings' });
  const entries = ['Import from Spreadsheet', 'Export to Spreadsheet', 'Back Up Catalogue', 'Restore from Backup'];
  const drawn = await Promise.all(
    entries.map(async (entry) => {
      const icon = menu.getByRole('button', { name: entry, exact: true }).locator('[data-asset]');
      const name = await icon.getAttribute('data-asset');
      // The bytes of the picture it masks: two names for one drawing would not do.
      const bytes = await page.evaluate(async (name) => {
        const body = new Uint8Array(await (await fetch(`assets/images/${name}.png`)).arrayBuffer());
        // The first 4096 bytes and the total length serve as a fingerprint, so two long files with
        // the same beginning still differ if their lengths do.
        return Array.from(body.slice(0, 4096)).join(',') + `:${body.length}`;
      }, name);
      return { entry, name, bytes };
    }),
  );
  // Four different names are not enough by themselves; the second check fails if two names lead to
  // the same picture.
  expect(new Set(drawn.map((d) => d.name)).size).toBe(4);
  expect(new Set(drawn.map((d) => d.bytes)).size).toBe(4);
});
