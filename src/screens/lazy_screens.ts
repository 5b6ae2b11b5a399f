import { lazyPart } from '../navigation/lazy_part';
import { retryingImport } from '../platform/device/retrying_import';

// The screens the dashboard opens, in a chunk of their own: the start-up chunk then holds only what the
// dashboard draws, and a mid-range phone parses less before it shows. The chunk is fetched once the
// dashboard is up, so a tap seldom waits; one that does sees the loading spinner until the chunk is in.

const loadScreens = retryingImport(() => import('./dashboard_screens'));

export const Categories = lazyPart(() => loadScreens().then((m) => m.Categories));
export const Items = lazyPart(() => loadScreens().then((m) => m.Items));
export const Settings = lazyPart(() => loadScreens().then((m) => m.Settings));

/** The screens' chunk, fetched now if it is not in yet. */
export function dashboardScreensLoaded(): Promise<unknown> {
  return loadScreens();
}

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Fetches the dashboard's screens when the page is next idle (or within a few seconds on a page that never is). */
export function prefetchDashboardScreens(): () => void {
  const idle = window as IdleWindow;
  // The three share one chunk: one of them asks for it, the others find it loaded or loading.
  const run = () => {
    for (const screen of [Categories, Items, Settings]) screen.preload();
  };
  if (idle.requestIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
// The notice of a restore cut off by a closed app pulls in the whole backup reader; the dashboard asks
// for it only on a device that has such a restore.
export const UnfinishedRestoreOnStart = lazyPart(() => loadScreens().then((m) => m.UnfinishedRestoreOnStart));
