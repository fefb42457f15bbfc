/*
 * Capacitor settings: wraps the `dist` build, whose splash screen waits for an explicit hide.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.petalbrook.app',
  appName: 'Petalbrook',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
