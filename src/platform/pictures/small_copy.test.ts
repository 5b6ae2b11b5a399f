/*
 * Pins how a stored picture and its small copy are tied together by name alone. The first group
 * fixes the object name, the second carries the same rule over to storage addresses, and the last
 * uses it to pair the entries of a listing. Changing the suffix or the ending therefore affects
 * all three, and copies already stored under the old name would no longer be matched.
 */
import { describe, expect, it } from 'vitest';
import { foldSmallCopies, isSmallCopyName, parseStorageAddress, smallCopyAddress, smallCopyName } from './small_copy';

describe('the small copy of a stored picture', () => {
  // Only the ending after the last dot of the last path segment is replaced: the dot in the folder
  // "v1.2" stays, and so does the leading dot of ".hidden". A name ending in _480x480.jpg is an
  // ordinary picture, because a small copy needs the .webp ending too, so it gets the suffix a
  // second time.
  it.each([
    ['items/x/photo.jpg', 'items/x/photo_480x480.webp'],
    ['category/a/b/c/tea.png', 'category/a/b/c/tea_480x480.webp'],
    ['items/IMG.2024.01.05.jpeg', 'items/IMG.2024.01.05_480x480.webp'],
    ['items/lamp', 'items/lamp_480x480.webp'],
    ['items/v1.2/lamp', 'items/v1.2/lamp_480x480.webp'],
    ['items/.hidden', 'items/.hidden_480x480.webp'],
    ['items/x..png', 'items/x._480x480.webp'],
    ['items/my photo 100%.jpg', 'items/my photo 100%_480x480.webp'],
    ['items/photo_480x480.jpg', 'items/photo_480x480_480x480.webp'],
    ['items/photo_200x200.webp', 'items/photo_200x200_480x480.webp'],
  ])('of "%s" is "%s"', (original, small) => {
    expect(smallCopyName(original)).toBe(small);
    // The two name functions must agree: each name made is recognised as a small copy, and no
    // original in the table is.
    expect(isSmallCopyName(small)).toBe(true);
    expect(isSmallCopyName(original)).toBe(false);
  });

  // A small copy has no small copy of its own, which keeps suffixes from piling up. A folder name
  // and an empty name have no file part to build on.
  it.each(['items/photo_480x480.webp', 'items/', ''])('"%s" has none', (name) => {
    expect(smallCopyName(name)).toBeUndefined();
  });
});

describe('the small copy address, derived from the original address', () => {
  // A Firebase download token belongs to one object, so the original's token is of no use for the
  // copy. The expected addresses keep alt=media and drop the token.
  const token = 'alt=media&token=5c1e0c6e-1f0b-4c8e-9a57-0c9d1d2b7e11';
  // Names have to come out escaped as they went in: a space stays %20, a percent sign stays %25,
  // and in the first form the slashes inside the object name stay %2F. The second form has plain
  // slashes and gets no query.
  it.each([
    [
      `https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fx%2Fphoto.jpg?${token}`,
      'https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fx%2Fphoto_480x480.webp?alt=media',
    ],
    [
      `https://firebasestorage.googleapis.com/v0/b/shop-1.firebasestorage.app/o/items%2Fx%2Fphoto.jpg?${token}`,
      'https://firebasestorage.googleapis.com/v0/b/shop-1.firebasestorage.app/o/items%2Fx%2Fphoto_480x480.webp?alt=media',
    ],
    [
      `http://127.0.0.1:9199/v0/b/demo-shop.appspot.com/o/category%2Fa.b.png?${token}`,
      'http://127.0.0.1:9199/v0/b/demo-shop.appspot.com/o/category%2Fa.b_480x480.webp?alt=media',
    ],
    [
      `https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fmy%20photo%20100%25.jpg?${token}`,
      'https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fmy%20photo%20100%25_480x480.webp?alt=media',
    ],
    [
      'https://storage.googleapis.com/shop-1.appspot.com/items/my%20photo%20100%25.jpg',
      'https://storage.googleapis.com/shop-1.appspot.com/items/my%20photo%20100%25_480x480.webp',
    ],
    [
      'https://storage.googleapis.com/shop-1.firebasestorage.app/items/lamp',
      'https://storage.googleapis.com/shop-1.firebasestorage.app/items/lamp_480x480.webp',
    ],
  ])('%s → %s', (original, small) => {
    expect(smallCopyAddress(original)).toBe(small);
  });

  // The broken escape row holds %E0 alone, the start of a longer UTF-8 sequence, which
  // decodeURIComponent throws on. The expected answer is still undefined, so a caller can pass any
  // text without catching errors.
  it.each([
    ['not an address', 'lamp.png'],
    ['a picture of another site', 'https://example.com/items/lamp.jpg'],
    ['a data address', 'data:image/png;base64,AA=='],
    ['a broken escape', 'https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fa%E0.png?alt=media'],
    ['a small copy itself', 'https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fa_480x480.webp?alt=media'],
  ])('none for %s', (_, address) => {
    expect(smallCopyAddress(address)).toBeUndefined();
  });

  it('names the bucket and object of both forms', () => {
    // Object names are expected decoded, %2F to a slash and %20 to a space, so that both address
    // forms give the same name. toMatchObject lets the result carry further fields.
    expect(parseStorageAddress(`https://firebasestorage.googleapis.com/v0/b/shop-1.appspot.com/o/items%2Fa%20b.png?${token}`)).toMatchObject({
      bucket: 'shop-1.appspot.com',
      objectName: 'items/a b.png',
    });
    expect(parseStorageAddress('https://storage.googleapis.com/shop-1.appspot.com/items/a%20b.png')).toMatchObject({
      bucket: 'shop-1.appspot.com',
      objectName: 'items/a b.png',
    });
  });
});

describe('a listing with small copies', () => {
  it('counts a small copy with its original, and keeps one whose original is gone', () => {
    // The listing holds three special cases: an original with its copy, a copy without an
    // original, and two originals, c.jpg and c.png, that share one small copy name.
    const listed = [
      { name: 'items/a.jpg', size: 400_000 },
      { name: 'items/a_480x480.webp', size: 50_000 },
      { name: 'items/b.png', size: 300_000 },
      { name: 'items/gone_480x480.webp', size: 40_000 },
      { name: 'items/c.jpg', size: 100_000 },
      { name: 'items/c.png', size: 100_000 },
      { name: 'items/c_480x480.webp', size: 10_000 },
    ];
    // Sizes are added, not dropped: a.jpg becomes 400,000 + 50,000 = 450,000. The shared copy is
    // counted once, with c.jpg, which is listed first, so the total stays 1,000,000 before and
    // after. The copy without an original keeps its own entry, placed after the originals; toEqual
    // checks that order too.
    expect(foldSmallCopies(listed)).toEqual([
      { name: 'items/a.jpg', size: 450_000 },
      { name: 'items/b.png', size: 300_000 },
      { name: 'items/c.jpg', size: 110_000 },
      { name: 'items/c.png', size: 100_000 },
      { name: 'items/gone_480x480.webp', size: 40_000 },
    ]);
  });
});
