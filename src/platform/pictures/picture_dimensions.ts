import { PICTURE_SIGNATURE_BYTES, pictureTypeOf } from './picture_type';

// A picture's size in pixels read from its header, before anything decodes it: a few kilobytes of a PNG can
// declare 16000x16000 pixels, which a decoder would turn into a gigabyte. The header is read as the decoders read
// it, so bytes that only begin like a picture (HTML after a PNG signature) have no size and are not pictures.

export type HeaderFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'avif' | 'bmp';

export type PictureHeader =
  | { readonly kind: 'picture'; readonly format: HeaderFormat; readonly width: number; readonly height: number }
  /** The bytes end before the header says the size; more of the file may. */
  | { readonly kind: 'short' }
  | { readonly kind: 'invalid' };

const SHORT = { kind: 'short' } as const;
const INVALID = { kind: 'invalid' } as const;

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u32le = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));
const startsWith = (b: Uint8Array, signature: readonly number[]) => b.length >= signature.length && signature.every((byte, i) => b[i] === byte);

function sized(format: HeaderFormat, width: number, height: number): PictureHeader {
  return width > 0 && height > 0 ? { kind: 'picture', format, width, height } : INVALID;
}

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Readonly<Record<number, readonly number[]>> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

// The first chunk after the signature must be a whole IHDR.
function png(b: Uint8Array): PictureHeader {
  if (b.length < 29) return SHORT;
  if (u32be(b, 8) !== 13 || ascii(b, 12, 4) !== 'IHDR') return INVALID;
  const width = u32be(b, 16);
  const height = u32be(b, 20);
  const [depth, colour, compression, filter, interlace] = [b[24]!, b[25]!, b[26]!, b[27]!, b[28]!];
  if (width > 0x7fffffff || height > 0x7fffffff) return INVALID;
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return INVALID;
  return sized('png', width, height);
}

/** Start-of-frame markers of every JPEG coding; 0xc4 (DHT), 0xc8 (JPG) and 0xcc (DAC) are not frames. */
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

// Segment by segment to the first frame header, as the decoder goes: bytes between segments are skipped up to the
// next marker; the scan or the end coming first means no frame.
function jpeg(b: Uint8Array): PictureHeader {
  let at = 2;
  for (;;) {
    while (at < b.length && b[at] !== 0xff) at++;
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return SHORT;
    const marker = b[at++]!;
    if (marker === 0x00) continue; // an escaped 0xff: not a marker
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // markers without a length
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return INVALID;
    if (at + 2 > b.length) return SHORT;
    const length = u16be(b, at);
    if (length < 2) return INVALID;
    if (isFrameMarker(marker)) {
      if (length < 8) return INVALID;
      if (at + 7 > b.length) return SHORT;
      return sized('jpeg', u16be(b, at + 5), u16be(b, at + 3));
    }
    at += length;
  }
}

/** Walks a run of GIF sub-blocks; the offset after its terminator, or undefined when the bytes end first. */
function afterSubBlocks(b: Uint8Array, at: number): number | undefined {
  while (at < b.length) {
    const size = b[at]!;
    if (size === 0) return at + 1;
    at += size + 1;
  }
  return undefined;
}

// A decoder grows the logical screen to hold a frame that does not fit in it, so every frame counts.
function gif(b: Uint8Array, whole: boolean): PictureHeader {
  if (b.length < 13) return SHORT;
  let width = u16le(b, 6);
  let height = u16le(b, 8);
  const colourTable = (flags: number) => (flags & 0x80 ? 3 << ((flags & 0x07) + 1) : 0);
  let at = 13 + colourTable(b[10]!);
  let frames = 0;
  const ended = () => (whole && frames > 0 ? sized('gif', width, height) : SHORT);
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x3b) break;
    if (block === 0x21) {
      if (at + 2 > b.length) return ended();
      const next = afterSubBlocks(b, at + 2);
      if (next === undefined) return ended();
      at = next;
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return ended();
      width = Math.max(width, u16le(b, at + 1) + u16le(b, at + 5));
      height = Math.max(height, u16le(b, at + 3) + u16le(b, at + 7));
      frames++;
      at += 10 + colourTable(b[at + 9]!) + 1; // the descriptor, its colour table, the LZW code size
      const next = afterSubBlocks(b, at);
      if (next === undefined) return ended();
      at = next;
    } else return frames > 0 ? sized('gif', width, height) : INVALID; // the decoder stops at a block it does not know
  }
  if (at >= b.length && !whole) return SHORT;
  return frames > 0 ? sized('gif', width, height) : INVALID;
}

