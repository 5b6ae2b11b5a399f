// A stored picture's small copy, for drawing it small: at most SMALL_COPY_EDGE px on its long edge, beside the
// original and named as the platform's resize extension names its copies (`<base>_<W>x<H>.<ext>`), so a shop
// that already runs that extension shares them. The name always ends in ".webp", whatever the encoder gave
// (its content type comes from its bytes): anyone can then find a small copy from the original's name alone.

export const SMALL_COPY_EDGE = 480;
const SUFFIX = `_${SMALL_COPY_EDGE}x${SMALL_COPY_EDGE}`;
const SMALL_EXTENSION = 'webp';
const SMALL_NAME = new RegExp(`${SUFFIX}\\.${SMALL_EXTENSION}$`);

/** Whether the object name is one of a small copy. */
export function isSmallCopyName(objectName: string): boolean {
  return SMALL_NAME.test(objectName);
}

/**
 * `items/x/photo.jpg` → `items/x/photo_480x480.webp`: the last dot of the file name starts its extension (none when
 * the name has no dot after its first character). undefined for a name with no file name or for a small copy itself.
 */
export function smallCopyName(objectName: string): string | undefined {
  const slash = objectName.lastIndexOf('/');
  const folder = objectName.slice(0, slash + 1);
  const file = objectName.slice(slash + 1);
  if (file === '' || isSmallCopyName(objectName)) return undefined;
  const dot = file.lastIndexOf('.');
  const base = dot > 0 ? file.slice(0, dot) : file;
  return `${folder}${base}${SUFFIX}.${SMALL_EXTENSION}`;
}

/** A Cloud Storage address taken apart: its bucket and object name, and how to write another object's address. */
export interface StorageAddress {
  readonly bucket: string;
  readonly objectName: string;
  /** The public read address (no download token) of another object of the same bucket, on the same host. */
  readonly addressOf: (objectName: string) => string;
}

/**
 * Both forms in which a bucket's objects are addressed: the download address `…/v0/b/<bucket>/o/<encoded name>?…`
 * (also the emulator's) and the public one `https://storage.googleapis.com/<bucket>/<name>`.
 */
export function parseStorageAddress(address: string): StorageAddress | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  try {
    const download = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (download) {
      const bucket = decodeURIComponent(download[1]!);
      return {
        bucket,
        objectName: decodeURIComponent(download[2]!),
        addressOf: (name) => `${url.origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media`,
      };
    }
    const plain = /^\/([^/]+)\/(.+)$/.exec(url.pathname);
    if (url.hostname === 'storage.googleapis.com' && plain) {
      const bucket = decodeURIComponent(plain[1]!);
      return {
        bucket,
        objectName: plain[2]!.split('/').map(decodeURIComponent).join('/'),
        addressOf: (name) => `${url.origin}/${encodeURIComponent(bucket)}/${name.split('/').map(encodeURIComponent).join('/')}`,
      };
    }
  } catch {
    // a malformed escape: no object of ours
  }
  return undefined;
}

/** The small copy's public read address, derived from the original's address without asking the store. */
export function smallCopyAddress(address: string): string | undefined {
  const parsed = parseStorageAddress(address);
  const name = parsed && smallCopyName(parsed.objectName);
  return name === undefined ? undefined : parsed!.addressOf(name);
}

/**
 * A listing as the owner sees it: a small copy whose original is listed too is part of it (its bytes counted with
 * the original's) and not an object of its own. A small copy left without its original stays listed, so it can go.
 */
export function foldSmallCopies<T extends { readonly name: string; readonly size: number }>(objects: readonly T[]): T[] {
  const small = new Map(objects.filter((object) => isSmallCopyName(object.name)).map((object) => [object.name, object]));
  const folded = new Set<string>();
  const originals = objects.flatMap((object) => {
    if (small.has(object.name)) return [];
    const copy = small.get(smallCopyName(object.name) ?? '');
    // two originals that differ only in their extension share one name for it: the first one takes it
    if (!copy || folded.has(copy.name)) return [object];
    folded.add(copy.name);
    return [{ ...object, size: object.size + copy.size }];
  });
  return [...originals, ...[...small.values()].filter((copy) => !folded.has(copy.name))];
}
