import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the package-name build setting (VITE_APP_PACKAGE), with the same default as src/config.ts.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_PACKAGE || 'com.tovrel.app',
  appName: 'Tovrel',
  webDir: 'dist',
};

export default config;
