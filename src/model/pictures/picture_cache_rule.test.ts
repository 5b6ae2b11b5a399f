/*
 * Checks two independent decisions about a picture: whether a response is fit to keep, from its
 * status, type and content type together, and whether an address asks for a small copy. Both are
 * pure functions, so plain values stand in for real responses and requests.
 */
import { describe, expect, it } from 'vitest';
import { isPictureWorthKeeping, isSmallCopyRequest } from './picture_cache_rule';

describe('isPictureWorthKeeping', () => {
  // One failing fact is enough to refuse: an image with status 200 is still dropped when its type
  // is opaque. Content types are compared without their parameters and in lower case, so
  // "IMAGE/WEBP" passes.
  it.each([
    { status: 200, type: 'cors', contentType: 'image/png', kept: true },
    { status: 200, type: 'cors', contentType: 'image/jpeg; charset=binary', kept: true },
    { status: 200, type: 'basic', contentType: 'IMAGE/WEBP', kept: true },
    { status: 200, type: 'cors', contentType: 'application/octet-stream', kept: true },
    { status: 0, type: 'opaque', contentType: null, kept: false },
    { status: 200, type: 'opaque', contentType: 'image/png', kept: false },
    { status: 206, type: 'cors', contentType: 'image/png', kept: false },
    { status: 304, type: 'cors', contentType: 'image/png', kept: false },
    { status: 403, type: 'cors', contentType: 'application/json', kept: false },
    { status: 404, type: 'cors', contentType: 'image/png', kept: false },
    { status: 500, type: 'cors', contentType: 'text/html', kept: false },
    { status: 200, type: 'cors', contentType: 'text/html; charset=utf-8', kept: false },
    { status: 200, type: 'cors', contentType: null, kept: false },
    { status: 200, type: 'error', contentType: 'image/png', kept: false },
  ])('status $status, type $type, content type $contentType: kept $kept', ({ kept, ...facts }) => {
    // `kept` is split off, and the remaining properties are passed on as the response's facts.
    expect(isPictureWorthKeeping(facts)).toBe(kept);
  });
});

describe('the kept small copies and originals', () => {
  // Both halves must hold: the last address ends like a small copy but is no storage address, and
  // the one before it has the size but ends in ".jpg".
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fx%2Fphoto_480x480.webp?alt=media', true],
    ['http://127.0.0.1:9199/v0/b/demo.appspot.com/o/category%2Fa_480x480.webp?alt=media', true],
    ['https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fx%2Fphoto.jpg?alt=media&token=t', false],
    ['https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fphoto_480x480.jpg?alt=media', false],
    ['https://shop.example/photo_480x480.webp', false],
  ])('%s is a small copy: %s', (url, small) => {
    expect(isSmallCopyRequest(url)).toBe(small);
  });

});
