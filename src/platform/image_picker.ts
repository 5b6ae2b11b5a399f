// One picture from the device's gallery (Capacitor Camera on Android, a file input in the browser).

export interface PickedPicture {
  /** A local path, unique for every pick, e.g. "/picked/<unique>/<file name>". */
  readonly path: string;
  readonly file: Blob;
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickFromGallery(): Promise<PickedPicture | null>;
}
