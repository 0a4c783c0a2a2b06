/*
 * Sends requests through Fastify's `inject`, without opening a port, to apps built by
 * `buildTestApp`. The first group gives the app a temporary web folder and checks which requests
 * get `index.html`, a file, an endpoint's answer or a 404 JSON. The second collects the log in a
 * string while requests succeed and fail, then searches it for what must not be there. Each test
 * builds its own app and closes it before its expectations run, so a failed one leaves no app
 * open.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildTestApp, photo, temporaryFolder } from '../testing/helpers.js';

describe('the app build', () => {
  async function buildWithWww() {
    const wwwRoot = temporaryFolder();
    writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
    mkdirSync(join(wwwRoot, 'assets'));
    writeFileSync(join(wwwRoot, 'assets', 'app.js'), 'console.log("app")');
    return buildTestApp({ wwwRoot });
  }
  const page = (url: string) => ({
    method: 'GET' as const,
    url,
    headers: { accept: 'text/html,application/xhtml+xml' },
  });

  it.each(['/', '/home', '/mapa/alertas?zoom=15'])('answers index.html to a browser asking for %s', async (url) => {
    const app = await buildWithWww();

    const response = await app.inject(page(url));
    await app.close();

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Tavirela</title>');
  });

  it('serves its files as they are', async () => {
    const app = await buildWithWww();

    const response = await app.inject({ method: 'GET', url: '/assets/app.js' });
    await app.close();

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  it('leaves the endpoints to the API, even for a browser', async () => {
    const app = await buildWithWww();

    const response = await app.inject(page('/allalertas'));
    await app.close();

    // The new database holds no alerts, so `[]` proves the endpoint answered; `index.html` would
    // make `json()` throw.
    expect(response.json()).toEqual([]);
  });

  it('answers a missing file that is no page with 404 JSON', async () => {
    const app = await buildWithWww();

    const response = await app.inject({ method: 'GET', url: '/assets/missing.png', headers: { accept: 'image/*' } });
    await app.close();

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Endereço não encontrado.' });
  });

  it('is not needed for the API, and its absence gives pages a 404 JSON', async () => {
    const app = await buildTestApp();

    const home = await app.inject(page('/'));
    const list = await app.inject({ method: 'GET', url: '/allalertas' });
    await app.close();

    expect(home.statusCode).toBe(404);
    expect(home.json()).toEqual({ error: 'Endereço não encontrado.' });
    expect(list.statusCode).toBe(200);
  });
});

describe('the log', () => {
  it('never holds a password or a photo, even at the finest level and on failures', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const app = await buildTestApp({ logger: { level: 'trace', stream } });
    const password = 'segredo-muito-secreto';
    const picture = await photo();
    const account = { nome: 'Ana', email: 'ana@tavirela.br', senha: password };
    const alert = { imagem: picture, tipo: 'Roubo', latitude: -22.1, longitude: -46.5 };

    await app.inject({ method: 'POST', url: '/setusuarios', payload: account });
    await app.inject({ method: 'POST', url: '/autentic', payload: { email: account.email, senha: password } });
    // The wrong password contains the right one, so the one search for `password` below covers
    // both login attempts.
    await app.inject({ method: 'POST', url: '/autentic', payload: { email: account.email, senha: `${password}!` } });
    await app.inject({ method: 'POST', url: '/setalertas', payload: alert });
    await app.inject({ method: 'POST', url: '/setalertas', payload: { ...alert, latitude: 300 } });
    await app.inject({ method: 'POST', url: '/setusuarios', payload: { ...account, nome: 7 } });
    // Without its table, the next alert fails inside the service although its body is valid, which
    // takes the error handler's 500 branch, the one that logs "request failed".
    await app.db.run('DROP TABLE alertas');
    await app.inject({ method: 'POST', url: '/setalertas', payload: alert });
    await app.close();

    // These positive checks matter: an empty log would pass every `not.toContain` below.
    expect(log).toContain('/setalertas');
    expect(log).toContain('request failed');
    expect(log).not.toContain(password);
    expect(log).toContain('"securityEvent":"login-failed"');
    expect(log).not.toContain(account.email);
    // Searching for 40 characters from inside the photo also catches a log line that holds only
    // part of it, which a search for the whole text would miss.
    expect(log).not.toContain(picture.slice(40, 80));
  });
});
