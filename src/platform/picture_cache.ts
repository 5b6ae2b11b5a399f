import { Capacitor } from '@capacitor/core';
import { LogPrint, errorText } from '../utils/log_print';
import { backend } from './backend';
import { EMBEDDED_FILE_SCHEME } from './embedded_file_store';

// Cloud addresses load over the network and the service worker's runtime cache keeps a copy on the device;
// embedded addresses load as object URLs of the blob read from IndexedDB, made once per address.
const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string>>();

const isEmbedded = (address: string) => address.startsWith(EMBEDDED_FILE_SCHEME);

/** An address an <img> can load: embedded ones become object URLs, every other address comes back unchanged. */
export function resolvePicture(address: string): Promise<string> {
  if (!isEmbedded(address)) return Promise.resolve(address);
  const known = resolved.get(address);
  if (known) return Promise.resolve(known);
  let loading = pending.get(address);
  if (!loading) {
    loading = (async () => {
      const blob = await backend().files.read?.(address.slice(EMBEDDED_FILE_SCHEME.length));
      if (!blob) throw new Error(`No stored picture for ${address}`);
      const url = URL.createObjectURL(blob);
      resolved.set(address, url);
      // Resolved for a picture that has gone meanwhile: released like any other.
      if (!holders.has(address)) scheduleRelease(address);
      return url;
    })().finally(() => pending.delete(address));
    pending.set(address, loading);
  }
  return loading;
}

/** How long an object URL outlives the last picture that showed it, so scrolling back costs nothing. */
export const RELEASE_AFTER_MS = 30_000;
const holders = new Map<string, number>();
const releaseTimers = new Map<string, ReturnType<typeof setTimeout>>();

function scheduleRelease(address: string): void {
  clearTimeout(releaseTimers.get(address));
  releaseTimers.set(
    address,
    setTimeout(() => {
      releaseTimers.delete(address);
      const url = resolved.get(address);
      if (url === undefined || holders.has(address)) return;
      resolved.delete(address);
      URL.revokeObjectURL(url);
    }, RELEASE_AFTER_MS),
  );
}

/**
 * Marks a picture as shown; the returned function ends that. An embedded picture's object URL (its
 * bytes in memory) is released once no picture has shown it for a while.
 */
export function holdPicture(address: string): () => void {
  if (!isEmbedded(address)) return () => {};
  holders.set(address, (holders.get(address) ?? 0) + 1);
  clearTimeout(releaseTimers.get(address));
  releaseTimers.delete(address);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (holders.get(address) ?? 1) - 1;
    if (left > 0) {
      holders.set(address, left);
      return;
    }
    holders.delete(address);
    scheduleRelease(address);
  };
}

/** The loadable address when it is known without waiting, so long lists render at once. */
export function cachedPictureSource(address: string): string | undefined {
  return isEmbedded(address) ? resolved.get(address) : address;
}

/**
 * Registers the service worker that precaches the app and keeps pictures on the device, in the web
 * build only: inside the Android app Capacitor serves the files from the device already. A browser
 * without service workers simply goes without.
 */
export async function initPictureCache(): Promise<void> {
  if (import.meta.env.MODE === 'test' || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => LogPrint(`picture cache: no service worker: ${errorText(error)}`),
    });
  } catch (error) {
    LogPrint(`picture cache: no service worker: ${errorText(error)}`);
  }
}
