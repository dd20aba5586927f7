// The first load of a production build: what a browser must fetch before the start-up page can run.
// That is the entry script named in index.html, every chunk it imports statically (transitively), the
// modules index.html preloads and the style sheets it links; chunks loaded with import() are not part of it. Sizes are gzip
// (level 9), as a server would send them.
// Usage: node scripts/first_load.mjs [dist folder]   (fails when the total passes budget.json)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Addresses of static imports in a built ES module (`import ... from "./x.js"`, `import "./x.js"`).
 * @param {string} code
 */
export function staticImports(code) {
  /** @type {string[]} */
  const found = [];
  // Built code puts a static import at the start of the text or after `;` / `}`; `import(` is dynamic.
  const pattern = /(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

/**
 * The files of the first load of the build in `dist`, with their gzip sizes in bytes.
 * @param {string} dist
 */
export function firstLoad(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  /** @type {(tag: string, name: string) => string | undefined} */
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}=["']([^"']+)["']`))?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts = tags.filter(
    (t) => t.startsWith('<script') && /type=["']module["']/.test(t) && attr(t, 'src'),
  );
  const sheets = tags.filter((t) => t.startsWith('<link') && /rel=["']stylesheet["']/.test(t));
  // Preloaded modules are fetched with the entry, so they count as well.
  const preloads = tags.filter((t) => t.startsWith('<link') && /rel=["']modulepreload["']/.test(t));
  if (scripts.length === 0) throw new Error(`${dist}/index.html names no module script`);

  /** @type {Map<string, number>} */
  const files = new Map();
  /** @param {string} file */
  const visit = (file) => {
    if (files.has(file)) return;
    const body = readFileSync(file);
    files.set(file, gzipSync(body, { level: 9 }).length);
    if (!file.endsWith('.js')) return;
    for (const address of staticImports(body.toString('utf8'))) {
      if (address.startsWith('.')) visit(path.resolve(path.dirname(file), address));
    }
  };
  const addresses = [
    ...scripts.map((t) => attr(t, 'src')),
    ...sheets.map((t) => attr(t, 'href')),
    ...preloads.map((t) => attr(t, 'href')),
  ];
  for (const address of addresses) {
    if (address !== undefined) visit(path.join(dist, address.replace(/^\//, '')));
  }
  const list = [...files].map(([file, gzip]) => ({ file: path.relative(dist, file), gzip }));
  return { files: list, total: list.reduce((sum, f) => sum + f.gzip, 0) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const { files, total } = firstLoad(dist);
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(2)} kB`;
  for (const f of files) console.log(`${f.file.padEnd(40)} ${kB(f.gzip).padStart(10)}`);
  const { firstLoadGzipBytes: budget } = JSON.parse(readFileSync(path.join(root, 'budget.json'), 'utf8'));
  console.log(`first load (gzip): ${kB(total)}, budget ${kB(budget)}`);
  if (total > budget) {
    console.error(`The first load is ${kB(total - budget)} over its budget (budget.json).`);
    process.exit(1);
  }
}
