import { expect, test } from './support/app_fixtures';
import { readAll, storedObjects } from './picture_support';
import { chooseSpreadsheet, distinctPngs, listed, openImport, PICTURE_HOSTS, startPictureSite, type PictureSite } from './support/import_kit';

// A .csv alone whose pictures are web addresses of other sites, on the embedded store: the sites are test servers on
// this machine, reached under public names.

test.use(PICTURE_HOSTS);

const shot = (page: import('@playwright/test').Page, name: string) =>
  page.screenshot({ path: `/tmp/shots/import-web/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

const sites: PictureSite[] = [];
test.afterEach(async () => {
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/** A site that lets pages read it and serves `pictures` by path; any other path is not found. */
async function openSite(host: string, pictures: Record<string, Buffer>): Promise<PictureSite> {
  const site = await startPictureSite(host, (path, response) => {
    const body = pictures[path];
    response.writeHead(body ? 200 : 404, { 'content-type': body ? 'image/png' : 'text/plain', 'access-control-allow-origin': '*' });
    response.end(body ?? 'not found');
  });
  sites.push(site);
  return site;
}

/** A site that takes every request and never answers. */
async function silentSite(host: string): Promise<PictureSite> {
  const site = await startPictureSite(host, () => false);
  sites.push(site);
  return site;
}

const csv = (rows: readonly (readonly [string, string])[]) =>
  Buffer.from(['name,category,price,description,pictures', ...rows.map(([name, picture]) => `${name},Bags,5,cotton,${picture}`)].join('\n'));

test('pictures from other sites: one not found, one the site does not let the app read, one that stops arriving and one on this machine are each reported; the rest are imported', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const [tote, purse, cap] = await distinctPngs(page, 3);
  const shop = await openSite('pictures.example.com', { '/tote.png': tote!, '/purse.png': purse!, '/cap.png': cap! });
  const closed = await startPictureSite('closed.example.com', (_, response) => {
    // No CORS header: the page may not read what it sends.
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(tote!);
  });
  sites.push(closed);
  const slow = await silentSite('slow.example.com');
  const local = `http://127.0.0.1:${new URL(shop.origin).port}/private.png`;
  const screen = await openImport(page);
  await chooseSpreadsheet(
    screen,
    'shop.csv',
    csv([
      ['Tote', `${shop.origin}/tote.png`],
      ['Purse', `${shop.origin}/purse.png`],
      ['Cap', `${shop.origin}/cap.png`],
      ['Lost', `${shop.origin}/lost.png`],
      ['Closed', `${closed.origin}/closed.png`],
      ['Slow', `${slow.origin}/slow.png`],
      ['Local', local],
    ]),
  );
  await screen.getByRole('button', { name: 'Import 6 items' }).click();
  await expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
  // The site that never answers is given up after 10 seconds without progress.
  await expect(screen.getByRole('status')).toHaveText('Import done: 3 items added, 0 items updated, 1 new category. 4 rows could not be imported.', { timeout: 40_000 });
  await expect(screen.getByText('3 pictures could not be fetched: 1 not found, 1 not allowed by their site, 1 stopped arriving.')).toBeVisible();
  expect(await listed(screen, 'Not imported')).toEqual([
    `row 5: picture '${shop.origin}/lost.png' was not found on its site`,
    `row 6: the site of picture '${closed.origin}/closed.png' does not let this app read it`,
    `row 7: picture '${slow.origin}/slow.png' stopped arriving for 10 seconds`,
    `row 8: picture '${local}' is on a private or local network address and was not fetched`,
  ]);
  await shot(page, 'report');
  // This machine's own address was never asked.
  expect(shop.requests.sort()).toEqual(['/cap.png', '/lost.png', '/purse.png', '/tote.png']);
  expect((await readAll(page, 'items')).map((item) => item.data.name).sort()).toEqual(['Cap', 'Purse', 'Tote']);
  expect(await storedObjects(page)).toHaveLength(3);
});

test('"Cancel" while pictures wait on a site that never answers stops the import at once; nothing is written and the pictures fetched before are removed', async ({ page }) => {
  await page.goto('/');
  const pictures = await distinctPngs(page, 6);
  const shop = await openSite('pictures.example.com', Object.fromEntries(pictures.map((body, i) => [`/p${i}.png`, body])));
  const silent = await silentSite('silent.example.com');
  const rows: [string, string][] = pictures.map((_, i) => [`Item ${i}`, `${shop.origin}/p${i}.png`]);
  for (let i = 0; i < 12; i++) rows.push([`Waiting ${i}`, `${silent.origin}/w${i}.png`]);
  const screen = await openImport(page);
  await chooseSpreadsheet(screen, 'shop.csv', csv(rows));
  await screen.getByRole('button', { name: 'Import 18 items' }).click();

  // Five fetches at once, all of them now waiting on the silent site.
  await expect.poll(() => silent.requests.length, { timeout: 20_000 }).toBe(5);
  await expect(screen.getByRole('progressbar', { name: 'Import progress' })).toHaveAttribute('aria-valuetext', 'Pictures 6 of 18');
  await shot(page, 'cancel');
  const cancelled = Date.now();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByRole('status')).toHaveText('The import was cancelled before anything was written.');
  // Well before the 10 seconds after which a waiting picture would be given up.
  expect(Date.now() - cancelled).toBeLessThan(8000);
  await expect.poll(() => silent.abandoned()).toBe(5);
  expect(silent.requests).toHaveLength(5);
  await expect(screen.getByRole('region', { name: 'Not imported' })).toHaveCount(0);
  await shot(page, 'cancelled');
  expect(await readAll(page, 'items')).toEqual([]);
  expect(await readAll(page, 'category')).toEqual([]);
  // The six pictures stored before the cancel are named by no document: the clean-up removes them.
  await expect.poll(() => storedObjects(page)).toEqual([]);
});
