// The sizing worker: decodes and encodes off the main thread so the busy animation keeps running.
import { offscreenSurface, preparePicture } from './scale_and_encode';

export interface ResizeRequest {
  readonly id: number;
  readonly file: Blob;
  readonly fullSize: boolean;
}

self.onmessage = async (event: MessageEvent<ResizeRequest>) => {
  const { id, file, fullSize } = event.data;
  try {
    self.postMessage({ id, result: await preparePicture(file, fullSize, offscreenSurface) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
