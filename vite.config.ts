import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // Relative asset addresses, so the same bundle runs from the native shells' web view.
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    // The chat SDK's ES build (core only) is about a third smaller than its default UMD build.
    alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
