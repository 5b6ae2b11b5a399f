import { useEffect, useRef } from 'react';
import { imageAsset } from '../controls/assets';
import { loadCloudSoon } from '../platform/connection';
import { firstContentfulPaintAt, splashTimeLeft } from './splash_time';

export const SPLASH_MS = 1500;

/** Browser tests whose subject is not the splash start past it (only in their build, mode e2e). */
const splashMs = () =>
  import.meta.env.MODE === 'e2e' && (window as { __e2eSkipSplash?: boolean }).__e2eSkipSplash === true ? 0 : SPLASH_MS;

// index.html paints the splash before any script runs, so the page's first splash counts from that paint; a later
// one from when it mounts.
let pagePaintTaken = false;
function pagePaintOnce(): number | undefined {
  if (pagePaintTaken) return undefined;
  pagePaintTaken = true;
  return firstContentfulPaintAt();
}

const overListeners = new Set<() => void>();

/** Called each time a splash has been shown for its time; the app shell then decides what comes next. */
export function onSplashOver(listener: () => void): () => void {
  overListeners.add(listener);
  return () => {
    overListeners.delete(listener);
  };
}

/** The logo for 1500 ms from when it first showed, then the app shell's first screen. */
export function Splash() {
  // Kept over a remount of the effect (development builds), so the count does not start again.
  const shownAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    shownAt.current ??= pagePaintOnce() ?? performance.now();
    const timer = setTimeout(() => {
      for (const listener of [...overListeners]) listener();
    }, splashTimeLeft(splashMs(), shownAt.current, performance.now()));
    // The cloud SDK is for the lists, not the dashboard: it comes in while the splash shows, once that is painted
    // (also when the splash is gone by then: the device may be offline by the time a list opens).
    requestAnimationFrame(() => setTimeout(loadCloudSoon, 0));
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="page" aria-label="Splash" style={{ justifyContent: 'center', alignItems: 'center' }}>
      <img src={imageAsset('app_logo')} alt="Catalogue Admin" width={100} height={100} />
    </main>
  );
}
