// The content type an upload is stored with comes from its bytes alone: a picked file's name, a Blob's
// type or a backup's record can claim anything, and a stored SVG or HTML page would run from its address.
import { PICTURE_SIGNATURE_BYTES, PICTURE_TYPES, pictureTypeOf, type PictureType } from './picture_type';

export type UploadType = PictureType;

export function isUploadType(type: string): type is UploadType {
  return (PICTURE_TYPES as readonly string[]).includes(type);
}

/** Bytes that are none of the pictures the stores take; thrown before anything is sent or kept. */
export class NotAPictureError extends Error {
  constructor(objectName: string) {
    super(`"${objectName}" is not a JPEG, PNG, WebP, GIF or AVIF picture`);
    this.name = 'NotAPictureError';
  }
}

/** The picture type `file` begins with; rejects with NotAPictureError when it is not one. */
export async function uploadTypeOf(objectName: string, file: Blob): Promise<UploadType> {
  const type = pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()));
  if (!type) throw new NotAPictureError(objectName);
  return type;
}
