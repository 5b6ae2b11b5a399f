/*
 * Checks the pure decisions around decoding, with plain numbers in place of real pictures, so no
 * canvas or decoder is needed. They follow the order in which preparePicture asks: may the
 * header's size be decoded, then keep, scale or refuse, then which encoding, then which of two
 * files to use. Refusal messages are compared in full, so changing their wording or number format
 * fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { decidePictureSize, encodingFor, headerRefusal, mayBeTransparent, smallerOf, type DecodedPicture } from './size_decision';

/**
 * Builds the decoder's findings for one row. The type defaults to JPEG, a kind that may be kept,
 * so a row names a type only when it matters to the decision.
 */
const picture = (width: number, height: number, bytes: number, type = 'image/jpeg'): DecodedPicture => ({ width, height, bytes, type });

describe('the size of a picture before upload', () => {
  // With full size off, the factor is 1600 / long edge: 4000x3000 gives 0.4, hence 1600x1200. The
  // strip's height of 5 x 0.08 = 0.4 would round to 0, so it is held at 1. With full size on, the
  // factor is the square root of 40 million / pixels and sides are rounded down: 10000 becomes
  // 6324.55, and 6325 x 6325 would already exceed 40 million, while 6324 x 6324 does not.
  it.each([
    ['a small PNG is kept', picture(300, 200, 40_000, 'image/png'), false, { kind: 'keep' }],
    ['a picture exactly at the edge bound is kept', picture(1600, 900, 500_000), false, { kind: 'keep' }],
    ['a 4000x3000 JPEG goes to 1600x1200', picture(4000, 3000, 4_800_000), false, { kind: 'scale', width: 1600, height: 1200 }],
    ['a portrait photo (EXIF rotated, displayed 3000x4000) goes to 1200x1600', picture(3000, 4000, 4_800_000), false, { kind: 'scale', width: 1200, height: 1600 }],
    ['a heavy picture within the edge keeps its size but is re-encoded', picture(1500, 1000, 3_000_000, 'image/png'), false, { kind: 'scale', width: 1500, height: 1000 }],
    ['a long thin strip keeps at least one pixel', picture(20000, 5, 90_000), false, { kind: 'scale', width: 1600, height: 1 }],
    ['full size on: a 4000x3000 JPEG is kept', picture(4000, 3000, 4_800_000), true, { kind: 'keep' }],
    ['an undecodable file is refused', undefined, false, { kind: 'refuse', message: 'This file is not a picture this app can read.' }],
    ['an undecodable file is refused at full size too', undefined, true, { kind: 'refuse', message: 'This file is not a picture this app can read.' }],
    ['a picture of no pixels is refused', picture(0, 0, 10), false, { kind: 'refuse', message: 'This file is not a picture this app can read.' }],
    // decoded, but of a kind the stores do not keep (the type is the one its bytes show)
    ['a small BMP is drawn again at its size', picture(300, 200, 40_000, ''), false, { kind: 'scale', width: 300, height: 200 }],
    ['a large BMP goes to the edge bound', picture(3200, 1600, 15_000_000, ''), false, { kind: 'scale', width: 1600, height: 800 }],
    ['full size on: a large BMP is drawn again at its own size', picture(3200, 1600, 15_000_000, ''), true, { kind: 'scale', width: 3200, height: 1600 }],
    ['a file claiming SVG is judged by its bytes', picture(300, 200, 40_000, 'image/svg+xml'), true, { kind: 'scale', width: 300, height: 200 }],
    // at full size too, what is stored holds at most 40 megapixels
    ['full size on: 40 megapixels exactly are kept', picture(8000, 5000, 9_000_000), true, { kind: 'keep' }],
    ['full size on: a 48-megapixel photo is shrunk to within 40', picture(8000, 6000, 12_000_000), true, { kind: 'scale', width: 7302, height: 5477 }],
    ['full size on: 100 megapixels go down to 40', picture(10000, 10000, 300_000, 'image/png'), true, { kind: 'scale', width: 6324, height: 6324 }],
    ['full size off: 100 megapixels go to the edge bound', picture(10000, 10000, 300_000, 'image/png'), false, { kind: 'scale', width: 1600, height: 1600 }],
    ['a 108-megapixel photo is refused', picture(12000, 9000, 14_000_000), false,
      { kind: 'refuse', message: 'This picture is 12,000 × 9,000 pixels (108 megapixels), more than this app can read: at most 100 megapixels.' }],
  ])('%s', (_label, decoded, fullSize, decision) => {
    // The decode bound is checked before the full size setting, so the 108-megapixel row would be
    // refused with either value. An empty type, or one the stores do not take, rules out 'keep'
    // whatever the size, which is why the small BMP comes back as 'scale' at its own 300x200.
    expect(decidePictureSize(decoded, fullSize)).toEqual(decision);
  });

  // These rows carry only what a header declares, since this check has to come before any memory
  // is spent on decoding. The bound is inclusive: 10000 x 10000 is exactly 100 million and passes.
  // Both 'invalid' and 'short' end in the unreadable message, as does any kind other than
  // 'picture'.
  it.each([
    ['a 16000x16000 PNG', { kind: 'picture', format: 'png', width: 16000, height: 16000 } as const,
      { kind: 'refuse', message: 'This picture is 16,000 × 16,000 pixels (256 megapixels), more than this app can read: at most 100 megapixels.' }],
    ['a GIF frame far beyond its screen', { kind: 'picture', format: 'gif', width: 20000, height: 20000 } as const,
      { kind: 'refuse', message: 'This picture is 20,000 × 20,000 pixels (400 megapixels), more than this app can read: at most 100 megapixels.' }],
    ['HTML after a picture signature', { kind: 'invalid' } as const, { kind: 'refuse', message: 'This file is not a picture this app can read.' }],
    ['a file that ends in its header', { kind: 'short' } as const, { kind: 'refuse', message: 'This file is not a picture this app can read.' }],
    ['100 megapixels exactly may be decoded', { kind: 'picture', format: 'jpeg', width: 10000, height: 10000 } as const, undefined],
    ['a 4000x3000 photo may be decoded', { kind: 'picture', format: 'jpeg', width: 4000, height: 3000 } as const, undefined],
  ])('before decoding, %s', (_label, header, refusal) => {
    // An undefined refusal means decoding may go ahead; it does not yet mean that the picture is
    // kept.
    expect(headerRefusal(header)).toEqual(refusal);
  });

  // The flag serves two checks here: whether the kind can hold transparency, and what a picture
  // with transparency is encoded as. In preparePicture the two are further apart: a PNG whose
  // pixels are all opaque is still encoded as JPEG.
  it.each([
    ['image/png', true, { type: 'image/webp', quality: 0.85 }],
    ['image/webp', true, { type: 'image/webp', quality: 0.85 }],
    ['image/jpeg', false, { type: 'image/jpeg', quality: 0.85 }],
  ])('a %s: may be transparent %s; a transparent one is encoded with its transparency', (type, transparentKind, encoding) => {
    expect(mayBeTransparent(type)).toBe(transparentKind);
    expect(encodingFor(transparentKind)).toEqual(encoding);
  });

  // Sizes are compared strictly, so the picked file also wins a tie. A missing encoding counts as
  // no gain and leaves the picked file in place.
  it.each([
    ['lighter re-encoding is used', 5000, 3000, 'encoded'],
    ['heavier re-encoding is dropped', 5000, 7000, 'picked'],
    ['failed re-encoding keeps the picked file', 5000, undefined, 'picked'],
  ])('%s', (_label, pickedSize, encodedSize, chosen) => {
    // Only size is needed by smallerOf, so plain objects can stand for blobs; the name tells which
    // of the two came back.
    const picked = { size: pickedSize, name: 'picked' };
    const encoded = encodedSize === undefined ? undefined : { size: encodedSize, name: 'encoded' };
    expect(smallerOf(picked, encoded).name).toBe(chosen);
  });
});
