// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, staticImports } from './check_layers.mjs';

/** @type {string | undefined} */
let root;

/**
 * A small source tree: `files` maps paths under src/ to their text.
 * @param {Record<string, string>} files
 */
function tree(files) {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  root = dir;
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return checkLayers(dir).problems;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

const HOUSE = {
  'platform/signal.ts': 'export class Signal {}\n',
  'platform/navigation/navigator.ts': "import { Signal } from '../signal';\nexport const n = Signal;\n",
  'base/base.ts': "import { Signal } from '../platform/signal';\nexport const b = Signal;\n",
  'utils/pages.ts': "import { b } from '../base/base';\nexport const pages = b;\n",
  'widget/card.tsx': "import { pages } from '../utils/pages';\nexport const Card = pages;\n",
  'page/home/home_page.tsx': "import { Card } from '../../widget/card';\nexport const Home = Card;\n",
  'routes.ts': "export const load = () => import('./page/home/home_page');\n",
};

describe('check_layers', () => {
  it('accepts a house whose imports all point downwards', () => {
    expect(tree(HOUSE)).toEqual([]);
  });

  it.each([
    [
      'platform/ reaching the app',
      'platform/navigation/navigator.ts',
      "import { pages } from '../../utils/pages';",
    ],
    ['platform/ reaching the root', 'platform/signal.ts', "import { config } from '../config';"],
    ['base/ reaching a widget', 'base/base.ts', "import { Card } from '../widget/card';"],
    ['utils/ reaching a page', 'utils/pages.ts', "import type { Home } from '../page/home/home_page';"],
    ['services/ re-exporting a page', 'services/http.ts', "export { Home } from '../page/home/home_page';"],
    ['widget/ reaching a page', 'widget/card.tsx', "import { Home } from '../page/home/home_page';"],
  ])('fails on %s', (_what, file, line) => {
    const problems = tree({ ...HOUSE, 'config.ts': 'export const config = {};\n', [file]: `${line}\n` });
    // A plant that points upwards may close a cycle as well; the wrong-way line is the one looked for.
    const wrong = problems.filter((problem) => problem.startsWith('wrong way:'));
    expect(wrong).toEqual([
      expect.stringMatching(new RegExp(`^wrong way: ${file.replace('.', '\\.')} imports `)),
    ]);
  });

  it('fails on a cycle and names every module in it', () => {
    const problems = tree({
      ...HOUSE,
      'utils/a.ts': "import { b } from './b';\nexport const a = 1;\n",
      'utils/b.ts': "import { c } from '../services/c';\nexport const b = 2;\n",
      'services/c.ts': "import {\n  a,\n} from '../utils/a';\nexport const c = 3;\n",
    });
    expect(problems).toEqual(['import cycle among: services/c.ts, utils/a.ts, utils/b.ts']);
  });

  it('lets a lazy import reach anything, and leaves test files and comments out', () => {
    const problems = tree({
      ...HOUSE,
      'utils/pages.ts':
        "import { b } from '../base/base';\nexport const open = () => import('../page/home/home_page');\n",
      'utils/pages.test.ts': "import { Home } from '../page/home/home_page';\n",
      'widget/card.tsx':
        "// import { Home } from '../page/home/home_page';\n/* import '../page/home/home_page'; */\n",
    });
    expect(problems).toEqual([]);
  });
});

describe('staticImports', () => {
  it('finds every form of static import and re-export, and no call of import()', () => {
    const text = [
      "import a from './a';",
      "import b, { c as d, type E } from './b';",
      "import * as f from './f';",
      "import type { G } from './g';",
      "import './side_effect.css';",
      "export * from './h';",
      "export { i } from './i';",
      'import {',
      '  j,',
      '  k,',
      "} from './jk';",
      "const lazy = () => import('./lazy');",
      "const text = 'import x from ./not_code';",
    ].join('\n');
    expect(staticImports(text)).toEqual([
      './a',
      './b',
      './f',
      './g',
      './side_effect.css',
      './h',
      './i',
      './jk',
    ]);
  });
});
