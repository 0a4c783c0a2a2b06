/*
 * Checks that a certificate and key named in the settings reach the server, and that an unusable
 * pair is refused while the settings are read. The files are made by `selfSignedCertificate` in a
 * temporary folder, so the whole group is skipped where openssl is absent. Only the first test
 * opens a port; the others call `readSettings` alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, temporaryFolder } from '../testing/helpers.js';
import { opensslPresent, selfSignedCertificate } from '../testing/self-signed.js';
import { readSettings } from './settings.js';

/** GET over HTTPS, trusting only `ca`: the status and the body. */
function getSecure(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The self-signed certificate serves as its own authority, so Node's verification stays on and
    // a server showing another certificate makes the promise reject.
    request(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += String(chunk)));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe.skipIf(!opensslPresent)('HTTPS from a certificate and key in the settings', () => {
  it('serves the API over HTTPS with the certificate given', async () => {
    const { certFile, keyFile } = selfSignedCertificate(temporaryFolder());
    const app = await buildTestApp({ env: { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile } });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // `finally` passes the answer on and closes the app even when the request fails, so no
    // listening server outlives the test.
    const answer = await getSecure(`https://127.0.0.1:${port}/allalertas`, readFileSync(certFile)).finally(() =>
      app.close(),
    );

    expect(answer).toEqual({ status: 200, body: '[]' });
  });

  it('are read once at start, as they are on disk', () => {
    const { certFile, keyFile } = selfSignedCertificate(temporaryFolder());

    const { tls } = readSettings({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile });

    expect(tls).toEqual({ cert: readFileSync(certFile), key: readFileSync(keyFile) });
  });

  // Each `env` is a function because this table is built before the test body runs, when the files
  // and their paths do not exist yet.
  it.each([
    {
      condition: 'a certificate without its key',
      name: 'TLS_KEY_FILE',
      env: (f: Files) => ({ TLS_CERT_FILE: f.cert }),
    },
    { condition: 'a key without its certificate', name: 'TLS_CERT_FILE', env: (f: Files) => ({ TLS_KEY_FILE: f.key }) },
    {
      condition: 'a missing certificate file',
      name: 'TLS_CERT_FILE',
      env: (f: Files) => ({ TLS_CERT_FILE: join(f.folder, 'absent.crt'), TLS_KEY_FILE: f.key }),
    },
    {
      condition: 'a certificate file that holds none',
      name: 'TLS_CERT_FILE',
      env: (f: Files) => ({ TLS_CERT_FILE: f.notPem, TLS_KEY_FILE: f.key }),
    },
    {
      condition: 'a key file that holds none',
      name: 'TLS_KEY_FILE',
      env: (f: Files) => ({ TLS_CERT_FILE: f.cert, TLS_KEY_FILE: f.notPem }),
    },
    {
      condition: "another certificate's key",
      name: 'TLS_KEY_FILE',
      // Both files are well formed here, so only checking the key against the certificate can tell
      // that they do not belong together.
      env: (f: Files) => ({ TLS_CERT_FILE: f.cert, TLS_KEY_FILE: f.otherKey }),
    },
  ])('refuse $condition, naming $name', ({ name, env }) => {
    const folder = temporaryFolder();
    const own = selfSignedCertificate(folder);
    const other = selfSignedCertificate(folder, 'other');
    const notPem = join(folder, 'notes.txt');
    writeFileSync(notPem, 'not a certificate');
    const files = { folder, cert: own.certFile, key: own.keyFile, otherKey: other.keyFile, notPem };

    // The `^` requires the message to begin with the setting at fault: given only TLS_CERT_FILE,
    // that is the absent TLS_KEY_FILE.
    expect(() => readSettings(env(files))).toThrow(new RegExp(`^${name}`));
  });

  it('leave the service on plain HTTP when neither is set', () => {
    expect(readSettings({}).tls).toBeUndefined();
  });
});

interface Files {
  folder: string;
  cert: string;
  key: string;
  otherKey: string;
  notPem: string;
}
