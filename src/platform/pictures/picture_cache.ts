import { Capacitor } from '@capacitor/core';
import { LogPrint, errorText } from '../../utils/log_print';
import { currentBackend } from '../backend';
import { isOffline } from '../device/network_status';
import type { LocalPictures } from './local_pictures';
import { SMALL_COPY_EDGE } from './small_copy';

// Cloud addresses load over the network and the service worker's runtime cache keeps a copy on the device;
// addresses of a local file store load as object URLs of the picture it reads, made once per address and
// released when no picture shows that address any more.
const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string>>();
const holders = new Map<string, number>();
// Sources an <img> has loaded in this run, and how (with CORS or plain): the browser holds them decoded or at
// hand, so a picture showing one again is drawn on its first render, without a placeholder pass.
const loadedSources = new Map<string, LoadMode>();
const LOADED_KEPT = 5000;

export type LoadMode = 'cors' | 'plain';

function localPictures(address: string): LocalPictures | undefined {
  const local = currentBackend()?.files.localPictures;
  return local?.holds(address) ? local : undefined;
}

/** An address an <img> can load: local ones become object URLs, every other address comes back unchanged. */
export function resolvePicture(address: string): Promise<string> {
  const local = localPictures(address);
  if (!local) return Promise.resolve(address);
  const known = resolved.get(address);
  if (known) return Promise.resolve(known);
  let loading = pending.get(address);
  if (!loading) {
    loading = (async () => {
      const blob = await local.read(address);
      if (!blob) throw new Error(`No stored picture for ${address}`);
      const url = URL.createObjectURL(blob);
      resolved.set(address, url);
      return url;
    })().finally(() => pending.delete(address));
    pending.set(address, loading);
  }
  return loading;
}

// Small copies found missing in this run: each costs one failed request, then its original is drawn.
const missingSmall = new Set<string>();

/**
 * The address to draw a picture from in a box whose long edge is `edge` CSS px: its small copy where that is sharp
 * enough on this screen (the box times the device's pixel ratio within the copy's size) or the device is offline, and
 * not known to be missing; else the original itself.
 */
export function pictureForBox(address: string, edge: number | undefined): string {
  if (edge === undefined) return address;
  // Offline, the small copies are what the device keeps of the whole catalogue; an original only if it was opened.
  if (!(edge * devicePixelRatio() <= SMALL_COPY_EDGE) && !isOffline()) return address;
  const small = currentBackend()?.files.smallCopyAddress?.(address);
  return small === undefined || missingSmall.has(small) ? address : small;
}

/** The small copy to draw when the original itself cannot be loaded (the connection is gone): undefined where none is known. */
export function smallCopyInstead(address: string): string | undefined {
  const small = currentBackend()?.files.smallCopyAddress?.(address);
  return small === undefined || missingSmall.has(small) ? undefined : small;
}

/**
 * The small copy at `small` could not be drawn: its original is drawn instead for the rest of the run, and an
 * owner's device makes the copy in the background.
 */
export function noteSmallCopyMissing(small: string, original: string): void {
  if (missingSmall.has(small)) return;
  missingSmall.add(small);
  currentBackend()?.files.makeMissingSmallCopy?.(original);
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Tests start each case as a new run. */
export function forgetMissingSmallCopies(): void {
  missingSmall.clear();
}

/** The loadable address when it is known without waiting, so long lists render at once. */
export function cachedPictureSource(address: string): string | undefined {
  return localPictures(address) ? resolved.get(address) : address;
}

/** How the source loaded before in this run, if it did. */
export function loadedPictureMode(src: string): LoadMode | undefined {
  return loadedSources.get(src);
}

export function markPictureLoaded(src: string, mode: LoadMode): void {
  loadedSources.delete(src);
  loadedSources.set(src, mode);
  // the oldest go first once the list is long
  if (loadedSources.size > LOADED_KEPT) loadedSources.delete(loadedSources.keys().next().value as string);
}

/** A source that failed is not taken as loaded any more. */
export function forgetLoadedPicture(src: string): void {
  loadedSources.delete(src);
}

/**
 * Marks the address as shown until the returned release is called. Once the last holder has let go (and none
 * has taken it again by the next task, as a remount does), its object URL is revoked.
 */
export function holdPicture(address: string): () => void {
  holders.set(address, (holders.get(address) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holders.get(address) ?? 1) - 1;
    if (left > 0) {
      holders.set(address, left);
      return;
    }
    holders.delete(address);
    setTimeout(() => {
      const url = resolved.get(address);
      if (holders.has(address) || url === undefined) return;
      resolved.delete(address);
      loadedSources.delete(url);
      URL.revokeObjectURL(url);
    }, 0);
  };
}

/**
 * Registers the service worker that precaches the app and keeps pictures on the device, in the web build only:
 * inside the Android app Capacitor serves the files from the device already. A browser without service workers
 * simply goes without.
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
