import { KEEP_SMALL_COPY, type KeepAnswer, type KeepRequest, type SmallCopyKeeper } from './small_copy_fill';

/** An answer the worker owes this long is given up: a worker replaced meanwhile never sends it. */
const ANSWER_WITHIN_MS = 60_000;

/** The service worker that controls the page, as a keeper of small copies; undefined where none does. */
export function workerKeeper(): SmallCopyKeeper | undefined {
  const controller = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
  if (!controller) return undefined;
  return {
    keep: (url) =>
      new Promise<KeepAnswer>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => finish({ outcome: 'failed', bytes: 0 }), ANSWER_WITHIN_MS);
        function finish(answer: KeepAnswer) {
          clearTimeout(timer);
          channel.port1.close();
          resolve(answer);
        }
        channel.port1.onmessage = (event: MessageEvent<KeepAnswer>) => finish(event.data);
        const request: KeepRequest = { type: KEEP_SMALL_COPY, url };
        controller.postMessage(request, [channel.port2]);
      }),
  };
}
