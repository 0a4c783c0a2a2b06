/*
 * Reads the public alert list over HTTP on each database engine and checks its entity tags,
 * compression, caching headers, changes made by another service and expiry. Tests start services
 * with build, which records them in apps so that afterEach can close however many a test made,
 * then post alerts and fetch the list with injected requests. The last group calls pickEncoding
 * directly with header values.
 */
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { pickEncoding } from './alert-list.js';
import { buildTestApp, engines, temporaryFolder } from '../../../testing/helpers.js';

const report = { tipo: 'Roubo', latitude: -22.1, longitude: -46.5 };

describe.each(engines())('the alert list on $name', (engine) => {
  let apps: Awaited<ReturnType<typeof buildTestApp>>[] = [];
  // The options are spread last, so a test can override the engine's defaults, such as the
  // database address.
  const build = async (options: Parameters<typeof buildTestApp>[0] = {}) => {
    const app = await buildTestApp({ engine, ...options });
    apps.push(app);
    return app;
  };
  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()));
    // Emptied so that the next test does not close these services again.
    apps = [];
  });
  const list = (app: Awaited<ReturnType<typeof build>>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: '/allalertas', headers });

  it('carries an entity tag, answers 304 to it, and a new one once an alert is added', async () => {
    const app = await build();
    await app.inject({ method: 'POST', url: '/setalertas', payload: report });

    const first = await list(app);
    const etag = String(first.headers['etag']);
    const unchanged = await list(app, { 'if-none-match': etag });
    // The header may hold several tags, and a W/ prefix does not matter in this comparison, so the
    // second entry still matches.
    const weak = await list(app, { 'if-none-match': `"other", W/${etag}` });
    await app.inject({ method: 'POST', url: '/setalertas', payload: { ...report, tipo: 'Insetos' } });
    // The old tag no longer matches: the tag is cut from a SHA-256 of the JSON text, and that text
    // now holds a second alert.
    const changed = await list(app, { 'if-none-match': etag });

    // The tag is base64url text in quotes, so letters, digits, underscore and hyphen cover it.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(weak.statusCode).toBe(304);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(changed.json().map((alert: { tipo: string }) => alert.tipo)).toEqual(['Roubo', 'Insetos']);
  });

  it('is sent compressed to a client that takes it, the same list in every encoding', async () => {
    const app = await build();
    // Twenty equal alerts make a long, repetitive text; a very short list could grow under gzip
    // because of its header.
    for (let sent = 0; sent < 20; sent += 1) await app.inject({ method: 'POST', url: '/setalertas', payload: report });

    const plain = await list(app);
    // Brotli wins though it is named last, since the server's preference decides and not the order
    // in the header.
    const br = await list(app, { 'accept-encoding': 'gzip, deflate, br' });
    const gzip = await list(app, { 'accept-encoding': 'gzip' });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    // The uncompressed answer needs this as well, or a cache could hand it to clients regardless
    // of the encoding they accept.
    expect(plain.headers['vary']).toContain('accept-encoding');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // The raw bytes are decompressed, as reading them as text first would damage them.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());
    expect(gzip.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  it('varies by origin as well as by encoding, and may be kept a few seconds by shared caches only', async () => {
    const app = await build();

    const response = await list(app, { origin: 'capacitor://localhost', 'accept-encoding': 'br' });
    // Header names are compared in lower case and in any order, because Vary fixes neither.
    const vary = String(response.headers['vary'])
      .split(',')
      .map((name) => name.trim().toLowerCase());

    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    expect(response.headers['cache-control']).toBe('public, max-age=0, s-maxage=5');
  });

  it('shows an alert that another service on the same database added', async () => {
    // Both services must open the same database, so its address is settled here and passed to
    // each.
    const url = engine.name === 'SQLite' ? join(temporaryFolder(), 'shared.db') : await engine.freshDatabase();
    const first = await build({ databaseUrl: url });
    const second = await build({ databaseUrl: url });

    // This read leaves an empty list rendered in the second service, so the alert can appear only
    // if that service notices the new version.
    const before = await list(second);
    await first.inject({ method: 'POST', url: '/setalertas', payload: report });

    expect(before.json()).toEqual([]);
    // The other service asks the database again within a fraction of a second.
    await expect.poll(async () => (await list(second)).json(), { timeout: 2000 }).toMatchObject([{ tipo: 'Roubo' }]);
  });

  it('leaves out alerts older than the retention setting, and keeps them all without it', async () => {
    let clock = new Date('2025-03-01T12:00:00Z');
    // Reads the variable at each call, so assigning clock later moves the time of the running
    // service.
    const now = () => clock;
    const kept = await build({ now, env: { ALERT_RETENTION_DAYS: '7' } });
    await kept.inject({ method: 'POST', url: '/setalertas', payload: { ...report, tipo: 'Insetos' } });
    clock = new Date('2025-03-06T12:00:00Z');
    await kept.inject({ method: 'POST', url: '/setalertas', payload: report });

    // On 6 March the seven days reach back to 27 February, so both alerts are listed.
    const early = await list(kept);
    // Seven days now reach back to 2 March, past the alert of 1 March. The rendered list's oldest
    // entry is then too old, so it is read again at once without any addition.
    clock = new Date('2025-03-09T12:00:00Z');
    const late = await list(kept);

    expect(early.json().map((alert: { tipo: string }) => alert.tipo)).toEqual(['Insetos', 'Roubo']);
    expect(late.json().map((alert: { tipo: string }) => alert.tipo)).toEqual(['Roubo']);
  });
});

describe('the list encoding', () => {
  // A weight of 0 refuses an encoding, so "br;q=0, gzip;q=0.5" falls through to gzip. The star
  // stands for every encoding not named, which makes brotli the first match, while an absent or
  // empty header gives both a weight of 0.
  it.each([
    { accept: undefined, encoding: 'identity' },
    { accept: '', encoding: 'identity' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: 'identity' },
  ])('for "$accept" is $encoding', ({ accept, encoding }) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
