/*
 * Configures the native shell around the `dist` web build, with a launch splash that stays until
 * code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shopcatalogue.admin',
  appName: 'Catalogue Admin',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    StatusBar: { backgroundColor: '#ffffff', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
