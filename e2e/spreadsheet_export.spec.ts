/*
 * Seeds a small shop in the embedded store, exports its items through the Settings screen and
 * compares the downloaded file with the cells it should hold. Picture addresses exist only after
 * the upload, so seeding hands them back for the expected rows. Opening the export needs the
 * dashboard on screen and leaves the export screen open, so the file can be made twice from there.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments, uploadPictures } from './support/test_window';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64');

/** Two categories and four items with the cells a spreadsheet gets wrong; returns the items' picture addresses. */
async function seedShop(page: Page): Promise<Record<string, string>> {
  // Uploaded before the documents are written, because their image fields hold the addresses this
  // returns.
  const address = await uploadPictures(page, { 'items/picked/coral.png': fixture('editor_coral.png'), 'items/picked/navy.png': fixture('editor_navy.png') });
  const coral = address['items/picked/coral.png']!;
  const navy = address['items/picked/navy.png']!;
  await seedDocuments(page, {
    category: {
      catCafe: { id: 'catCafe', name: 'Café', image: coral },
      catLamps: { id: 'catLamps', name: 'Lamps, desk', image: navy },
    },
    items: {
      itemCreme: { id: 'itemCreme', name: 'Crème brûlée', image: [coral, navy], categoryId: 'catCafe', price: '4,50', description: 'Vanilla\nand "burnt" sugar', isAvailable: true },
      itemFormula: { id: 'itemFormula', name: '=HYPERLINK("http://x.example","win")', image: [navy], categoryId: 'catLamps', price: '-3', description: '@once', isAvailable: false },
      // Written by an older tool: a numeric price, no "isAvailable".
      itemOld: { id: 'itemOld', name: 'Brass lamp', image: [coral], categoryId: 'catLamps', price: 12.5, description: 'old' },
    },
  });
  return address;
}

async function openExport(page: Page) {
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  const entry = page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Export to spreadsheet' });
  await entry.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `/tmp/shots/export/settings-${page.viewportSize()?.width}.png`, animations: 'disabled' });
  await entry.click();
  return page.getByRole('main', { name: 'Export to spreadsheet' });
}

/** Taps Export and gives the downloaded file's name and bytes. */
async function exportFile(page: Page, screen: ReturnType<Page['getByRole']>) {
  // Listening starts before the tap, since a download that began ahead of the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

test('the items go out as a .csv that a spreadsheet reads back, in the order of the list, offline too', async ({ page, context }) => {
  // The file is named by the device's calendar day: a fixed one, so a test running over midnight names it too.
  await page.clock.setFixedTime(new Date(2027, 2, 5, 10, 0));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const address = await seedShop(page);
  const coral = address['items/picked/coral.png'];
  const navy = address['items/picked/navy.png'];

  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items' }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await expect(list.getByRole('article')).toHaveCount(3);
  // evaluateAll does not wait for cards, so the count above has to settle first.
  const listed = await list.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  await list.getByRole('button', { name: 'Back', exact: true }).click();

  const screen = await openExport(page);
  const { name, bytes } = await exportFile(page, screen);
  expect(name).toBe('catalogue-items-2027-03-05.csv');
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  await expect(screen.getByRole('status')).toHaveText('3 items in catalogue-items-2027-03-05.csv, saved to your downloads.');

  // Decoding keeps the byte order mark as one character, which slice(1) drops.
  const text = bytes.toString('utf8').slice(1);
  expect(text.endsWith('\r\n')).toBe(true);
  // Without skipEmptyLines the closing line break would parse as a fifth, empty row.
  const rows = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
  expect(rows[0]).toEqual(['name', 'category', 'price', 'description', 'available', 'pictures', 'document id']);
  // Text starting with =, - or @ is expected with an apostrophe in front, so the price -3 becomes
  // '-3 and a spreadsheet takes it as text. A missing isAvailable gives an empty cell, not "no",
  // and the number 12.5 gives "12.5".
  const byId: Record<string, string[]> = {
    itemCreme: ['Crème brûlée', 'Café', '4,50', 'Vanilla\nand "burnt" sugar', 'yes', `${coral}; ${navy}`, 'itemCreme'],
    itemFormula: [`'=HYPERLINK("http://x.example","win")`, 'Lamps, desk', "'-3", "'@once", 'no', `${navy}`, 'itemFormula'],
    itemOld: ['Brass lamp', 'Lamps, desk', '12.5', 'old', '', `${coral}`, 'itemOld'],
  };
  // The cards show names without the apostrophe, so it is added to a label starting with = before
  // comparing.
  expect(rows.slice(1).map((row) => row[0])).toEqual(listed.map((label) => (label?.startsWith('=') ? `'${label}` : label)));
  // Column 6 is the document id, which picks the expected row. Alone this would accept a missing
  // or repeated row; the name check above and the count below do not.
  expect(rows.slice(1)).toEqual(rows.slice(1).map((row) => byId[row[6] ?? '']));
  expect(rows).toHaveLength(4);
  await page.screenshot({ path: `/tmp/shots/export/export-${page.viewportSize()?.width}.png`, animations: 'disabled' });

  // Offline the device's copy is enough.
  await context.setOffline(true);
  // The export screen is still open, so no navigation is needed while offline.
  const again = await exportFile(page, screen);
  expect(again.bytes.equals(bytes)).toBe(true);
  await context.setOffline(false);
});
