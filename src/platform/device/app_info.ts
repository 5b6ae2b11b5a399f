import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

/** Version name and build number: Capacitor's App info on Android, the build's own in a browser. */
export async function getAppInfo(): Promise<AppInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: __APP_VERSION__, build: __BUILD_NUMBER__ };
}
