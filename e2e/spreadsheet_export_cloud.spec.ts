/*
 * Runs the export against the cloud emulators, first online and then after a reload without a
 * connection, and expects the same rows both times. Pictures go in through the app's own file
 * store, documents straight into the emulator, so the app has to receive those itself. Each export
 * starts at the dashboard and ends on the export screen.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import { openList, openWithServiceWorker, reloadOffline } from './support/offline_kit';
import type { TestWindow } from './support/test_window';

// The offline reload needs the service worker to supply the app without a connection.
test.use({ serviceWorkers: 'allow' });

/**
 * Base64 text, because the pictures are passed as arguments into the page, where atob turns them
 * back into bytes.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64');

async function exportRows(page: Page) {
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Export to spreadsheet' }).click();
  const screen = page.getByRole('main', { name: 'Export to spreadsheet' });
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Export' }).click();
  const bytes = readFileSync(await (await download).path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  await expect(screen.getByRole('status')).toBeVisible();
  const status = await screen.getByRole('status').textContent();
  return { rows: Papa.parse<string[]>(bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data, status, screen };
}

test('on the cloud path the export keeps Storage addresses whole, and offline it is made from the device copy and says so', async ({ page, cloud }) => {
  await openWithServiceWorker(page, () => cloud.openCloudApp(page));
  const [coral, navy] = await page.evaluate(
    async (pictures) => {
      const { files } = (window as unknown as TestWindow).__testBackend;
      const addresses: string[] = [];
      for (const [name, base64] of pictures) {
        await files.upload(name, new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        addresses.push(await files.downloadUrl(name));
      }
      return addresses;
    },
    [
      ['items/picked/coral.png', fixture('editor_coral.png')],
      ['items/picked/navy.png', fixture('editor_navy.png')],
    ] as [string, string][],
  );
  // What the import splits on never occurs inside a download address.
  for (const address of [coral!, navy!]) {
    expect(address).toContain('items%2Fpicked%2F');
    expect(address).toContain('?alt=media&token=');
    // Addresses share a cell joined by "; ", so a semicolon inside one would cut it in two.
    expect(address).not.toMatch(/[;\r\n]/);
  }
  await cloud.setDoc('category/tea', { id: 'tea', name: 'Thé vert', image: coral! });
  await cloud.setDoc('items/cup', { id: 'cup', name: 'Cup', image: [coral!, navy!], categoryId: 'tea', price: 4.5, description: 'Glazed', isAvailable: true });
  await cloud.setDoc('items/pot', { id: 'pot', name: '+Pot', image: [navy!], categoryId: 'tea', price: '20', description: 'Iron' });

  // Showing both cards first makes sure the documents have reached the page before the connection
  // goes.
  await openList(page, 'Items');
  await expect(page.getByRole('article')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  const online = await exportRows(page);
  // +Pot gains an apostrophe like other formula-like text, and the pot's missing isAvailable
  // leaves its cell empty.
  expect(online.rows.slice(1)).toEqual([
    ['Cup', 'Thé vert', '4.5', 'Glazed', 'yes', `${coral}; ${navy}`, 'cup'],
    ["'+Pot", 'Thé vert', '20', 'Iron', '', navy!, 'pot'],
  ]);
  // The clock is not fixed here, so only the date's shape is checked; the closing $ rules out the
  // device-copy sentence.
  expect(online.status).toMatch(/^2 items in catalogue-items-\d{4}-\d{2}-\d{2}\.csv, saved to your downloads\.$/);

  await reloadOffline(page);
  const offline = await exportRows(page);
  expect(offline.rows).toEqual(online.rows);
  // textContent joins the two sentences without a space, hence "downloads.Made".
  expect(offline.status).toMatch(/saved to your downloads\.Made from this device's copy: changes not yet received from the cloud are not in it\.$/);
  await offline.screen.screenshot({ path: `/tmp/shots/export/export-offline-${page.viewportSize()?.width}.png`, animations: 'disabled' });
});
