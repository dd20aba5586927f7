import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';

// The chat benchmark page, built like the app (production React) into test-results/.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      outDir: 'test-results/bench-chat',
      emptyOutDir: true,
      rollupOptions: { input: fileURLToPath(new URL('./chat_bench.html', import.meta.url)) },
    },
  }),
);
