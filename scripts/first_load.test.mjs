import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstLoad, staticImports } from './first_load.mjs';

describe('static imports of a built module', () => {
  it.each([
    ['import{a as b,c}from"./shared-1.js";', ['./shared-1.js']],
    ['import"./side-effect.js";import*as m from"./ns.js"', ['./side-effect.js', './ns.js']],
    ['const x=1;import d from "./default.js"', ['./default.js']],
    ['const l=()=>import("./lazy.js");__vitePreload(()=>import("./page.js"),[])', []],
    ['var s="import x from \'./in-a-string.js\'"', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('first load of a build', () => {
  it('counts the entry, its static imports transitively, the preloaded modules and the linked style sheets, not lazy chunks', () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'first-load-'));
    mkdirSync(path.join(dist, 'assets'));
    /** @type {(name: string, text: string) => void} */
    const write = (name, text) => writeFileSync(path.join(dist, name), text);
    write(
      'index.html',
      '<script type="module" crossorigin src="./assets/index.js"></script>' +
        '<link rel="stylesheet" crossorigin href="./assets/index.css"><link rel="icon" href="images/logo.png">' +
        '<link rel="modulepreload" crossorigin href="./assets/plugin-web.js">',
    );
    write('assets/index.js', 'import{a}from"./shared.js";const p=()=>import("./page.js");a(p)');
    write('assets/shared.js', 'import"./deeper.js";export const a=(f)=>f;');
    write('assets/deeper.js', 'export const d=1;');
    write('assets/page.js', 'import"./page-only.js";export default 1');
    write('assets/page-only.js', 'export {}');
    write('assets/index.css', 'body{margin:0}');
    write('assets/plugin-web.js', 'export const w=1;');
    const { files, total } = firstLoad(dist);
    expect(files.map((f) => f.file).sort()).toEqual([
      'assets/deeper.js',
      'assets/index.css',
      'assets/index.js',
      'assets/plugin-web.js',
      'assets/shared.js',
    ]);
    expect(total).toBe(files.reduce((sum, f) => sum + f.gzip, 0));
    expect(files.every((f) => f.gzip > 0)).toBe(true);
  });
});
