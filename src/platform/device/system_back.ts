import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** How long an exit attempt in the browser may take to leave before the app counts it as stayed. */
export const EXIT_SETTLE_MS = 500;

type GuardState = { appGuard?: boolean } | null;

/**
 * Routes the system back action (Android's back, the browser's back button) to `handle`, which
 * returns false when nothing took it; then the app closes (Android) or the browser goes back.
 */
export function listenToSystemBack(handle: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (!handle()) void App.exitApp();
    });
    return () => void listener.then((l) => l.remove());
  }
  // One guard entry in the browser's history: each back lands on popstate, and we put it back
  // unless the app let the back action through. A second listener (a remount) reuses the entry.
  const guard = () => {
    if (!(history.state as GuardState)?.appGuard) history.pushState({ appGuard: true }, '');
  };
  let leaving: ReturnType<typeof setTimeout> | undefined;
  guard();
  const onPopState = () => {
    if (leaving !== undefined) return;
    if (handle()) {
      guard();
      return;
    }
    // When the browser has nowhere to go back to (the app is the tab's first page) the page stays:
    // then the guard comes back, so the next back reaches the app again.
    leaving = setTimeout(() => {
      leaving = undefined;
      guard();
    }, EXIT_SETTLE_MS);
    history.back();
  };
  // Back again from the browser's page cache after leaving: the app is open, so it takes back at once.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted || leaving === undefined) return;
    clearTimeout(leaving);
    leaving = undefined;
    guard();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    clearTimeout(leaving);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onPageShow);
  };
}
