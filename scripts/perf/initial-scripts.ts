import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** The scripts and module preloads the host page names: what a first visit must fetch before the app starts. */
export function initialScripts(wwwRoot: string): InitialScripts {
  const html = readFileSync(join(wwwRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].flatMap((match) => match[1] ?? []);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].flatMap(
    (match) => match[1] ?? [],
  );
  const files = [...new Set([...scripts, ...preloads])];
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(join(wwwRoot, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
