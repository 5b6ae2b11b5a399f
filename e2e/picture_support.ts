import { expect, type Locator, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { readAll, type TestWindow } from './support/test_window';

// Pictures made in the page at test time (a photo-like 12-megapixel JPEG is too large to commit), and
// reads of what the file store holds, through whichever backend the build runs on.

export interface PictureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A photo-like JPEG (gradient and grain) of the given size, made by the page's own encoder. */
export async function photo(page: Page, name: string, width: number, height: number, quality = 0.92): Promise<PictureFile> {
  const base64 = await page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#c04040');
      gradient.addColorStop(1, '#2050a0');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 61) - 30;
        pixels.data[i] = (pixels.data[i] ?? 0) + grain;
        pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + grain;
        pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + grain;
      }
      context.putImageData(pixels, 0, 0);
      // A mark in the top-left corner, so orientation can be checked.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width / 4, height / 4);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, quality },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * A black PNG of any size, one bit a pixel, made here: its rows of zeros deflate to almost nothing, so 16000x16000
 * pixels take about 31 KB, which a decoder would turn into a gigabyte.
 */
export function blackPng(name: string, width: number, height: number): PictureFile {
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height); // each row: filter 0 and its zeros
  return { name, mimeType: 'image/png', buffer: pngOf(width, height, deflateSync(rows, { level: 9 })) };
}

/** A PNG whose header is whole and right but whose pixel data is not a deflate stream: only a decoder can tell. */
export function brokenPng(name: string): PictureFile {
  return { name, mimeType: 'image/png', buffer: pngOf(40, 30, Buffer.from('these bytes are not compressed pixels', 'latin1')) };
}

function pngOf(width: number, height: number, data: Buffer): Buffer {
  const chunk = (type: string, content: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), content]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(content.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit of grey, no interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}

/** The same JPEG with an EXIF block saying it is to be shown turned by 90° (orientation 6). */
export function withOrientation6(picture: PictureFile): PictureFile {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return { ...picture, buffer: Buffer.concat([picture.buffer.subarray(0, 2), segment, picture.buffer.subarray(2)]) };
}

/**
 * Moves the page's clock a day and an hour on, timers still running: the pictures stored so far count as uploaded
 * long ago, past the day in which a device may still be saving a record that names them.
 */
export async function aDayLater(page: Page): Promise<void> {
  await page.clock.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
}

export const notAPicture = (name: string): PictureFile => ({ name, mimeType: 'image/png', buffer: Buffer.from('this is not a picture at all') });

/** The small copy the app stores beside a picture: the same folder, `_480x480.webp` in place of its extension. */
export const smallCopyOf = (name: string): string => `${name.replace(/\.[^./]+$/, '')}_480x480.webp`;
export const isSmallCopy = (name: string): boolean => name.endsWith('_480x480.webp');
/** The names with the small copy of each, sorted. */
export const andSmallCopies = (names: readonly string[]): string[] => [...names, ...names.map(smallCopyOf)].sort();

/** The stored object names under both picture folders, sorted, as the app lists them (small copies with their originals). */
export function storedObjects(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { files } = (window as unknown as TestWindow).__testBackend;
    const all = [...(await files.list('category/')), ...(await files.list('items/'))];
    return all.map((o) => o.name).sort();
  });
}

export function objectNameOf(page: Page, address: string): Promise<string | undefined> {
  return page.evaluate((a) => (window as unknown as TestWindow).__testBackend.files.objectNameOf(a), address);
}

/** The bytes the embedded store holds under `name`, read through the page. */
export async function embeddedBytes(page: Page, name: string): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async (n) => {
    const blob = await (window as unknown as TestWindow).__testBackend.files.readFile(n).catch(() => undefined);
    if (!blob) return undefined;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name);
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}

/** Decodes stored bytes in the page: displayed size (EXIF applied), and whether the top-left corner is white. */
export function decoded(page: Page, bytes: Buffer): Promise<{ width: number; height: number; cornerIsWhite: boolean }> {
  return page.evaluate(async (base64) => {
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]);
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(4, 4, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, cornerIsWhite: (r ?? 0) > 230 && (g ?? 0) > 230 && (b ?? 0) > 230 };
  }, bytes.toString('base64'));
}

export { readAll };

/** Taps `opener`, answers the chooser with `files`, and waits until the busy indicator has gone. */
export async function pickFiles(page: Page, opener: Locator, files: PictureFile[], bound = 30_000): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('progressbar', { name: 'Busy' })).toHaveCount(0, { timeout: bound });
}

export async function note(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Note' });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
