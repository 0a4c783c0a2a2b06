import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

// `import "./x.js"` and `... from "./x.js"`; a dynamic `import("./x.js")` is left out.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

/**
 * The scripts the host page names and every file they import statically: what a first visit must fetch
 * before the app starts, whether or not the host page preloads it.
 */
export function initialScripts(wwwRoot: string): InitialScripts {
  const html = readFileSync(join(wwwRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].flatMap((match) => match[1] ?? []);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].flatMap(
    (match) => match[1] ?? [],
  );
  const files = new Set([...scripts, ...preloads]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(join(wwwRoot, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
    for (const [, imported] of body.toString('utf8').matchAll(STATIC_IMPORT)) if (imported) files.add(imported);
  }
  return { files: [...files], rawBytes, gzipBytes };
}
