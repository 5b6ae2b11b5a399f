/*
 * Checks that a picture's pixel size is read from its header alone, and that bytes which merely
 * begin like a picture yield none. Small builders assemble each format from the inside out: number
 * encoders feed segments, chunks and boxes, which are joined into one byte array. Three tables
 * hand those arrays to pictureHeaderOf, twice as a whole file and once as only its start, because
 * the same missing bytes mean "invalid" in one case and "short" in the other. The last test goes
 * through readPictureHeader with Blobs, where a short prefix leads to a second read of everything.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_PREFIX_BYTES, pictureHeaderOf, readPictureHeader } from './picture_dimensions';

// Headers written byte by byte; nothing after them needs to be a real picture for the size to be read.
type Part = string | readonly number[];
/**
 * Each character of a string becomes one byte, so strings must stay within single-byte codes. Only
 * one level of arrays is flattened, so builders must spread nested lists themselves.
 */
const bytes = (...parts: Part[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The zero after the five settings stands where the checksum goes; the reader does not verify it.
 * The signature up to that point is 29 bytes, the least the reader accepts.
 */
const png = (width: number, height: number, depth = 8, colour = 6) =>
  bytes(PNG, be32(13), 'IHDR', be32(width), be32(height), [depth, colour, 0, 0, 0], be32(0), be32(0), 'IDAT');

/**
 * The length field counts its own two bytes: a payload of 14 is written as 16. A payload above
 * 65533 bytes would overflow it.
 */
const segment = (marker: number, payload: readonly number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];
/**
 * Height is written before width, the reverse of the parameters, because the reader takes height
 * at offset 3 and width at offset 5 from the length field.
 */
const sof = (marker: number, width: number, height: number) => segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const app = (n: number, length: number) => segment(0xe0 + n, new Array<number>(length).fill(0x41));
/**
 * The scan segment always follows the given segments, so a file built without a frame header meets
 * 0xda first and is refused.
 */
const jpeg = (...segments: (readonly number[])[]) => bytes([0xff, 0xd8], ...segments, [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0], [0xff, 0xd9]);

/**
 * Flags 0x80 mean a colour table of 3 << 1 = 6 bytes, so the blocks start at offset 13 + 6 = 19.
 * Each frame ends with one two-byte sub-block and its zero terminator.
 */
const gif = (screen: [number, number], frames: [left: number, top: number, width: number, height: number][]) =>
  bytes(
    'GIF89a',
    le16(screen[0]),
    le16(screen[1]),
    [0x80, 0, 0], // a global colour table of two entries
    [0, 0, 0, 255, 255, 255],
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0], // graphic control extension
    ...frames.map(([left, top, width, height]) => [0x2c, ...le16(left), ...le16(top), ...le16(width), ...le16(height), 0, 2, 2, 0x4c, 0x01, 0]),
    [0x3b],
  );

const riff = (chunk: string, payload: readonly number[]) => bytes('RIFF', le32(4 + 8 + payload.length), 'WEBP', chunk, le32(payload.length), payload);
/**
 * Bit 0 of the first byte is clear for a key frame, hence 0x50 against 0x51.
 */
const vp8 = (width: number, height: number, keyFrame = true) => riff('VP8 ', [keyFrame ? 0x50 : 0x51, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * Both sizes are stored less one, in 14 bits each: 1024x768 is packed as 1023 | (767 << 14). The
 * top bits stay zero, as the reader requires.
 */
const vp8l = (width: number, height: number, signature = 0x2f) => riff('VP8L', [signature, ...le32((width - 1) | ((height - 1) << 14)), 0, 0, 0, 0]);
/**
 * Sizes less one in 24 bits each, so 16384 fits here though it is too large for the lossy form's
 * 14 bits.
 */
const vp8x = (width: number, height: number) => riff('VP8X', [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

const box = (type: string, ...content: Part[]) => {
  // The content is built first because the size in front covers it plus the 8 header bytes.
  const inner = bytes(...content);
  return [...be32(inner.length + 8), ...[...type].map((c) => c.charCodeAt(0)), ...inner];
};
/**
 * Four more bytes precede the content; the reader skips them when it looks inside "meta" and when
 * it reads an extent.
 */
const fullBox = (type: string, ...content: Part[]) => box(type, [0, 0, 0, 0], ...content);
const ftyp = box('ftyp', 'avif', [0, 0, 0, 0], 'mif1miaf');
const avif = (...extents: [number, number][]) =>
  bytes(ftyp, fullBox('meta', fullBox('hdlr', [0, 0, 0, 0], 'pict', new Array(13).fill(0)), box('iprp', box('ipco', ...extents.map(([w, h]) => fullBox('ispe', be32(w), be32(h)))))), box('mdat', [1, 2, 3]));

/**
 * A negative height is stored as its unsigned 32-bit pattern; the reader turns it back to signed
 * and drops the sign, so -200 reads as 200.
 */
const bmp = (width: number, height: number) => bytes('BM', le32(70), [0, 0, 0, 0], le32(54), le32(40), le32(width), le32(height >>> 0), le16(1), le16(24), new Array(24).fill(0));

const HTML = '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>';

describe('a picture\'s size from its header', () => {
  // Expected GIF sizes cover the furthest frame edge: a frame at left 60000, top 5 of 100x100
  // gives 60000 + 100 = 60100 by 5 + 100 = 105.
  it.each<[string, Uint8Array, string, number, number]>([
    ['a PNG of 16000x16000 pixels in a few bytes', png(16000, 16000), 'png', 16000, 16000],
    ['a PNG of one pixel, grey at 1 bit', png(1, 1, 1, 0), 'png', 1, 1],
    ['a baseline JPEG behind its JFIF and EXIF segments', jpeg(app(0, 14), app(1, 20_000), segment(0xdb, new Array(65).fill(1)), sof(0xc0, 4000, 3000)), 'jpeg', 4000, 3000],
    ['a progressive JPEG', jpeg(app(0, 14), sof(0xc2, 1600, 900)), 'jpeg', 1600, 900],
    ['a JPEG with fill bytes before a marker', jpeg([0xff, 0xff, 0xff], app(0, 14), [0xff, 0xff], sof(0xc1, 640, 480)), 'jpeg', 640, 480],
    ['a JPEG with stray bytes between segments', jpeg(app(0, 14), [0x00, 0x12, 0x34], sof(0xc0, 320, 200)), 'jpeg', 320, 200],
    ['a JPEG whose huffman tables come before the frame', jpeg(segment(0xc4, new Array(30).fill(0)), sof(0xc0, 50, 60)), 'jpeg', 50, 60],
    ['a GIF of one frame within its screen', gif([100, 50], [[10, 10, 20, 20]]), 'gif', 100, 50],
    ['a GIF whose frame is far larger than its 10x10 screen', gif([10, 10], [[0, 0, 20000, 20000]]), 'gif', 20000, 20000],
    ['a GIF whose second frame lies beyond its screen', gif([100, 100], [[0, 0, 100, 100], [60000, 5, 100, 100]]), 'gif', 60100, 105],
    ['a GIF of no screen size', gif([0, 0], [[0, 0, 30, 40]]), 'gif', 30, 40],
    ['a lossy WebP', vp8(16383, 16383), 'webp', 16383, 16383],
    ['a lossless WebP', vp8l(1024, 768), 'webp', 1024, 768],
    ['an extended WebP names its canvas', vp8x(16384, 10000), 'webp', 16384, 10000],
    ['an AVIF', avif([1920, 1080]), 'avif', 1920, 1080],
    ['an AVIF grid: the largest extent is the picture', avif([512, 512], [16000, 16000], [512, 512]), 'avif', 16000, 16000],
    ['a BMP', bmp(4, 2), 'bmp', 4, 2],
    ['a BMP drawn top down', bmp(300, -200), 'bmp', 300, 200],
  ])('%s', (_name, given, format, width, height) => {
    expect(pictureHeaderOf(given, true)).toEqual({ kind: 'picture', format, width, height });
  });

  // Some rows break a rule of their format, such as a segment length of 1, below the minimum of 2.
  // Others simply run out of bytes, which counts as invalid because the file is declared whole.
  it.each<[string, Uint8Array]>([
    ['HTML after a PNG signature', bytes(PNG, HTML)],
    ['a PNG whose first chunk is not its header', bytes(PNG, be32(13), 'IDAT', new Array(17).fill(0))],
    ['a PNG of no width', png(0, 100)],
    ['a PNG wider than the format allows', png(0x80000000, 1)],
    ['a PNG of a bit depth its colour type does not have', png(10, 10, 4, 2)],
    ['a PNG cut in its header', bytes(PNG, be32(13), 'IHDR', be32(10))],
    ['HTML after a JPEG signature', bytes([0xff, 0xd8, 0xff], HTML)],
    ['a JPEG whose scan comes before any frame', jpeg(app(0, 14))],
    ['a JPEG that ends before any frame', bytes([0xff, 0xd8], app(0, 14), [0xff, 0xd9])],
    ['a JPEG of no height', jpeg(sof(0xc0, 100, 0))],
    ['a JPEG segment of an impossible length', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01], new Array(20).fill(0))],
    ['a GIF of no frame', gif([100, 100], [])],
    ['HTML after a GIF signature', bytes('GIF89a', HTML)],
    ['a lossy WebP that is not a key frame', vp8(100, 100, false)],
    ['a lossy WebP without its start code', riff('VP8 ', [0x50, 0x02, 0x00, 0x3c, 0x68, 0x74, 0x6d, 0x6c, 0, 0, 0, 0])],
    ['a lossless WebP of the wrong signature', vp8l(100, 100, 0x3c)],
    ['HTML in a WebP chunk', riff('HTML', [...HTML].map((c) => c.charCodeAt(0)))],
    ['an AVIF without item extents', bytes(ftyp, fullBox('meta', box('iprp', box('ipco'))))],
    ['an AVIF without its properties', bytes(ftyp, box('mdat', HTML))],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['nothing', bytes()],
  ])('%s has no size', (_name, given) => {
    expect(pictureHeaderOf(given, true)).toEqual({ kind: 'invalid' });
  });

  // The cut PNG is the same as in the table above; only the false flag changes the answer. The GIF
  // keeps 40 of its 43 bytes, which ends inside the frame's sub-block.
  it.each<[string, Uint8Array]>([
    ['a PNG cut in its header', bytes(PNG, be32(13), 'IHDR', be32(10))],
    ['a JPEG cut in its EXIF segment', jpeg(app(1, 1000)).subarray(0, 600)],
    ['a GIF cut in its first frame', gif([10, 10], [[0, 0, 10, 10]]).subarray(0, 40)],
    ['an AVIF cut in its properties', avif([100, 100]).subarray(0, 60)],
  ])('%s: only the start of a file is not enough', (_name, given) => {
    expect(pictureHeaderOf(given, false)).toEqual({ kind: 'short' });
  });

  it('a JPEG whose frame lies past the first bytes read is read on, and one without a frame is not a picture', async () => {
    // 262144 / 65000 rounds up to 5, plus one makes 6 segments of 65004 bytes, which pushes the
    // frame header well past the prefix.
    const segments = Array.from({ length: Math.ceil(HEADER_PREFIX_BYTES / 65_000) + 1 }, () => app(2, 65_000));
    const late = jpeg(...segments, sof(0xc0, 12000, 9000));
    // Guards the setup: were the file to fit in the prefix, the second read would go untested.
    expect(late.length).toBeGreaterThan(HEADER_PREFIX_BYTES);
    expect(await readPictureHeader(new Blob([late]))).toEqual({ kind: 'picture', format: 'jpeg', width: 12000, height: 9000 });
    // The prefix alone is "short" here too; only the full read reaches the scan and settles it.
    expect(await readPictureHeader(new Blob([jpeg(...segments)]))).toEqual({ kind: 'invalid' });
    expect(await readPictureHeader(new Blob([png(16000, 16000)]))).toEqual({ kind: 'picture', format: 'png', width: 16000, height: 16000 });
  });
});
