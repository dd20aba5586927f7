import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { buildSettingProblems } from './src/build_settings.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const problems = buildSettingProblems(loadEnv(mode, process.cwd(), 'VITE_'));
  if (problems.length > 0) throw new Error(`Bad build settings:\n  ${problems.join('\n  ')}`);
  return {
    // Relative asset addresses, so the same bundle runs from the native shells' web view.
    base: './',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(version) },
    resolve: {
      // The chat SDK's ES build (core only) is about a third smaller than its default UMD build.
      alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
