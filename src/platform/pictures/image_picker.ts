// Pictures from the device's gallery: a file input, in the browser and in Android's web view alike.

export interface PickedPicture {
  /** A local path, unique for every pick, e.g. "/picked/<unique>/<file name>". */
  readonly path: string;
  readonly file: Blob;
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickFromGallery(): Promise<PickedPicture | null>;
  /** The picked pictures in the order given, or [] when the user cancelled. */
  pickManyFromGallery(): Promise<PickedPicture[]>;
}
