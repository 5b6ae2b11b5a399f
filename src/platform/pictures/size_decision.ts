// What happens to a picked picture before upload: kept as picked, re-encoded smaller, or refused.
import type { PictureHeader } from './picture_dimensions';
import { isUploadType } from './upload_type';

/** Pictures whose long edge is longer than this are scaled down to it. */
export const MAX_PICTURE_EDGE = 1600;
/** Pictures within the edge bound but heavier than this are re-encoded at their own size. */
export const MAX_PICTURE_BYTES = 1_000_000;
export const JPEG_QUALITY = 0.85;
/** The most pixels a stored picture holds, at full size too: every list draws what is stored. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** The most pixels decoded to shrink a picture: four bytes each, held at once on the device. */
export const MAX_DECODE_PIXELS = 100_000_000;

export const PICTURE_UNREADABLE = 'This file is not a picture this app can read.';

const megapixels = (pixels: number) => `${Math.round(pixels / 1_000_000).toLocaleString('en-US')} megapixels`;

/** "This picture is 16,000 × 16,000 pixels (256 megapixels), more than this app can read: at most 100 megapixels." */
export function pictureTooLargeMessage(width: number, height: number): string {
  const size = `${width.toLocaleString('en-US')} × ${height.toLocaleString('en-US')} pixels (${megapixels(width * height)})`;
  return `This picture is ${size}, more than this app can read: at most ${megapixels(MAX_DECODE_PIXELS)}.`;
}

/** Before any decode: a file whose header declares no size, or too many pixels to decode, is refused. */
export function headerRefusal(header: PictureHeader): Extract<SizeDecision, { kind: 'refuse' }> | undefined {
  if (header.kind !== 'picture') return { kind: 'refuse', message: PICTURE_UNREADABLE };
  if (header.width * header.height > MAX_DECODE_PIXELS) return { kind: 'refuse', message: pictureTooLargeMessage(header.width, header.height) };
  return undefined;
}

/** What the decoder found; `width` and `height` are as displayed, the EXIF orientation already applied. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  /** The type the file's bytes show ("" when none the stores take), never the type the file claims. */
  readonly type: string;
}

export type SizeDecision =
  | { readonly kind: 'keep' }
  | { readonly kind: 'scale'; readonly width: number; readonly height: number }
  | { readonly kind: 'refuse'; readonly message: string };

/** undefined: the file could not be decoded. `fullSize`: the owner's device setting to upload originals. */
export function decidePictureSize(picture: DecodedPicture | undefined, fullSize: boolean): SizeDecision {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return { kind: 'refuse', message: PICTURE_UNREADABLE };
  // A kind the browser decodes but the stores do not take (BMP, say) is drawn again as one they do.
  const storable = isUploadType(picture.type);
  const pixels = picture.width * picture.height;
  if (pixels > MAX_DECODE_PIXELS) return { kind: 'refuse', message: pictureTooLargeMessage(picture.width, picture.height) };
  if (fullSize && storable && pixels <= MAX_PICTURE_PIXELS) return { kind: 'keep' };
  const longEdge = Math.max(picture.width, picture.height);
  if (storable && longEdge <= MAX_PICTURE_EDGE && picture.bytes <= MAX_PICTURE_BYTES) return { kind: 'keep' };
  // at full size only as far down as the pixel bound, rounded down so that it holds
  const factor = fullSize ? Math.min(1, Math.sqrt(MAX_PICTURE_PIXELS / pixels)) : Math.min(1, MAX_PICTURE_EDGE / longEdge);
  return {
    kind: 'scale',
    width: Math.max(1, (fullSize ? Math.floor : Math.round)(picture.width * factor)),
    height: Math.max(1, (fullSize ? Math.floor : Math.round)(picture.height * factor)),
  };
}

/** Only these kinds can hold transparency, so only their pixels are looked at. */
export function mayBeTransparent(type: string): boolean {
  return /^image\/(png|webp|gif|avif|apng)$/i.test(type);
}

/** JPEG loses transparency, so a transparent picture is encoded as WebP (PNG where the encoder has no WebP). */
export function encodingFor(transparent: boolean): { readonly type: string; readonly quality: number | undefined } {
  return transparent ? { type: 'image/webp', quality: JPEG_QUALITY } : { type: 'image/jpeg', quality: JPEG_QUALITY };
}

/** The re-encoded picture is used only when it is really lighter than the picked one. */
export function smallerOf<T extends { readonly size: number }>(picked: T, encoded: T | undefined): T {
  return encoded && encoded.size < picked.size ? encoded : picked;
}
