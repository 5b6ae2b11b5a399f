import { expect, type Locator, type Page } from '@playwright/test';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from '../chromium_path';

// A shop's spreadsheet zipped with its photo folder, made at test time with real pictures from the page's encoder.

export const CATEGORIES = ['Bags', 'Hats', 'Scarves'] as const;

/** `count` small PNGs, each of its own colour, so each has its own bytes. */
export async function distinctPngs(page: Page, count: number): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(24, 16);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `hsl(${(i * 137) % 360} 70% 50%)`;
      context.fillRect(0, 0, 24, 16);
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 6, 4);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      out.push(btoa(String.fromCharCode(...bytes)));
    }
    return out;
  }, count);
  return encoded.map((base64) => Buffer.from(base64, 'base64'));
}

/**
 * 22 rows: 20 items in three categories with 25 pictures between them (items 1 to 5 have two), then a row naming a
 * picture the zip lacks (line 22) and one naming a file that is no picture (line 23). The pictures sit in "photos/"
 * beside the .csv file; the cells name some by path and some by base name in another case.
 */
export function shopSpreadsheet(pictures: readonly Buffer[]): { zip: Buffer; csv: string } {
  const header = 'Product Name;Category;Price;Description;Available;Photos;Colour';
  const rows: string[] = [];
  for (let i = 1; i <= 20; i++) {
    const names = [i % 2 === 0 ? `photos/item${i}.png` : `ITEM${i}.PNG`, ...(i <= 5 ? [`photos/extra${i}.png`] : [])];
    const description = i === 3 ? '"Canvas; with ""handles""\nand a zip"' : `Item ${i} in cotton`;
    rows.push(`Item ${i};${CATEGORIES[i % 3]};${i},50;${description};${i === 4 ? 'no' : 'yes'};"${names.join('\n')}";red`);
  }
  rows.push('Lost item;Bags;3;cotton;;tote2.jpg;');
  rows.push('Odd item;Hats;3;cotton;;red.heic;');
  const csv = `\uFEFF${[header, ...rows].join('\r\n')}\r\n`;
  const files: Zippable = { 'shop/items.csv': strToU8(csv), 'shop/photos/red.heic': strToU8('....ftypheic not really') };
  for (let i = 1; i <= 20; i++) files[`shop/photos/item${i}.png`] = new Uint8Array(pictures[i - 1]!);
  for (let i = 1; i <= 5; i++) files[`shop/photos/extra${i}.png`] = new Uint8Array(pictures[19 + i]!);
  return { zip: Buffer.from(zipSync(files, { level: 0 })), csv };
}

export const SHOP_PROBLEMS = ["row 22: picture 'tote2.jpg' is not in the file", "row 23: 'red.heic' is not a picture this app can read"];

/** Opens the import from the dashboard, or from the settings menu when that is on top. */
export async function openImport(page: Page): Promise<Locator> {
  const settings = page.getByRole('main', { name: 'Settings' });
  if ((await settings.count()) === 0) await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Import from spreadsheet' }).click();
  const screen = page.getByRole('main', { name: 'Import from spreadsheet' });
  await expect(screen).toBeVisible();
  return screen;
}

export async function chooseSpreadsheet(screen: Locator, name: string, buffer: Buffer): Promise<Locator> {
  await screen.getByLabel('Spreadsheet file').setInputFiles({ name, mimeType: name.endsWith('.zip') ? 'application/zip' : 'text/csv', buffer });
  const preview = screen.getByRole('region', { name: 'Import preview' });
  // The pictures are read and hashed and the shop's lists are read first: on a busy machine that takes a while.
  await expect(preview).toBeVisible({ timeout: 45_000 });
  return preview;
}

/** The preview's lines, as the owner reads them. */
export async function listed(region: Locator, heading: string): Promise<string[]> {
  const list = region.getByRole('region', { name: heading });
  if ((await list.count()) === 0) return [];
  return list.getByRole('listitem').allInnerTexts();
}

/**
 * The browser of the picture-site tests: every host under example.com resolves to this machine, so a test site is
 * reached under a public name, as the app fetches only public hosts (a loopback address is refused).
 */
export const PICTURE_HOSTS = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP *.example.com 127.0.0.1'],
  },
};

export interface PictureSite {
  /** The site under its public name, e.g. http://pictures.example.com:41234. */
  readonly origin: string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  /** Requests whose connection the browser closed before the answer ended. */
  readonly abandoned: () => number;
  close(): Promise<void>;
}

/**
 * A picture site on a port of its own (so another origin than the app's) named `host` (under example.com). `answer`
 * serves a path; one that returns false leaves the request unanswered.
 */
export async function startPictureSite(host: string, answer: (path: string, response: ServerResponse) => boolean | void): Promise<PictureSite> {
  const requests: string[] = [];
  let abandoned = 0;
  const server: Server = createServer((request, response) => {
    requests.push(request.url!);
    response.on('close', () => {
      if (!response.writableFinished) abandoned++;
    });
    answer(request.url!, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    requests,
    abandoned: () => abandoned,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A site serving one picture; `cors` says whether it lets pages read it. */
export function pictureSite(body: Buffer, cors: boolean, host = 'pictures.example.com'): Promise<PictureSite> {
  return startPictureSite(host, (_, response) => {
    response.writeHead(200, { 'content-type': 'image/png', ...(cors ? { 'access-control-allow-origin': '*' } : {}) });
    response.end(body);
  });
}
