import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildSettingProblems } from './src/build_settings.ts';
import { compileHintFor } from './src/compile_hints.ts';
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

/**
 * Files that always load together at the start. Left to itself the bundler gives every module that
 * two lazily loaded pages share a file of its own, and the start fetched about twenty files of a few
 * hundred bytes each, which queue behind the browser's six connections to one host. Each group below
 * is one file. A module is in one file only, so what it holds (the backend client's signed-out
 * signal, the chat's outbox) exists once; the modules' own imports stay where they are.
 */
const START_FILES: { name: string; modules: string[] }[] = [
  {
    // Loaded at every start: the home view-model (it holds the sign-in state), the backend client,
    // and the small pieces that the next screen (home page, login page, consent dialog) shares.
    name: 'home_page_view_model',
    modules: [
      'page/home/home_page_view_model.ts',
      'page/home/home_services.ts',
      'page/home/home_models.ts',
      'services/backend_contract.ts',
      'services/base_http.ts',
      'services/reply_reader.ts',
      'utils/with_loading.ts',
      'utils/agreements.ts',
      'utils/oaid.ts',
      'platform/redact.ts',
      'platform/plain_object.ts',
      'platform/navigation/view_model.ts',
      'platform/navigation/use_view_model.ts',
      'base/address_policy.ts',
      'widget/remote_picture.tsx',
      'widget/hide_broken_picture.ts',
      'widget/forward_arrow.tsx',
      'widget/mask_phone.ts',
    ],
  },
  {
    // The signed-in start's page with its feed tables and widgets.
    name: 'home_page',
    modules: [
      'page/home/home_page.tsx',
      'base/home_data.ts',
      'base/comment_data.ts',
      'base/comment_data2.ts',
      'base/comment_data3.ts',
      'base/comment_data4.ts',
      'base/content_image.ts',
      'widget/banner_carousel.tsx',
      'widget/home_widget.tsx',
      'widget/ink_ripple.tsx',
      'widget/like_button.tsx',
    ],
  },
  {
    // The chat session's state, which the home page reads at a signed-in start.
    name: 'vlq_chat_vv',
    modules: [
      'page/submit/vlq_chat_vv.ts',
      'page/submit/chat_outbox.ts',
      'page/submit/chat_typing.ts',
      'page/submit/chat_theme.ts',
      'platform/im/drafts.ts',
    ],
  },
];

/**
 * The start file that holds a module, or null for a module the bundler places itself. A component's
 * style module (`x.module.css` beside `x.tsx`) goes with the component.
 */
function startFile(id: string): string | null {
  const file = id.replaceAll('\\', '/').replace(/\.module\.css$/, '.tsx');
  return (
    START_FILES.find((group) => group.modules.some((module) => file.endsWith(`/src/${module}`)))?.name ?? null
  );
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
    build: {
      rolldownOptions: {
        output: {
          // After minification, which would drop the comment; it must be the file's first line.
          postBanner: (chunk) => compileHintFor(chunk.moduleIds),
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [
              // What the entry script loads before its own code runs stays in the entry script (without
              // this group the bundler would move what it shares with the files below out of it).
              { name: 'index', tags: ['$initial'], priority: 1 },
              { name: startFile, test: (id: string) => startFile(id) !== null },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
