// The sizing worker: decodes and encodes off the main thread so the busy animation keeps running.
import { offscreenSurface, prepareSmallCopy, preparePicture } from './scale_and_encode';

export interface ResizeRequest {
  readonly id: number;
  readonly file: Blob;
  readonly fullSize: boolean;
  /** The small copy rather than the upload itself. */
  readonly small?: boolean;
}

self.onmessage = async (event: MessageEvent<ResizeRequest>) => {
  const { id, file, fullSize, small } = event.data;
  try {
    if (small) self.postMessage({ id, small: (await prepareSmallCopy(file, offscreenSurface)) ?? null });
    else self.postMessage({ id, result: await preparePicture(file, fullSize, offscreenSurface) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
