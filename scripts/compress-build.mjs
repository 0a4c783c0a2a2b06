// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build in www/, for the service to
// send to browsers that take them. Run after `ng build` (`npm run build` does); pictures are compressed already.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest', '.xml', '.map']);
/** Below this a copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const root = process.argv[2] ?? 'www';

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.has(extname(entry.name))) yield path;
  }
}

let count = 0;
let before = 0;
let after = 0;
for (const path of files(root)) {
  const body = readFileSync(path);
  if (body.length < MIN_BYTES) continue;
  const brotli = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  writeFileSync(`${path}.br`, brotli);
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  count += 1;
  before += statSync(path).size;
  after += brotli.length;
}
console.log(
  `compressed ${count} files in ${root}/: ${Math.round(before / 1024)} kB, ${Math.round(after / 1024)} kB as brotli`,
);
