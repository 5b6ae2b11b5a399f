import { PICTURE_SIGNATURE_BYTES, pictureTypeOf, type PictureType } from '../model/picture_type';

// The content type an upload is stored with comes from its bytes alone: a picked file's name, a Blob's
// type or a backup's record can claim anything, and a stored SVG or HTML page would run from its address.

/** Bytes that are none of the pictures the stores take; thrown before anything is sent or kept. */
export class NotAPictureError extends Error {
  constructor(objectName: string) {
    super(`"${objectName}" is not a JPEG, PNG, WebP, GIF or AVIF picture`);
    this.name = 'NotAPictureError';
  }
}

/** The picture type `file` begins with; rejects with NotAPictureError when it is not one. */
export async function uploadTypeOf(objectName: string, file: Blob): Promise<PictureType> {
  const head = new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer());
  const type = pictureTypeOf(head);
  if (!type) throw new NotAPictureError(objectName);
  return type;
}