function webp(b: Uint8Array): PictureHeader {
  if (b.length < 16) return SHORT;
  const chunk = ascii(b, 12, 4);
  if (b.length < (chunk === 'VP8L' ? 25 : 30)) return SHORT;
  if (chunk === 'VP8 ') {
    // a key frame: its tag, then the start code, then 14-bit sizes
    if ((b[20]! & 1) !== 0 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return INVALID;
    return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return INVALID;
    const bits = u32le(b, 21);
    if (bits >>> 29 !== 0) return INVALID;
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  return INVALID;
}

interface Box {
  readonly type: string;
  /** Where its content begins and ends (the end may lie past the bytes given). */
  readonly start: number;
  readonly end: number;
}

/** The boxes from `at` to `end` (Infinity: to the end of the file), as far as the bytes go. */
function boxesOf(b: Uint8Array, at: number, end: number): Box[] {
  const boxes: Box[] = [];
  while (at + 8 <= Math.min(end, b.length)) {
    let size = u32be(b, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > b.length) break;
      size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
      header = 16;
    } else if (size === 0) size = (end === Infinity ? b.length : end) - at;
    if (size < header) break;
    boxes.push({ type: ascii(b, at + 4, 4), start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

// The image spatial extents of the item properties ("meta" > "iprp" > "ipco" > "ispe"); the largest is the picture's.
function avif(b: Uint8Array): PictureHeader {
  const meta = boxesOf(b, 0, Infinity).find((box) => box.type === 'meta');
  if (!meta || meta.end > b.length) return SHORT;
  const child = (box: Box | undefined, type: string, skip = 0) => (box ? boxesOf(b, box.start + skip, box.end).find((inner) => inner.type === type) : undefined);
  const properties = child(child(meta, 'iprp', 4), 'ipco');
  if (!properties) return INVALID;
  let best: { width: number; height: number } | undefined;
  for (const box of boxesOf(b, properties.start, properties.end)) {
    if (box.type !== 'ispe' || box.start + 12 > box.end) continue;
    const width = u32be(b, box.start + 4);
    const height = u32be(b, box.start + 8);
    if (!best || width * height > best.width * best.height) best = { width, height };
  }
  return best ? sized('avif', best.width, best.height) : INVALID;
}

function bmp(b: Uint8Array): PictureHeader {
  if (b.length < 26) return SHORT;
  const header = u32le(b, 14);
  if (header === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
  if (header < 40) return INVALID;
  const height = u32le(b, 22) | 0; // negative: drawn top down
  return sized('bmp', u32le(b, 18) | 0, Math.abs(height));
}

/**
 * The size the picture's header declares. `whole`: the bytes are the whole file, so an end without the size is the
 * file's own ("invalid", or for a GIF the frames seen so far) rather than "short".
 */
export function pictureHeaderOf(bytes: Uint8Array, whole: boolean): PictureHeader {
  const read = (): PictureHeader => {
    switch (pictureTypeOf(bytes)) {
      case 'image/png':
        return png(bytes);
      case 'image/jpeg':
        return jpeg(bytes);
      case 'image/gif':
        return gif(bytes, whole);
      case 'image/webp':
        return webp(bytes);
      case 'image/avif':
        return avif(bytes);
      case undefined:
        // a kind the stores do not keep, which the browser draws and the upload encodes again
        if (startsWith(bytes, [0x42, 0x4d])) return bmp(bytes);
        return bytes.length < PICTURE_SIGNATURE_BYTES ? SHORT : INVALID;
    }
  };
  const header = read();
  return header.kind === 'short' && whole ? INVALID : header;
}

/** Leading bytes read first: a camera's JPEG holds its frame header within its first few segments. */
export const HEADER_PREFIX_BYTES = 256 * 1024;

/** The header of a picture file: its first bytes, and the whole file only when they are not enough. */
export async function readPictureHeader(file: Blob): Promise<PictureHeader> {
  const prefix = new Uint8Array(await file.slice(0, HEADER_PREFIX_BYTES).arrayBuffer());
  const header = pictureHeaderOf(prefix, prefix.length >= file.size);
  if (header.kind !== 'short') return header;
  return pictureHeaderOf(new Uint8Array(await file.arrayBuffer()), true);
}
