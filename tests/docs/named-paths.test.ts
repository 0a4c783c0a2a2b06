import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Every Markdown page of the repository a reader follows: the READMEs, the handbook and docs/. */
function pages(folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return /^(node_modules|www|dist|data|test-results|playwright-report|\..*)$/.test(entry.name) ? [] : pages(path);
    }
    return entry.name.endsWith('.md') ? [path] : [];
  });
}

// A backticked path of this repository: a folder with a slash, or a file with an extension below a known top folder.
const TOP = /^(src|server|contract|e2e|scripts|tests|docs|\.ci)\//;
const PLACEHOLDER = /[<>*{}[\]$]|NAME|RESOURCE|\.\.\./;
// Media types look like paths.
const MEDIA_TYPE = /^(application|image|text|font)\//;
// What a build makes (the app into www/, the service and the contract into dist/) is not there on a fresh clone.
const BUILT = /^(www|(server|contract)\/dist)\//;

function namedPaths(text: string): string[] {
  return [...text.matchAll(/`([^`\s]+)`/g)]
    .map((match) => (match[1] ?? '').replace(/[:,]+$/, ''))
    .filter(
      (path) =>
        !PLACEHOLDER.test(path) &&
        !MEDIA_TYPE.test(path) &&
        !BUILT.test(path) &&
        !path.includes('://') &&
        (TOP.test(path) || /^[\w.-]+\/[\w./-]+$/.test(path)),
    )
    .map((path) => path.split('#')[0] ?? path);
}

describe('paths named by the docs', () => {
  for (const page of pages()) {
    it(`every path that ${relative(root, page)} names exists`, () => {
      const missing = namedPaths(readFileSync(page, 'utf8')).filter(
        (path) => !existsSync(join(root, path)) && !existsSync(join(dirname(page), path)),
      );
      expect(missing).toEqual([]);
    });
  }
});
