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

/**
 * The web code of the plugins that the start-up opens before its first decision (the preferences,
 * the protected store, connectivity). The plugins load it with `import()` on their first call, which
 * would cost a round trip after the entry script has run; preloaded from index.html it arrives
 * beside the entry script.
 */
const START_PLUGIN_WEB_CODE = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

function startPluginPreloadPlugin(): Plugin {
  return {
    name: 'start-plugin-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const found = START_PLUGIN_WEB_CODE.map((id) =>
          chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(id)),
        );
        // A page of its own (a benchmark) that opens none of the plugins.
        if (found.every((chunk) => chunk === undefined)) return;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        found.forEach((chunk, index) => {
          if (!chunk) throw new Error(`no chunk holds ${START_PLUGIN_WEB_CODE[index]}`);
          visit(chunk.fileName);
        });
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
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
    plugins: [react(), contentSecurityPolicyPlugin(env), startPluginPreloadPlugin()],
    define: { __APP_VERSION__: JSON.stringify(version) },
    resolve: {
      // The chat SDK's ES build (core only) is about a third smaller than its default UMD build.
      alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
