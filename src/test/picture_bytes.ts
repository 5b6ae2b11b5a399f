// The first bytes of a PNG as its header declares it: enough for whatever reads a picture's size before decoding it.
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The signature and a header chunk of that size (8-bit RGBA), its checksum left zero. */
export function pngHeader(width = 1, height = 1): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...PNG_SIGNATURE, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(width), ...be32(height), 8, 6, 0, 0, 0, ...be32(0)]);
}

/** A PNG header followed by `text`: bytes that tell pictures apart in a test. */
export function pngWith(text: string, width = 1, height = 1): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...pngHeader(width, height), ...new TextEncoder().encode(text)]);
}

/** A JPEG's start and a baseline frame header of that size, followed by `text`. */
export function jpegWith(text: string, width = 1, height = 1): Uint8Array<ArrayBuffer> {
  const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const frame = [0xff, 0xc0, 0, 11, 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...frame, ...new TextEncoder().encode(text)]);
}
