/*
 * Checks how the built app is served: the caching rule on its own, then files and pages, then what
 * happens to open files whose client has left. `buildFolder` writes a small build to a temporary
 * folder and `serve` registers the plugin alone on a bare Fastify, so the middle cases depend on
 * no other plugin. The descriptor cases use the complete app on a real port, because `inject` has
 * no network connection to break.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import staticFiles, { cacheControlFor, IMMUTABLE, REVALIDATE } from './static-files.js';
import { buildTestApp, engines, temporaryFolder } from '../../../testing/helpers.js';

/**
 * About 1.8 kB: 200 times 9 characters plus the call around them. The descriptor test repeats it
 * 200 times for a file of about 363 kB, well above the 64 KiB a file stream buffers by default.
 */
const SCRIPT = `console.log(${JSON.stringify('Tavirela '.repeat(200))});`;
const PAGE = '<!doctype html><title>Tavirela</title><script src="main-AB12CD34.js" type="module"></script>';

/** A build as `npm run build` leaves it: a hashed script with its two copies, and unhashed files beside. */
function buildFolder(): string {
  const root = temporaryFolder();
  const write = (path: string, body: string, compressed = true) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
    if (!compressed) return;
    writeFileSync(join(root, `${path}.br`), brotliCompressSync(body));
    writeFileSync(join(root, `${path}.gz`), gzipSync(body));
  };
  write('index.html', PAGE);
  write('main-AB12CD34.js', SCRIPT);
  write('assets/i18n/pt.json', JSON.stringify({ TUTORIAL_SKIP_BUTTON: 'Pular' }));
  write('ngsw.json', JSON.stringify({ configVersion: 1 }));
  write('assets/img/logo.png', 'PNG', false);
  return root;
}

async function serve(root = buildFolder()) {
  const app = Fastify({ logger: false });
  await app.register(staticFiles, { root });
  return app;
}

// The rule drops a `.br` or `.gz` ending, then wants a dash, eight capitals or digits and one
// extension. `chunk-Z9Y8X7W6.js.br` therefore counts as hashed, while `ngsw-worker.js` does not:
// `worker` is six lowercase letters. Marking an unhashed file immutable could keep browsers on an
// old copy for a year.
describe('cacheControlFor', () => {
  it.each([
    ['main-AB12CD34.js', IMMUTABLE],
    ['chunk-Z9Y8X7W6.js', IMMUTABLE],
    ['styles-WGJHLA23.css', IMMUTABLE],
    ['/www/chunk-Z9Y8X7W6.js.br', IMMUTABLE],
    ['media/ionicons-ABCDEF12.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['assets/i18n/pt-br.json', REVALIDATE],
    ['assets/data/city-data.json', REVALIDATE],
    ['assets/img/ica-slidebox-img-1.png', REVALIDATE],
    ['ngsw.json', REVALIDATE],
    ['ngsw-worker.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
  ])('%s is sent with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('the static files', () => {
  it.each([
    { accepted: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { accepted: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])("send the build's $encoding copy of a hashed script when the browser takes $accepted", async (table) => {
    const app = await serve();

    const response = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': table.accepted } });
    await app.close();

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(table.encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(table.decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('send the plain file, still marked as varying by encoding, to a browser that takes no compression', async () => {
    const app = await serve();

    const response = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'identity' } });
    await app.close();

    expect(response.headers['content-encoding']).toBeUndefined();
    // Without Vary here, a cache holding the plain answer would not know that it depends on what
    // the browser accepts.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.body).toBe(SCRIPT);
  });

  it.each(['/', '/assets/i18n/pt.json', '/ngsw.json'])(
    'have %s revalidated: no-cache with an ETag, and 304 when it has not changed',
    async (url) => {
      const app = await serve();

      const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The same accept-encoding is sent again so that the tag is compared with the copy it came
      // from.
      const again = await app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag },
      });
      await app.close();

      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe(REVALIDATE);
      expect(first.headers.etag).toBeTruthy();
      expect(again.statusCode).toBe(304);
    },
  );

  it("answer the app's own routes with the host page, compressed and revalidated", async () => {
    const app = await serve();

    // No file matches this path, so it reaches the not-found handler, which sends index.html
    // because the request is a GET that accepts text/html.
    const response = await app.inject({
      url: '/mapa/transporte',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
    });
    await app.close();

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
  });

  it('send a file without copies as it is', async () => {
    const app = await serve();

    const response = await app.inject({ url: '/assets/img/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    await app.close();

    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    expect(response.body).toBe('PNG');
  });

  it('answer a missing file, or any path when there is no build, with 404 JSON', async () => {
    const app = await serve();
    // With no index.html the plugin registers no file serving, and even a request for a page ends
    // in the JSON 404.
    const bare = await serve(join(temporaryFolder(), 'absent'));

    const missing = await app.inject({ url: '/chunk-00000000.js', headers: { accept: '*/*' } });
    const page = await bare.inject({ url: '/', headers: { accept: 'text/html' } });
    await app.close();
    await bare.close();

    for (const response of [missing, page]) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Endereço não encontrado.' });
    }
  });
});

describe.each(engines())('file descriptors of the service on $name', (engine) => {
  // Reading the folder opens a descriptor too, which is counted on both sides of the comparison
  // and cancels out.
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  it.skipIf(process.platform !== 'linux')(
    'are all given back after a client pipelines requests for a file and leaves without reading',
    async () => {
      const root = buildFolder();
      // Larger than a stream reads ahead, so that an answer nobody takes keeps its file open.
      writeFileSync(join(root, 'chunk-BIG12345.js'), SCRIPT.repeat(200));
      const app = await buildTestApp({ engine, wwwRoot: root });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // Counted once the service listens, so its own listening socket is part of the baseline.
      const before = openDescriptors();

      await Promise.all(
        Array.from(
          { length: 20 },
          () =>
            new Promise<void>((resolve) => {
              const socket = connect(port, '127.0.0.1', () => {
                // Ten requests in one write are answered in order, so later answers queue behind
                // the first. With 20 clients, up to 200 file streams may be open when the sockets
                // go.
                socket.write('GET /chunk-BIG12345.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10));
                // Long enough for the service to look the files up and start answering.
                setTimeout(() => socket.destroy(), 50);
              });
              socket.on('close', () => resolve());
            }),
        ),
      );

      // Files are closed asynchronously after the sockets go, hence the polling. The app is still
      // running here: closing it first would free its own descriptors and could hide a leak.
      await expect.poll(openDescriptors, { timeout: 5000 }).toBeLessThanOrEqual(before);
      await app.close();
    },
  );
});
