// What the start bundle holds: builds the app as `npm run build` does, with source maps, into a scratch
// folder, and prints the bytes of the initial scripts (those `npm run perf` counts) per package, or per file.
// Usage: npm run perf:bundle [-- --by=file --top=40]
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialScripts } from './initial-scripts';

/** Bytes of generated code that come from no source: the bundler's own glue. */
export const UNMAPPED = '(no source)';

/** The bytes of `code` that each source of its map produced; a line's end counts for the segment before it. */
export function bytesBySource(code: string, map: string): Map<string, number> {
  const traced = new TraceMap(map);
  const bytes = new Map<string, number>();
  const add = (source: string, count: number) => bytes.set(source, (bytes.get(source) ?? 0) + count);
  const lines = code.split('\n');
  const mappings = decodedMappings(traced);
  lines.forEach((line, index) => {
    const segments = mappings[index] ?? [];
    const lineEnd = line.length + (index < lines.length - 1 ? 1 : 0);
    add(UNMAPPED, segments[0]?.[0] ?? lineEnd);
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.[0] ?? lineEnd;
      add(segment.length > 1 ? (traced.sources[segment[1]!] ?? UNMAPPED) : UNMAPPED, end - segment[0]);
    });
  });
  for (const [source, count] of bytes) if (count === 0) bytes.delete(source);
  return bytes;
}

/** The package a source belongs to (`@ionic/core`, `rxjs`), or the app's folder it sits in (`src/pages`). */
export function packageOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1]!;
  const inApp = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return inApp ? inApp[1]!.replace(/\.ts$/, '') : source;
}

function main(): void {
  const args = process.argv.slice(2);
  const byFile = args.includes('--by=file');
  const top = Number(args.find((arg) => arg.startsWith('--top='))?.split('=')[1] ?? 40);
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const output = mkdtempSync(join(tmpdir(), 'start-bundle-'));
  try {
    // The build's warnings are not this script's business; its failure is, with what it said.
    try {
      execFileSync('npx', ['ng', 'build', '--source-map', '--output-path', output], {
        cwd: root,
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
        stdio: 'pipe',
      });
    } catch (error: unknown) {
      const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
      console.error(`${stdout ?? ''}${stderr ?? ''}`);
      throw error;
    }
    const www = join(output, 'browser');
    const { files, rawBytes } = initialScripts(www);
    const totals = new Map<string, number>();
    for (const file of files) {
      const code = readFileSync(join(www, file), 'utf8');
      let map: string;
      try {
        map = readFileSync(join(www, `${file}.map`), 'utf8');
      } catch {
        totals.set(file, (totals.get(file) ?? 0) + Buffer.byteLength(code));
        continue;
      }
      for (const [source, count] of bytesBySource(code, map)) {
        const key = byFile ? source : packageOf(source);
        totals.set(key, (totals.get(key) ?? 0) + count);
      }
    }
    console.log(`Initial scripts: ${files.join(', ')}; ${(rawBytes / 1000).toFixed(1)} kB raw`);
    for (const [key, count] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${(count / 1000).toFixed(1).padStart(8)} kB  ${key}`);
    }
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
