// Right-sizes a picked picture before upload: in a worker where the platform can draw off the main thread
// (createImageBitmap and OffscreenCanvas), otherwise on the main thread.
import { prepareSmallCopy, preparePicture, type PreparedPicture, type SurfaceFactory } from './scale_and_encode';
import type { ResizeRequest } from './scale_worker';

export type { PreparedPicture } from './scale_and_encode';

export interface PictureSizer {
  prepare(file: Blob, fullSize: boolean): Promise<PreparedPicture>;
  /** The picture's small copy; undefined when this device cannot make one of it. */
  small(file: Blob): Promise<Blob | undefined>;
}

const canvasSurface: SurfaceFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context on a canvas');
  return { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) };
};

export const mainThreadSizer: PictureSizer = {
  prepare: (file, fullSize) => preparePicture(file, fullSize, canvasSurface),
  small: (file) => prepareSmallCopy(file, canvasSurface).catch(() => undefined),
};

type Reply = { id: number; result?: PreparedPicture; small?: Blob | null; error?: string };

class WorkerSizer implements PictureSizer {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (reply: Reply) => void; reject: (e: Error) => void }>();

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./scale_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const { id, error } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (error === undefined) waiter?.resolve(event.data);
      else waiter?.reject(new Error(error));
    };
    worker.onerror = (event) => {
      // A worker that cannot start (or died) fails what it holds; the caller falls back to the main thread.
      event.preventDefault();
      for (const waiter of this.waiting.values()) waiter.reject(new Error(`picture sizing worker failed: ${event.message}`));
      this.waiting.clear();
      this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  private ask(file: Blob, fullSize: boolean, small: boolean): Promise<Reply> {
    const id = ++this.next;
    return new Promise<Reply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: ResizeRequest = { id, file, fullSize, small };
      this.started().postMessage(request);
    });
  }

  prepare(file: Blob, fullSize: boolean): Promise<PreparedPicture> {
    return this.ask(file, fullSize, false).then(
      (reply) => reply.result ?? mainThreadSizer.prepare(file, fullSize),
      () => mainThreadSizer.prepare(file, fullSize),
    );
  }

  small(file: Blob): Promise<Blob | undefined> {
    return this.ask(file, false, true).then(
      (reply) => reply.small ?? undefined,
      () => mainThreadSizer.small(file),
    );
  }
}

let current: PictureSizer | undefined;

export function pictureSizer(): PictureSizer {
  current ??= typeof OffscreenCanvas !== 'undefined' && typeof Worker !== 'undefined' ? new WorkerSizer() : mainThreadSizer;
  return current;
}

/** Component tests run where nothing can decode a picture; they set what stands in for the platform's decoder. */
export function setPictureSizer(sizer: PictureSizer | undefined): void {
  current = sizer;
}
