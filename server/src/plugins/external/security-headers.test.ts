import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, temporaryFolder } from '../../../testing/helpers.js';

async function buildWithWww(env: Record<string, string> = {}) {
  const wwwRoot = temporaryFolder();
  writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
  mkdirSync(join(wwwRoot, 'assets'));
  writeFileSync(join(wwwRoot, 'assets', 'app.js'), 'console.log("app")');
  return buildTestApp({ wwwRoot, env });
}

const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('security headers', () => {
  it.each([
    { what: 'the host page', request: { url: '/', headers: { accept: 'text/html' } } },
    { what: 'an app file', request: { url: '/assets/app.js' } },
    { what: 'an endpoint', request: { url: '/allalertas' } },
    { what: 'an error answer', request: { url: '/nada' } },
  ])('are on $what', async ({ request }) => {
    const app = await buildWithWww({ TILE_ORIGINS: 'https://*.tiles.example.org' });

    const response = await app.inject({ method: 'GET', ...request });
    await app.close();

    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});
