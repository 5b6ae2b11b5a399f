// Large catalogues with a picture of their own per item, seeded straight into the emulators: one original and its
// small copy, as this build stores them, stored again under every item's name.
import type { Page } from '@playwright/test';
import type { Cloud } from './cloud_fixtures';
import { toRestFields, type PlainFields } from './emulators';
import type { TestWindow } from './test_window';

export interface StoredPair {
  readonly original: Buffer;
  readonly small: Buffer;
}

/** Uploads `picture` through the app's own file store and reads back the original and the small copy it made. */
export async function storedPairOf(page: Page, cloud: Cloud, picture: Buffer, name = 'items/seed/seed.jpg'): Promise<StoredPair> {
  await page.evaluate(
    async ({ base64, name }) => {
      const files = (window as unknown as TestWindow).__testBackend.files;
      await files.upload(name, new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
    },
    { base64: picture.toString('base64'), name },
  );
  const original = (await cloud.getObject(name))!.bytes;
  const small = (await cloud.getObject(name.replace(/\.[^./]+$/, '_480x480.webp')))?.bytes;
  if (!small) throw new Error(`no small copy of ${name} was made`);
  return { original, small };
}

/** The name of item n's picture. */
export const itemPictureName = (n: number, folder = 'items/bench') => `${folder}/photo-${n}.jpg`;

/** Stores the pair under each item's picture name over REST, 25 at a time; the download addresses of the originals. */
export async function storePictures(cloud: Cloud, pair: StoredPair, count: number, { folder = 'items/bench', small = true } = {}): Promise<string[]> {
  const base = `http://${cloud.storage.host}/v0/b/${cloud.bucket}/o`;
  const put = async (name: string, bytes: Buffer, type: string) => {
    const response = await fetch(`${base}?name=${encodeURIComponent(name)}&uploadType=media`, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: 'Bearer owner' },
      body: new Uint8Array(bytes),
    });
    if (!response.ok) throw new Error(`upload ${name}: ${response.status}`);
    return ((await response.json()) as { downloadTokens: string }).downloadTokens;
  };
  const addresses: string[] = [];
  for (let at = 0; at < count; at += 25) {
    const batch = Array.from({ length: Math.min(25, count - at) }, (_, i) => at + i);
    addresses.push(
      ...(await Promise.all(
        batch.map(async (n) => {
          const name = itemPictureName(n, folder);
          const [token] = await Promise.all([
            put(name, pair.original, 'image/jpeg'),
            small ? put(name.replace(/\.jpg$/, '_480x480.webp'), pair.small, 'image/webp') : undefined,
          ]);
          return `${base}/${encodeURIComponent(name)}?alt=media&token=${token}`;
        }),
      )),
    );
  }
  return addresses;
}

/** Items "Item 1" … in category "Shoes", each with its picture, and the design settings given, in one commit. */
export async function storeItems(cloud: Cloud, addresses: readonly string[], design: PlainFields = {}): Promise<void> {
  const documents = `projects/${cloud.projectId}/databases/(default)/documents`;
  const writes = addresses.map((address, n) => {
    const id = `i${String(n).padStart(6, '0')}`;
    const fields = { id, name: `Item ${n + 1}`, description: '', price: '1', categoryId: 'c', image: [address], isAvailable: true };
    return { update: { name: `${documents}/items/${id}`, fields: toRestFields(fields) } };
  });
  writes.push({ update: { name: `${documents}/category/c`, fields: toRestFields({ id: 'c', name: 'Shoes', image: '' }) } });
  if (Object.keys(design).length > 0) writes.push({ update: { name: `${documents}/settings/design`, fields: toRestFields(design) } });
  const response = await fetch(`http://${cloud.firestore.host}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
}
