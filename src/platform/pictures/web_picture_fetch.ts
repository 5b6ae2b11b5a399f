import { isOffline } from '../device/network_status';
import { isPublicWebAddress } from './public_host';
import { STALL_MS } from '../wait_limits';

// Fetching a picture another site serves, for the spreadsheet import: only from public hosts, read as a stream so a
// body without end is stopped at the picture bound, and given up when nothing arrives for a while.

/** Why a web picture could not be had. */
export type WebPictureFailure = 'not-found' | 'refused' | 'offline' | 'too-large' | 'stalled' | 'not-public' | 'cancelled';

export class WebPictureError extends Error {
  constructor(
    readonly reason: WebPictureFailure,
    message: string,
  ) {
    super(message);
    this.name = 'WebPictureError';
  }
}

export interface WebPictureOptions {
  readonly signal?: AbortSignal;
  /** The largest body taken; reading stops once more arrives. */
  readonly maxBytes: number;
  /** How long the answer may bring nothing (its headers, then each part of its body) before it is given up. */
  readonly stallMs?: number;
}

/** Fetches one picture address; rejects with a `WebPictureError`. */
export type WebPictureFetch = (url: string, options: WebPictureOptions) => Promise<Blob>;

export const WEB_PICTURE_STALL_MS = STALL_MS;

/** Why the running fetch was stopped from here, so its rejection can be told from the site's own. */
type Stop = 'cancelled' | 'stalled' | 'too-large';

export const fetchWebPicture: WebPictureFetch = (url, options) => fetchPictureFrom(url, options, isPublicWebAddress);

/** `fetchWebPicture` with the host check given; only tests pass another one. */
export async function fetchPictureFrom(url: string, { signal, maxBytes, stallMs = WEB_PICTURE_STALL_MS }: WebPictureOptions, isPublic: (address: string) => boolean): Promise<Blob> {
  const fail = (reason: WebPictureFailure, detail: string): never => {
    throw new WebPictureError(reason, `${url}: ${detail}`);
  };
  if (signal?.aborted) fail('cancelled', 'cancelled');
  if (!isPublic(url)) fail('not-public', 'not a public http(s) address');
  if (isOffline()) fail('offline', 'the device is offline');

  const controller = new AbortController();
  let stopped: Stop | undefined;
  const stop = (why: Stop) => {
    stopped ??= why;
    controller.abort();
  };
  const onCancel = () => stop('cancelled');
  signal?.addEventListener('abort', onCancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitAgain = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop('stalled'), stallMs);
  };
  const failStopped = (error: unknown): never => {
    if (stopped === 'cancelled') fail('cancelled', 'cancelled');
    if (stopped === 'stalled') fail('stalled', `nothing arrived for ${stallMs} ms`);
    if (stopped === 'too-large') fail('too-large', `larger than ${maxBytes} bytes`);
    // A page is told only "failed to fetch", whether the other site refused this app (CORS) or the network is gone.
    return fail(isOffline() ? 'offline' : 'refused', error instanceof Error ? error.message : String(error));
  };

  try {
    waitAgain();
    let response: Response;
    try {
      // Redirects are followed by the browser, and a page cannot check where each one leads before it is asked for:
      // the final address is checked below, and a picture from a host that is not public is refused.
      response = await fetch(url, { mode: 'cors', credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer', signal: controller.signal });
    } catch (error) {
      return failStopped(error);
    }
    const body = response.body;
    const refuse = (reason: WebPictureFailure, detail: string): never => {
      void body?.cancel().catch(() => undefined);
      controller.abort();
      return fail(reason, detail);
    };
    if (response.url !== '' && !isPublic(response.url)) refuse('not-public', `redirected to ${response.url}`);
    if (response.type === 'opaque' || response.type === 'opaqueredirect') refuse('refused', 'the site does not let this app read it');
    if (response.status === 404 || response.status === 410) refuse('not-found', `answered ${response.status}`);
    if (!response.ok) refuse('refused', `answered ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    if (length > maxBytes) refuse('too-large', `${length} bytes`);
    const type = response.headers.get('content-type') ?? '';
    if (!body) return new Blob([], { type });

    const reader = body.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      waitAgain();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        return failStopped(error);
      }
      if (chunk.done) break;
      size += chunk.value.byteLength;
      if (size > maxBytes) {
        stop('too-large');
        void reader.cancel().catch(() => undefined);
        return failStopped(undefined);
      }
      parts.push(chunk.value);
    }
    if (stopped) return failStopped(undefined);
    return new Blob(parts as Uint8Array<ArrayBuffer>[], { type });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}
