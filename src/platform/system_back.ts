import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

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
  // unless the app let the back action through.
  let leaving = false;
  history.pushState({ appGuard: true }, '');
  const onPopState = () => {
    if (leaving) return;
    if (handle()) {
      history.pushState({ appGuard: true }, '');
    } else {
      leaving = true;
      history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
