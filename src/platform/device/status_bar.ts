import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** A light status bar: white, with dark icons (Capacitor's Style.Dark means dark text). */
export async function setStatusBarStyle(): Promise<void> {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setBackgroundColor({ color: '#FFFFFF' });
  await StatusBar.setStyle({ style: Style.Dark });
}
