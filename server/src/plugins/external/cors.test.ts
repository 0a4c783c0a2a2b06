/*
 * Checks who gets CORS headers from a fully built test app, sending requests with `inject`.
 * `preflight` builds the question a browser asks before a cross-origin POST. The assertions read
 * headers, not status codes, because a refused origin shows as a missing
 * access-control-allow-origin and the blocking is left to the browser.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../testing/helpers.js';

describe('cross-origin calls', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/setalertas',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      // A report carries the key that makes its retry safe.
      'access-control-request-headers': 'content-type,idempotency-key',
    },
  });

  it.each(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])(
    'are allowed by default from the app shell origin %s',
    async (origin) => {
      const app = await buildTestApp();

      const answer = await app.inject(preflight(origin));
      // The preflight answer does not settle what a page may read: the browser takes the exposed
      // headers from the answer to the call itself.
      const call = await app.inject({ method: 'GET', url: '/allalertas', headers: { origin } });
      await app.close();

      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toContain('POST');
      expect(answer.headers['access-control-allow-headers']).toContain('idempotency-key');
      expect(call.headers['access-control-allow-origin']).toBe(origin);
      expect(call.headers['access-control-expose-headers']).toBe('Retry-After');
    },
  );

  it('are not allowed from any other origin', async () => {
    const app = await buildTestApp();

    const answer = await app.inject(preflight('https://elsewhere.example'));
    await app.close();

    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follow a configured list, which replaces the default one', async () => {
    const app = await buildTestApp({ env: { CORS_ORIGINS: 'https://painel.tavirela.br' } });

    const configured = await app.inject(preflight('https://painel.tavirela.br'));
    // The shell origins are a fallback for an unset list and are not merged in, so a configured
    // list that leaves them out shuts the shells off.
    const formerDefault = await app.inject(preflight('capacitor://localhost'));
    await app.close();

    expect(configured.headers['access-control-allow-origin']).toBe('https://painel.tavirela.br');
    expect(formerDefault.headers['access-control-allow-origin']).toBeUndefined();
  });
});
