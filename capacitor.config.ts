import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the package-name build setting (VITE_APP_PACKAGE), with the same default as src/config.ts;
// `npm run cap` passes the value that the .env files give too.
const defaults = JSON.parse(
  readFileSync(new URL('./src/native_setting_defaults.json', import.meta.url), 'utf8'),
) as Record<string, string>;

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_PACKAGE?.trim() || defaults.VITE_APP_PACKAGE,
  appName: 'Tovrel',
  webDir: 'dist',
  plugins: {
    // From the first frame: a transparent status bar over the page, with dark icons ("LIGHT" is the
    // style for light backgrounds). The plugin applies this when it loads, before the page's own call.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
