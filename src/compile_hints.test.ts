// @vitest-environment node
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMPILE_WHOLE_FILE, COMPILED_WHOLE, compileHintFor } from './compile_hints';

describe('compile hints', () => {
  it.each([
    [
      'the chat page with its list library',
      ['/w/src/page/submit/velloq_chat_page.tsx', '/w/node_modules/react-virtuoso/dist/index.mjs'],
      COMPILE_WHOLE_FILE,
    ],
    [
      'the chat page built on Windows',
      ['C:\\w\\src\\page\\submit\\velloq_chat_page.tsx'],
      COMPILE_WHOLE_FILE,
    ],
    [
      'the entry script',
      ['/w/src/main.tsx', '/w/node_modules/react-dom/cjs/react-dom-client.production.js'],
      '',
    ],
    [
      'the chat session started at sign-in',
      ['/w/src/page/submit/vlq_chat_vv.ts', '/w/src/page/submit/chat_outbox.ts'],
      '',
    ],
    ['a module whose name only ends like the page', ['/w/src/page/submit/old_velloq_chat_page.tsx'], ''],
  ])('%s', (_, moduleIds, banner) => {
    expect(compileHintFor(moduleIds)).toBe(banner);
  });

  it('names modules that exist, so a renamed page does not lose its hint unnoticed', () => {
    for (const module of COMPILED_WHOLE) expect(existsSync(module), module).toBe(true);
  });
});
