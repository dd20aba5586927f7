import { defineConfig } from '@playwright/test';
import chromium from './playwright.config.ts';

// The WebKit journeys: the same build and stand-in backend as the Chromium ones, in WebKitGTK's
// MiniBrowser driven over WebDriver (the journeys open their own sessions; no Playwright browser).
// Run straight after the Chromium journeys, the preview server those ended may not be reaped yet,
// and Vite's lock would take it for a running one: the fixed port already keeps two servers apart.
const servers = (Array.isArray(chromium.webServer) ? chromium.webServer : []).map((server) =>
  server.command.includes(' preview ') ? { ...server, command: `${server.command} --bypass-lock` } : server,
);

export default defineConfig({
  testDir: './e2e/webkit',
  testMatch: '**/*.webkit.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  outputDir: 'test-results/webkit-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/webkit-results.json' }]],
  webServer: [
    ...servers,
    {
      command: 'node scripts/webkit_driver.mjs',
      url: 'http://127.0.0.1:4444/status',
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      // The script ends the browser and the virtual display it started before it exits.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
  ],
});
