// Decode, scale and encode one picture; runs in the sizing worker, or on the main thread where workers cannot draw.
import { decidePictureSize, encodingFor, headerRefusal, mayBeTransparent, PICTURE_UNREADABLE, smallerOf } from './size_decision';
import { readPictureHeader } from './picture_dimensions';
import { PICTURE_SIGNATURE_BYTES, pictureTypeOf } from './picture_type';
import { SMALL_COPY_EDGE } from './small_copy';

export type PreparedPicture =
  | { readonly kind: 'ready'; readonly file: Blob; readonly width: number; readonly height: number }
  | { readonly kind: 'refused'; readonly message: string };

/** A 2D surface of a given size: an OffscreenCanvas in a worker, a <canvas> on the main thread. */
export interface Surface {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: string, quality: number | undefined): Promise<Blob | null>;
}
export type SurfaceFactory = (width: number, height: number) => Surface;

export const offscreenSurface: SurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context on an OffscreenCanvas');
  return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
};

function isTransparent(surface: Surface, width: number, height: number): boolean {
  const pixels = surface.context.getImageData(0, 0, width, height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return true;
  return false;
}

/** The picture as it is to be uploaded, or the refusal the owner is shown. */
export async function preparePicture(file: Blob, fullSize: boolean, surfaceOf: SurfaceFactory): Promise<PreparedPicture> {
  // What the header declares decides whether decoding is safe at all.
  const refusal = headerRefusal(await readPictureHeader(file));
  if (refusal) return { kind: 'refused', message: refusal.message };
  let bitmap: ImageBitmap;
  try {
    // Applies the EXIF orientation, so width and height are as the picture is seen.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'refused', message: PICTURE_UNREADABLE };
  }
  try {
    // the bytes say what the file is; its claimed type may be anything
    const type = pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer())) ?? '';
    const decision = decidePictureSize({ width: bitmap.width, height: bitmap.height, bytes: file.size, type }, fullSize);
    if (decision.kind === 'refuse') return { kind: 'refused', message: decision.message };
    if (decision.kind === 'keep') return { kind: 'ready', file, width: bitmap.width, height: bitmap.height };
    const { width, height } = decision;
    const scaled = await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const surface = surfaceOf(width, height);
    surface.context.drawImage(scaled, 0, 0);
    scaled.close();
    // a kind we do not know may hold transparency too
    const encoding = encodingFor((type === '' || mayBeTransparent(type)) && isTransparent(surface, width, height));
    let encoded = await surface.encode(encoding.type, encoding.quality);
    // An encoder without WebP gives PNG (still transparent), which is what we want then.
    if (encoded && encoding.type === 'image/webp' && encoded.type !== 'image/webp') encoded = await surface.encode('image/png', undefined);
    if (!encoded) return type ? { kind: 'ready', file, width: bitmap.width, height: bitmap.height } : { kind: 'refused', message: PICTURE_UNREADABLE };
    // Over the edge bound the scaled one is used; within it, only when it is really lighter (or the picked one cannot be stored).
    const chosen = width < bitmap.width || !type ? encoded : smallerOf(file, encoded);
    return chosen === file
      ? { kind: 'ready', file, width: bitmap.width, height: bitmap.height }
      : { kind: 'ready', file: chosen, width, height };
  } finally {
    bitmap.close();
  }
}

/** Small copies are drawn small, where this quality does not show. */
export const SMALL_COPY_QUALITY = 0.75;

/**
 * The picture's small copy: at most SMALL_COPY_EDGE px on its long edge, as WebP, or where the encoder has none
 * as JPEG (PNG when transparent). A picture already within the edge and lighter than that is its own small copy.
 * undefined when the picture cannot be decoded or encoded.
 */
export async function prepareSmallCopy(file: Blob, surfaceOf: SurfaceFactory): Promise<Blob | undefined> {
  if (headerRefusal(await readPictureHeader(file))) return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const factor = Math.min(1, SMALL_COPY_EDGE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * factor));
    const height = Math.max(1, Math.round(bitmap.height * factor));
    const scaled = factor < 1 ? await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }) : bitmap;
    const surface = surfaceOf(width, height);
    surface.context.drawImage(scaled, 0, 0);
    if (scaled !== bitmap) scaled.close();
    let encoded = await surface.encode('image/webp', SMALL_COPY_QUALITY);
    if (encoded && encoded.type !== 'image/webp') {
      encoded = isTransparent(surface, width, height) ? await surface.encode('image/png', undefined) : await surface.encode('image/jpeg', SMALL_COPY_QUALITY);
    }
    if (!encoded) return undefined;
    const type = pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()));
    // An EXIF orientation would be lost on a copy of the file itself; within the edge the drawn copy is upright anyway.
    return factor === 1 && type !== undefined && type !== 'image/jpeg' ? smallerOf(file, encoded) : encoded;
  } finally {
    bitmap.close();
  }
}
