// Decode, scale and encode one picture; runs in the sizing worker, or on the main thread where workers cannot draw.
import { decidePictureSize, encodingFor, mayBeTransparent, PICTURE_UNREADABLE, smallerOf } from './size_decision';
import { PICTURE_SIGNATURE_BYTES, pictureTypeOf } from './picture_type';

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
