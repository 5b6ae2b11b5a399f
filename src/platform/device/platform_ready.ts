import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The platform binding: the page is loaded and, on Android, the native launch screen can go. */
export async function platformReady(): Promise<void> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}
