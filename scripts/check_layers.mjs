// Fails on an import cycle or a wrong-way import between the folders of src/.
//
// Folders, bottom up: platform/ imports nothing of the app; base/, services/ and utils/ never import
// page/ or widget/; widget/ never imports page/. Only static imports count (type-only ones too, since
// they tie the folders together just the same); a lazy `import()` may reach anything, which is how
// the route table loads the pages. Test files are left out: a test may set up whatever it needs.
//
// Usage: node scripts/check_layers.mjs [src-dir]   Exit status 1 when a rule is broken.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const NOT_CHECKED = /\.(test|e2e)\.[mc]?[jt]sx?$|\.d\.ts$/;
const LOWER = new Set(['base', 'services', 'utils']);

/**
 * Why an import from folder `from` into folder `to` is not allowed, or null when it is.
 * @param {string} from
 * @param {string} to
 * @returns {string | null}
 */
export function wrongWay(from, to) {
  if (from === to) return null;
  if (from === 'platform') return 'platform/ imports nothing of the app';
  if (LOWER.has(from) && (to === 'page' || to === 'widget')) return `${from}/ never imports ${to}/`;
  if (from === 'widget' && to === 'page') return 'widget/ never imports page/';
  return null;
}

/**
 * The specifiers of a module's static imports and re-exports (`import()` calls are not among them).
 * @param {string} text
 */
export function staticImports(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  const pattern =
    /(?:^|[;\n}])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?['"]([^'"\n]+)['"]/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** @param {string} root */
function listSources(root) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (SOURCE.test(entry.name) && !NOT_CHECKED.test(entry.name)) files.push(file);
    }
  };
  walk(root);
  return files;
}

/**
 * @param {Set<string>} known
 * @returns {(from: string, specifier: string) => string | null}
 */
function resolver(known) {
  return (from, specifier) => {
    if (!specifier.startsWith('.')) return null;
    const base = path.join(path.dirname(from), specifier);
    const stem = base.replace(/\.(js|mjs|jsx)$/, '');
    const candidates = [base, `${base}.ts`, `${base}.tsx`, `${stem}.ts`, `${stem}.tsx`];
    candidates.push(path.join(base, 'index.ts'), path.join(base, 'index.tsx'));
    return candidates.find((candidate) => known.has(candidate)) ?? null;
  };
}

/**
 * Every group of modules that import each other in a circle (strongly connected components).
 * @param {Map<string, Set<string>>} graph
 */
function cyclesOf(graph) {
  let counter = 0;
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const cycles = [];
  /** @param {string} v */
  const visit = (v) => {
    const at = counter++;
    index.set(v, at);
    let lowest = at;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      const seen = index.get(w);
      if (seen === undefined) {
        visit(w);
        lowest = Math.min(lowest, low.get(w) ?? lowest);
      } else if (onStack.has(w)) {
        lowest = Math.min(lowest, seen);
      }
    }
    low.set(v, lowest);
    if (lowest !== at) return;
    const component = [];
    let w;
    do {
      w = /** @type {string} */ (stack.pop());
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(component);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

/**
 * The broken rules under `root`, as lines naming the files (paths relative to `root`).
 * @param {string} root
 */
export function checkLayers(root) {
  const files = listSources(root);
  const resolve = resolver(new Set(files));
  /** @param {string} file */
  const folderOf = (file) => path.relative(root, file).split(path.sep)[0];
  /** @param {string} file */
  const name = (file) => path.relative(root, file).split(path.sep).join('/');
  /** @type {Map<string, Set<string>>} */
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    /** @type {Set<string>} */
    const targets = new Set();
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier);
      if (target === null) continue;
      targets.add(target);
      const why = wrongWay(folderOf(file), folderOf(target));
      if (why !== null) problems.push(`wrong way: ${name(file)} imports ${name(target)} (${why})`);
    }
    graph.set(file, targets);
  }
  for (const cycle of cyclesOf(graph)) {
    problems.push(`import cycle among: ${cycle.map(name).sort().join(', ')}`);
  }
  return { files: files.length, problems };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'src';
  if (!existsSync(root)) {
    console.error(`check_layers: no folder ${root}`);
    process.exit(1);
  }
  const { files, problems } = checkLayers(root);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`check_layers: ${problems.length} broken import rule(s) in ${root}/`);
    process.exit(1);
  }
  console.log(`check_layers: ${files} modules in ${root}/, no import cycle, no wrong-way import`);
}
