import { useEffect } from 'react';
import { imageAsset } from '../controls/assets';
import { loadCloudSoon } from '../platform/connection';

export const SPLASH_MS = 1500;

/** Browser tests whose subject is not the splash start past it (only in their build, mode e2e). */
const splashMs = () =>
  import.meta.env.MODE === 'e2e' && (window as { __e2eSkipSplash?: boolean }).__e2eSkipSplash === true ? 0 : SPLASH_MS;

const overListeners = new Set<() => void>();

/** Called each time a splash has been shown for its time; the app shell then decides what comes next. */
export function onSplashOver(listener: () => void): () => void {
  overListeners.add(listener);
  return () => {
    overListeners.delete(listener);
  };
}

/** The logo for 1500 ms, then the app shell's first screen. */
export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const listener of [...overListeners]) listener();
    }, splashMs());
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
