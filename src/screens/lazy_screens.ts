import { lazyPart } from '../navigation/lazy_part';
import { retryingImport } from '../platform/retrying_import';

// The screens the dashboard opens, each in its own chunk: the start-up chunk then holds only what the
// dashboard draws, and a mid-range phone parses less before it shows. They are fetched once the
// dashboard is up, so a tap seldom waits; one that does sees the loading spinner until the chunk is in.

const loadCategories = retryingImport(() => import('./categories'));
const loadItems = retryingImport(() => import('./items'));
const loadSettings = retryingImport(() => import('./settings'));

export const Categories = lazyPart(() => loadCategories().then((m) => m.Categories));
export const Items = lazyPart(() => loadItems().then((m) => m.Items));
export const Settings = lazyPart(() => loadSettings().then((m) => m.Settings));

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Fetches the dashboard's screens when the page is next idle (or within a few seconds on a page that never is). */
export function prefetchDashboardScreens(): () => void {
  const idle = window as IdleWindow;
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

// The notice of a restore cut off by a closed app pulls in the whole backup reader; it is fetched only on
// a device that has such a restore.
const loadRestore = retryingImport(() => import('./restore_backup'));
export const UnfinishedRestoreOnStart = lazyPart(() => loadRestore().then((m) => m.UnfinishedRestoreOnStart));
