// The pictures of the item list on the cloud path, 1,000 items each with its own picture stored as the app stores a
// phone photo (1600x1200 JPEG) and its small copy beside it: bytes and time until the first screen is whole on a
// phone (CPU 4x slower, 1.6 Mbit/s, 150 ms), then the bytes to scroll to the end. Run it on an older build
// (BENCH_DIST) for the figures before small copies.
import type { Browser, Page, Request } from '@playwright/test';
import { test, type Cloud } from '../support/cloud_fixtures';
import { gzipFront } from '../support/gzip_front';
import { storeItems, storePictures } from '../support/picture_seed';
import type { TestWindow } from '../support/test_window';
import { photo } from '../picture_support';
import { keepRow } from './bench_steps';

const ITEMS = 1000;
const PHONE = { cpu: 4, bytesPerSecond: 1_600_000 / 8, latencyMs: 150 };

test.use({ ownFirestore: true });

/** One photo as the app stores it, and the small copy the app makes of it: both made by this build in the page. */
async function storedPair(page: Page, cloud: Cloud): Promise<{ original: Buffer; small: Buffer }> {
  const picture = await photo(page, 'phone.jpg', 1600, 1200, 0.8);
  await page.evaluate(async (base64) => {
    const files = (window as unknown as TestWindow).__testBackend.files;
    await files.upload('items/bench/seed.jpg', new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
  }, picture.buffer.toString('base64'));
  const original = (await cloud.getObject('items/bench/seed.jpg'))!.bytes;
  // A build from before small copies makes none: the page draws one as this build would, for the same bytes.
  const small =
    (await cloud.getObject('items/bench/seed_480x480.webp'))?.bytes ??
    Buffer.from(
      await page.evaluate(async (base64) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]), { resizeWidth: 480, resizeHeight: 360, resizeQuality: 'high' });
        const canvas = new OffscreenCanvas(480, 360);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.75 })).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, original.toString('base64')),
      'base64',
    );
  return { original, small };
}

/** Whether every card on the screen shows its picture. */
function screenWhole(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('main[aria-label="Items"] [data-testid="catalogue-card"]')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
    });
    return cards.length > 0 && cards.every((card) => card.querySelector('[data-picture="loaded"]'));
  });
}

test(`pictures of ${ITEMS} items on a phone`, async ({ browser, cloud }) => {
  test.setTimeout(1_200_000);
  const setup = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const seeding = await setup.newPage();
  await cloud.openCloudApp(seeding);
  await seeding.getByRole('main', { name: 'Dashboard' }).waitFor();
  const pair = await storedPair(seeding, cloud);
  await setup.close();
  // three cards to a row, as a shop with many items lays its list out
  await storeItems(cloud, await storePictures(cloud, pair, ITEMS), { item_grid: '2' });

  // The emulator sends its answers as they are; Google's front ends compress them where the browser accepts it,
  // which the second row does as they do: the documents' bytes on the wire are then a twentieth.
  const direct = cloud.env.VITE_FIRESTORE_EMULATOR_HOST!;
  const front = await gzipFront(direct);
  for (const [row, documentsHost, documents] of [
    ['3-pictures-01000-1', direct, 'as the emulator sends them'],
    ['3-pictures-01000-2', front.host, 'compressed, as Google\'s front ends send them'],
  ] as const) {
    (cloud.env as Record<string, string>).VITE_FIRESTORE_EMULATOR_HOST = documentsHost;
    keepRow(row, { pictures: `${ITEMS} items, ${mb(pair.original.length)} MB originals, ${(pair.small.length / 1000).toFixed(0)} kB small copies`, documents, ...(await measure(browser, cloud)) });
  }
  (cloud.env as Record<string, string>).VITE_FIRESTORE_EMULATOR_HOST = direct;
  await front.close();
});

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);

/** A fresh phone opens the item list: time and bytes to the first screen whole, then the bytes to scroll to the end. */
async function measure(browser: Browser, cloud: Cloud) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pictures: { url: string; bytes: number }[] = [];
  page.on('requestfinished', async (request: Request) => {
    if (request.resourceType() !== 'image' || !request.url().startsWith(`http://${cloud.storage.host}/`)) return;
    pictures.push({ url: request.url(), bytes: (await request.sizes()).responseBodySize });
  });
  await cloud.openCloudApp(page);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // every byte the page receives, compressed as it came
  let wire = 0;
  cdp.on('Network.dataReceived', (event) => (wire += event.encodedDataLength));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PHONE.latencyMs, downloadThroughput: PHONE.bytesPerSecond, uploadThroughput: PHONE.bytesPerSecond });

  const started = Date.now();
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  let whole = NaN;
  let firstCard = NaN;
  let picturesAtFirstCard = 0;
  let wireAtFirstCard = 0;
  while (Date.now() - started < 300_000) {
    if (Number.isNaN(firstCard) && (await page.locator('main[aria-label="Items"] article').count()) > 0) {
      firstCard = Date.now() - started;
      picturesAtFirstCard = pictures.length;
      wireAtFirstCard = wire;
    }
    if (await screenWhole(page)) {
      whole = Date.now() - started;
      break;
    }
    await page.waitForTimeout(100);
  }
  const sum = () => pictures.reduce((total, { bytes }) => total + bytes, 0);
  const firstBytes = sum();
  const firstCount = pictures.length;

  // The scroll is measured in bytes only: at 1.6 Mbit/s the originals of 1,000 items take most of an hour.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.evaluate(async () => {
    let body = document.querySelector<HTMLElement>('main[aria-label="Items"] article');
    while (body && !(body.scrollHeight > body.clientHeight && /auto|scroll/.test(getComputedStyle(body).overflowY))) body = body.parentElement;
    if (!body) return;
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      body.scrollTop += body.clientHeight;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  });
  await page.waitForTimeout(3000);
  const small = pictures.filter(({ url }) => /_480x480\.webp\?/.test(url)).length;
  await context.close();

  return {
    'first card (ms)': firstCard,
    'bytes received by the first card (MB)': mb(wireAtFirstCard),
    'first screen whole (ms)': Number.isFinite(whole) ? whole : 'not in 300 s',
    'pictures asked for by the first card': picturesAtFirstCard,
    'first screen: pictures': firstCount,
    'first screen (MB)': mb(firstBytes),
    'scroll to the end (MB)': mb(sum()),
    'pictures fetched': pictures.length,
    'of them small copies': small,
  };
}
