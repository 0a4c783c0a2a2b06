/*
 * Checks through injected HTTP requests how the service answers when its database stops
 * responding, and when a text field carries a NUL character. The outage tests first store and list
 * one report while the database still works, then break it and compare a write, which must fail as
 * retryable, with the list, which must still be served. PostgreSQL is broken through a proxy,
 * SQLite by a second connection that keeps the write lock. Each test assigns the shared `app`,
 * which `afterEach` closes.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp, engines, temporaryFolder } from '../../../../testing/helpers.js';
import { tcpProxy } from '../../../../testing/tcp-proxy.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;

const report = { tipo: 'Roubo', latitude: -22.1, longitude: -46.5 };
/**
 * Short, so that a test waits out a full timeout in well under a second or two.
 */
const TIMEOUT = { DATABASE_TIMEOUT_MS: '300' };

const send = (app: App) => app.inject({ method: 'POST', url: '/setalertas', payload: report });
const list = (app: App) => app.inject({ method: 'GET', url: '/allalertas' });

describe('a database that does not answer', () => {
  let app: App;
  afterEach(() => app.close());

  const expectUnavailable = (answer: Awaited<ReturnType<typeof send>>) => {
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  };

  // Undefined when the run has no PostgreSQL; the test below is then skipped, so the `!` in its
  // helper is never reached without an engine.
  const postgres = engines().find((engine) => engine.name === 'PostgreSQL');

  /** The service on PostgreSQL through a proxy that can play the server hanging or going down. */
  async function onProxiedPostgres() {
    const url = new URL(await postgres!.freshDatabase());
    const proxy = await tcpProxy({ host: url.hostname, port: Number(url.port) });
    onTestFinished(() => proxy.close());
    // The proxy already has the real port as its target, so only the service's own URL is
    // redirected.
    url.port = String(proxy.port);
    app = await buildTestApp({ databaseUrl: url.href, env: TIMEOUT });
    // Both calls must come before the failure: the report gives the list something to show, and
    // listing it leaves the copy served later.
    await send(app);
    await list(app);
    return proxy;
  }

  it.skipIf(!postgres).each(['freezes', 'goes down'])(
    'is a 503 with Retry-After when PostgreSQL %s, while the alert list is served from memory',
    async (failure) => {
      const proxy = await onProxiedPostgres();
      if (failure === 'freezes') proxy.freeze();
      else proxy.cut();

      const write = await send(app);
      const listed = await list(app);
      const again = await list(app);

      expectUnavailable(write);
      for (const answer of [listed, again]) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toMatchObject([{ tipo: 'Roubo' }]);
      }
    },
  );

  it('is a 503 with Retry-After when another process holds SQLite, and the event loop goes on meanwhile', async () => {
    const file = join(temporaryFolder(), 'tavirela.db');
    app = await buildTestApp({ databaseUrl: file, env: TIMEOUT });
    await send(app);
    await list(app);
    const other = new BetterSqlite3(file);
    // Takes the write lock at once; under WAL, readers go on and only writes find the database
    // busy.
    other.exec('BEGIN IMMEDIATE');

    // The write retries on timers with pauses of 1, 2, 4 up to 50 ms until 300 ms would be passed,
    // so the bus request must finish first; a blocking wait would reverse the order.
    const order: string[] = [];
    const [write, bus] = await Promise.all([
      send(app).finally(() => order.push('write')),
      app.inject({ method: 'GET', url: '/allposicoes' }).finally(() => order.push('bus')),
    ]);
    const listed = await list(app);
    other.exec('ROLLBACK');
    other.close();
    // The same connection must write again once the lock is gone.
    const afterwards = await send(app);

    expectUnavailable(write);
    expect(bus.statusCode).toBe(200);
    expect(order).toEqual(['bus', 'write']);
    expect(listed.json()).toMatchObject([{ tipo: 'Roubo' }]);
    expect(afterwards.statusCode).toBe(201);
  });
});

describe.each(engines())('text with a NUL character on $name', (engine) => {
  let app: App;
  afterEach(() => app.close());

  // PostgreSQL text cannot hold NUL, so validation must refuse it on both engines alike, even as
  // the whole value.
  it.each([
    { url: '/setalertas', payload: { ...report, descricao: 'antes\u0000depois' }, field: 'descricao' },
    { url: '/setalertas', payload: { ...report, tipo: 'Preciso de Ajuda', descricao: '\u0000' }, field: 'descricao' },
    { url: '/setusuarios', payload: { nome: 'Ana\u0000', email: 'ana@tavirela.br', senha: 'x' }, field: 'nome' },
    { url: '/autentic', payload: { email: 'ana@tavirela.br', senha: 'x\u0000' }, field: 'senha' },
  ])('is refused with 400 on $url, naming $field', async ({ url, payload, field }) => {
    app = await buildTestApp({ engine });

    const answer = await app.inject({ method: 'POST', url, payload });

    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Dados inválidos no campo "${field}".` });
  });
});
