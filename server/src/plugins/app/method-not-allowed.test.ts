/*
 * Sends requests in process to a full test app and pins what a wrong method gets: 405 with an
 * Allow list on a known address, 404 on an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../testing/helpers.js';

describe('a wrong method', () => {
  // Allow is compared as exact text, so the order of methods counts. The case with `?x=1` passes
  // because the query is cut off before the address is looked up.
  it.each([
    { method: 'GET' as const, url: '/setalertas', allow: 'POST' },
    { method: 'PUT' as const, url: '/autentic', allow: 'POST' },
    { method: 'DELETE' as const, url: '/setusuarios', allow: 'POST' },
    { method: 'POST' as const, url: '/allalertas', allow: 'GET, HEAD' },
    { method: 'PATCH' as const, url: '/allposicoes?x=1', allow: 'GET, HEAD' },
  ])('on $url ($method) is answered 405 with Allow: $allow', async ({ method, url, allow }) => {
    const app = await buildTestApp();

    const response = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
    // Closed before the assertions, so that a failing one leaves no app open.
    await app.close();

    expect(response.statusCode).toBe(405);
    expect(response.headers['allow']).toBe(allow);
    expect(response.json()).toEqual({ error: 'Método não permitido neste endereço.' });
  });

  it('on an unknown address is still a 404', async () => {
    const app = await buildTestApp();

    const response = await app.inject({ method: 'POST', url: '/apagaralertas', payload: {} });
    await app.close();

    expect(response.statusCode).toBe(404);
  });
});
