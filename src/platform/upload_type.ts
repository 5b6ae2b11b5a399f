// The content type an upload is stored with comes from its bytes alone: a picked file's name, a Blob's
// type or a backup's record can claim anything, and a stored SVG or HTML page would run from its address.
// The signatures are those of model/picture_type, kept here because platform/ does not import model/
// (upload_type.test.ts holds the two to the same answers).

export type UploadType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/avif';

const UPLOAD_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif'];

/** How many leading bytes decide. */
export const HEAD_BYTES = 64;

export function isUploadType(type: string): type is UploadType {
  return UPLOAD_TYPES.includes(type);
}

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

// An ISO media file whose "ftyp" box names an AVIF brand, as major or compatible brand.
function isAvif(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return false;
  const boxSize = Math.min(((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0, bytes.length);
  const brands = [8];
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(at);
  return brands.some((at) => ['avif', 'avis'].includes(ascii(bytes, at, 4)));
}

/** The picture type the bytes begin with, or undefined when they are none the stores take. */
export function uploadTypeOfBytes(bytes: Uint8Array): UploadType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'image/webp';
  if (isAvif(bytes)) return 'image/avif';
  return undefined;
}

/** Bytes that are none of the pictures the stores take; thrown before anything is sent or kept. */
export class NotAPictureError extends Error {
  constructor(objectName: string) {
    super(`"${objectName}" is not a JPEG, PNG, WebP, GIF or AVIF picture`);
    this.name = 'NotAPictureError';
  }
}

/** The picture type `file` begins with; rejects with NotAPictureError when it is not one. */
export async function uploadTypeOf(objectName: string, file: Blob): Promise<UploadType> {
  const type = uploadTypeOfBytes(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (!type) throw new NotAPictureError(objectName);
  return type;
}
