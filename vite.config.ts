import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildSettingProblems } from './src/build_settings.ts';
import { CSP_PLACEHOLDER, contentSecurityPolicy } from './src/content_security_policy.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Writes the content security policy for these settings into index.html's placeholder. */
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!html.includes(CSP_PLACEHOLDER)) throw new Error(`index.html lacks ${CSP_PLACEHOLDER}`);
        const policy = contentSecurityPolicy(env, { devServer: context.server !== undefined });
        return html.replace(CSP_PLACEHOLDER, policy);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = buildSettingProblems(env);
  if (problems.length > 0) throw new Error(`Bad build settings:\n  ${problems.join('\n  ')}`);
  return {
    // Relative asset addresses, so the same bundle runs from the native shells' web view.
    base: './',
    plugins: [react(), contentSecurityPolicyPlugin(env)],
    define: { __APP_VERSION__: JSON.stringify(version) },
    resolve: {
      // The chat SDK's ES build (core only) is about a third smaller than its default UMD build.
      alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
