import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The empty app of the start-up benchmark, built like the app (production React) into test-results/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../test-results/bench-start-empty', import.meta.url)),
    emptyOutDir: true,
  },
});
