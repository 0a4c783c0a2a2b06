import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from './passwords.js';
import { buildTestApp, engines, rows, temporaryFolder } from '../../../testing/helpers.js';

const ana = { nome: 'Ana', email: 'ana@tavirela.br', senha: 'pão de queijo' };
const help = { tipo: 'Preciso de Ajuda', latitude: -22.2, longitude: -46.6 };
const report = { tipo: 'Roubo', latitude: -22.2, longitude: -46.6 };

describe.each(engines())('throttling on $name', (engine) => {
  let clock = new Date('2025-03-10T12:00:00Z');
  const now = () => clock;
  const later = (seconds: number) => {
    clock = new Date(clock.getTime() + seconds * 1000);
  };
  let apps: Awaited<ReturnType<typeof buildTestApp>>[] = [];
  const build = async (env: Record<string, string> = {}, databaseUrl?: string) => {
    const app = await buildTestApp({ engine, databaseUrl, now, env: { WRITES_PER_MINUTE: '1000', ...env } });
    apps.push(app);
    return app;
  };
  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()));
    apps = [];
    clock = new Date('2025-03-10T12:00:00Z');
  });
  const post = (app: Awaited<ReturnType<typeof build>>, url: string, payload: object, ip = '10.0.0.1') =>
    app.inject({ method: 'POST', url, payload, remoteAddress: ip });

  it('makes an account wait after five wrong passwords in a minute, then lets the right one in', async () => {
    const app = await build();
    await post(app, '/setusuarios', ana);

    const wrong = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      wrong.push((await post(app, '/autentic', { email: ana.email, senha: `errada ${attempt}` })).statusCode);
      later(5);
    }
    // From another address too: the wait belongs to the account.
    const sixth = await post(app, '/autentic', { email: ana.email, senha: ana.senha }, '10.9.9.9');
    later(26);
    const afterWait = await post(app, '/autentic', { email: ana.email, senha: ana.senha });

    expect(wrong).toEqual([401, 401, 401, 401, 401]);
    expect(sixth.statusCode).toBe(429);
    // The fifth failure, 20 s in, started a 30 s wait; the sixth attempt comes 5 s after it.
    expect(Number(sixth.headers['retry-after'])).toBe(25);
    expect(sixth.json()).toEqual({ error: expect.any(String) });
    expect(afterWait.statusCode).toBe(200);
  });

  it('doubles the wait with each wrong password past the limit, and a right one clears it', async () => {
    const app = await build({ LOGIN_FAILURES: '2', LOGIN_DELAY_SECONDS: '10' });
    await post(app, '/setusuarios', ana);
    const attempt = (senha: string) => post(app, '/autentic', { email: ana.email, senha });

    await attempt('x');
    await attempt('x');
    const waits = [];
    for (let round = 0; round < 3; round += 1) {
      waits.push(Number((await attempt(ana.senha)).headers['retry-after']));
      later(waits.at(-1) ?? 0);
      await attempt('x');
    }
    later(100);
    const right = await attempt(ana.senha);
    const wrongAgain = await attempt('x');

    expect(waits).toEqual([10, 20, 40]);
    expect(right.statusCode).toBe(200);
    expect(wrongAgain.statusCode).toBe(401);
  });

  it('counts writes per address and answers 429 with Retry-After, but a help request always gets through', async () => {
    const app = await build({ WRITES_PER_MINUTE: '3' });

    const first = [];
    for (let sent = 0; sent < 3; sent += 1) first.push((await post(app, '/setalertas', report)).statusCode);
    const refused = await post(app, '/setalertas', report);
    const signup = await post(app, '/setusuarios', ana);
    const helpRequests = [];
    for (let sent = 0; sent < 5; sent += 1) helpRequests.push((await post(app, '/setalertas', help)).statusCode);
    const otherAddress = await post(app, '/setalertas', report, '10.0.0.2');
    later(61);
    const nextMinute = await post(app, '/setalertas', report);

    expect(first).toEqual([201, 201, 201]);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: expect.stringContaining('Tente de novo') });
    expect(signup.statusCode).toBe(429);
    expect(helpRequests).toEqual([201, 201, 201, 201, 201]);
    expect(otherAddress.statusCode).toBe(201);
    expect(nextMinute.statusCode).toBe(201);
  });

  it('shares the counts between two services on one database', async () => {
    const url = engine.name === 'SQLite' ? join(temporaryFolder(), 'shared.db') : await engine.freshDatabase();
    const first = await build({ WRITES_PER_MINUTE: '2' }, url);
    const second = await build({ WRITES_PER_MINUTE: '2' }, url);

    const answers = [
      (await post(first, '/setalertas', report)).statusCode,
      (await post(second, '/setalertas', report)).statusCode,
      (await post(first, '/setalertas', report)).statusCode,
      (await post(second, '/setalertas', report)).statusCode,
    ];

    expect(answers).toEqual([201, 201, 429, 429]);
  });

  it('takes the client address from X-Forwarded-For only when the request comes from a trusted proxy', async () => {
    const app = await build({ WRITES_PER_MINUTE: '1', TRUSTED_PROXIES: '10.0.0.100' });
    const via = (proxy: string, client: string) =>
      app.inject({
        method: 'POST',
        url: '/setalertas',
        payload: report,
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': client },
      });

    const throughProxy = [
      (await via('10.0.0.100', '1.1.1.1')).statusCode,
      (await via('10.0.0.100', '2.2.2.2')).statusCode,
    ];
    const forged = [(await via('10.0.0.7', '3.3.3.3')).statusCode, (await via('10.0.0.7', '4.4.4.4')).statusCode];

    expect(throughProxy).toEqual([201, 201]);
    expect(forged).toEqual([201, 429]);
  });

  it('stores a stronger hash at the next right login when the stored one is of a lower cost', async () => {
    const app = await build({ SCRYPT_LOG2_COST: '11' });
    await post(app, '/setusuarios', ana);
    const older = new PasswordHasher(10, 1);
    const oldHash = await older.hash(ana.senha);
    await older.close();
    await app.db.run('UPDATE usuarios SET senha = ?', [oldHash]);

    const wrong = await post(app, '/autentic', { email: ana.email, senha: 'errada' });
    const [afterWrong] = await rows(app, 'SELECT senha FROM usuarios');
    const right = await post(app, '/autentic', { email: ana.email, senha: ana.senha });
    const [afterRight] = await rows(app, 'SELECT senha FROM usuarios');
    const again = await post(app, '/autentic', { email: ana.email, senha: ana.senha });

    expect(wrong.statusCode).toBe(401);
    expect(afterWrong?.['senha']).toBe(oldHash);
    expect(right.statusCode).toBe(200);
    expect(afterRight?.['senha']).toMatch(/^scrypt\$2048\$8\$1\$/);
    expect(again.statusCode).toBe(200);
  });
});
