/*
 * Checks the security headers along two paths through the service. Ordinary requests are injected,
 * and the policy is compared directive by directive. Requests broken at the HTTP level go over a
 * real socket, since `inject` cannot send malformed bytes, and the raw answer must carry the
 * headers without echoing the input. Those requests share the marker `eco` for that last check.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, temporaryFolder } from '../../../testing/helpers.js';

/**
 * The index.html must exist before the app is built, because the static file plugin looks for it
 * once, at registration, and otherwise serves the API alone.
 */
async function buildWithWww(env: Record<string, string> = {}) {
  const wwwRoot = temporaryFolder();
  writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
  mkdirSync(join(wwwRoot, 'assets'));
  writeFileSync(join(wwwRoot, 'assets', 'app.js'), 'console.log("app")');
  return buildTestApp({ wwwRoot, env });
}

/**
 * Turns a policy into a lookup: `img-src 'self' data:;object-src 'none'` becomes `img-src` with
 * two sources and `object-src` with one. Directive order is not compared, source order is.
 */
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
    // Whole lists are compared, so an added source fails the test as surely as a removed one.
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

  it.each([
    {
      what: 'a URL that cannot be decoded',
      request: 'GET /%E0%A4%A<b>eco</b> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    { what: 'a request that is no HTTP', request: 'HELLO <b>eco</b>\r\n\r\n', status: 400 },
    {
      what: 'a header with a space in its name',
      request: 'GET / HTTP/1.1\r\nHost: x\r\n<b>eco</b> y: 1\r\n\r\n',
      status: 400,
    },
    {
      what: 'headers past the limit',
      request: `GET /<b>eco</b> HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ])("are on the service's answer to $what, which repeats nothing of it", async ({ request, status }) => {
    const app = await buildWithWww();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (received += String(chunk)));
      // A connection reset would otherwise surface as an unhandled error event; `close` still
      // follows and resolves with what arrived.
      socket.on('error', () => undefined);
      // Resolving on close means the service has to hang up by itself, or the case times out.
      socket.on('close', () => resolve(received));
    });
    await app.close();

    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Matches because `default-src` comes first in the policy; lowercasing makes the check
    // independent of how header names are written.
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
    expect(answer).not.toContain('eco');
  });
});
