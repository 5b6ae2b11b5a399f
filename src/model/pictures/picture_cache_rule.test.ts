/*
 * Checks the rule for keeping a picture response, which needs status 200, a readable response type
 * and a fitting content type all at once.
 */
import { describe, expect, it } from 'vitest';
import { isPictureWorthKeeping } from './picture_cache_rule';

describe('isPictureWorthKeeping', () => {
  // The content type is cut at the first semicolon and lower-cased before it is compared, so
  // "image/jpeg; charset=binary" and "IMAGE/WEBP" both pass. A partial answer (206) is refused
  // even when it is an image.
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
    // Taking kept out of the row leaves just the three facts the rule reads.
    expect(isPictureWorthKeeping(facts)).toBe(kept);
  });
});
