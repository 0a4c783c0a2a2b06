/*
 * Runs initialScripts on a small built site in a temporary folder and checks which scripts it
 * counts and their total size. The planted files link to each other so that chunk-c.js is reached
 * only through chunk-b.js, and chunk-lazy.js only through import().
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { initialScripts } from '../../scripts/perf/initial-scripts';

describe('initialScripts', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('counts the host page scripts and what they import statically, not what they import on demand', () => {
    root = mkdtempSync(join(tmpdir(), 'initial-scripts-'));
    const files: Record<string, string> = {
      'index.html': '<link rel="modulepreload" href="chunk-a.js"><script src="main.js" type="module"></script>',
      'main.js': 'import{a}from"./chunk-a.js";import"./chunk-b.js";const l=()=>import("./chunk-lazy.js");',
      'chunk-a.js': 'export const a=1;',
      // Not preloaded by the host page, yet fetched before the app starts: it must count.
      'chunk-b.js': 'import{a}from"./chunk-a.js";import"./chunk-c.js";',
      'chunk-c.js': 'export{};',
      'chunk-lazy.js': 'export const lazy=1;',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(root, name), body);

    const result = initialScripts(root);

    // chunk-a.js is preloaded by the page and imported by two scripts, yet must be listed once.
    // Sorting keeps the order found out of the check.
    expect(result.files.sort()).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'main.js']);
    const counted = ['main.js', 'chunk-a.js', 'chunk-b.js', 'chunk-c.js'];
    // Sizes are in bytes, not characters, and a script counted twice would make the sum too large.
    expect(result.rawBytes).toBe(counted.reduce((sum, name) => sum + Buffer.byteLength(files[name] ?? ''), 0));
  });
});
