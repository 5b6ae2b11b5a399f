// Which picture responses the device keeps. Only a readable, complete picture is worth keeping: an
// opaque response (status 0) may be an error page we cannot see, and a captive portal answers 200
// with its own HTML.

import { isSmallCopyName, parseStorageAddress } from '../../platform/pictures/small_copy';

/** Upper bound on kept originals; the oldest go first. */
export const PICTURE_CACHE_MAX_ENTRIES = 1000;
/** The small copies of a whole catalogue are kept, up to this many bytes (about 4,000 pictures). */
export const SMALL_COPIES_MAX_BYTES = 200_000_000;
/** Originals are kept only as they are opened, up to this many bytes. */
export const ORIGINALS_MAX_BYTES = 100_000_000;
/** Pictures unused this long are dropped. */
export const PICTURE_CACHE_MAX_AGE_SECONDS = 60 * 60 * 24 * 90;

/** Whether a picture request is for a small copy, which is kept apart from the originals. */
export function isSmallCopyRequest(url: string): boolean {
  const parsed = parseStorageAddress(url);
  return parsed !== undefined && isSmallCopyName(parsed.objectName);
}

export interface PictureResponseFacts {
  readonly status: number;
  /** Response.type: 'basic' and 'cors' are readable; 'opaque' is not. */
  readonly type: string;
  readonly contentType: string | null;
}

export function isPictureWorthKeeping({ status, type, contentType }: PictureResponseFacts): boolean {
  if (status !== 200) return false;
  if (type !== 'cors' && type !== 'basic') return false;
  // Cloud Storage serves a picture uploaded without a type as octet-stream.
  const kind = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return kind.startsWith('image/') || kind === 'application/octet-stream';
}
