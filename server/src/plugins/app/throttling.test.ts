/*
 * Drives whole services through injected requests, on each database engine, to check how they hold
 * back password guesses, writes and hashing load. Time moves only when a test calls `later`, so
 * waits and windows can be checked to the second without sleeping. `build` starts a service on
 * that clock and remembers it, and `post` picks the client address that the counts depend on.
 * After each test the services are closed and the clock goes back to its start.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from './passwords.js';
import { buildTestApp, engines, rows, temporaryFolder } from '../../../testing/helpers.js';

const ana = { nome: 'Ana', email: 'ana@tavirela.br', senha: 'pão de queijo' };
const help = { tipo: 'Preciso de Ajuda', latitude: -22.2, longitude: -46.6 };
const report = { tipo: 'Roubo', latitude: -22.2, longitude: -46.6 };

describe.each(engines())('throttling on $name', (engine) => {
  let clock = new Date('2025-03-10T12:00:00Z');
  // Reads the variable at each call, so a service built earlier also sees the new date that
  // `later` puts there.
  const now = () => clock;
  const later = (seconds: number) => {
    clock = new Date(clock.getTime() + seconds * 1000);
  };
  let apps: Awaited<ReturnType<typeof buildTestApp>>[] = [];
  const build = async (env: Record<string, string> = {}, databaseUrl?: string) => {
    // The high allowance keeps the write limit out of tests about something else; it comes before
    // `env` in the spread, so a test can lower it.
    const app = await buildTestApp({ engine, databaseUrl, now, env: { WRITES_PER_MINUTE: '1000', ...env } });
    apps.push(app);
    return app;
  };
  afterEach(async () => {
    // Closed here and not at the end of a test, so that a failed expectation leaves no service
    // running.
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
    // Brings the clock to 51 s, just past the wait that runs from 20 s to 50 s.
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
      // Tried with the right password, which is refused all the same during the wait. A refused
      // attempt is not counted, so asking for the wait does not lengthen it.
      waits.push(Number((await attempt(ana.senha)).headers['retry-after']));
      // Moves exactly to the end of the wait: a key is counted again as soon as `bloqueado_ate`
      // equals the present time, so the next wrong password is checked and doubles the wait.
      later(waits.at(-1) ?? 0);
      await attempt('x');
    }
    // The loop's last wrong password sets one more wait, 80 s by the same doubling, and this goes
    // past it. The wrong password after the right one then gets 401 and not 429, which shows that
    // the count was cleared.
    later(100);
    const right = await attempt(ana.senha);
    const wrongAgain = await attempt('x');

    expect(waits).toEqual([10, 20, 40]);
    expect(right.statusCode).toBe(200);
    expect(wrongAgain.statusCode).toBe(401);
  });

  it('checks no more of 40 wrong passwords sent at once than the allowance', async () => {
    const app = await build();
    await post(app, '/setusuarios', ana);
    // The spy still calls the real `verify`, so each checked guess answers 401 and the two numbers
    // can be compared below. Attempts are counted before the check; counted after it, all 40 could
    // be let through before the first failure was known.
    const checks = vi.spyOn(app.passwords, 'verify');

    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, guess) => post(app, '/autentic', { email: ana.email, senha: `chute ${guess}` })),
    );
    const statuses = answers.map((answer) => answer.statusCode);

    expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(statuses.filter((status) => status === 401)).toHaveLength(checks.mock.calls.length);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40 - checks.mock.calls.length);
  });

  it('keeps letting the owner in at a client of theirs while guesses from elsewhere make the account wait', async () => {
    const app = await build();
    await post(app, '/setusuarios', ana);
    const login = (senha: string, ip: string) => post(app, '/autentic', { email: ana.email, senha }, ip);
    // This login has to come first: it makes the address a client of the owner, with a count apart
    // from the account's.
    await login(ana.senha, '10.0.0.1');

    const guesses = [];
    for (let guess = 0; guess < 10; guess += 1) guesses.push((await login(`chute ${guess}`, '10.6.6.6')).statusCode);
    const owner = await login(ana.senha, '10.0.0.1');
    // Comes after the owner's successful login on purpose: that success does not lift the wait for
    // addresses the owner never used.
    const elsewhere = await login(ana.senha, '10.0.0.9');
    const ownerWrong = [];
    for (let guess = 0; guess < 6; guess += 1) ownerWrong.push((await login(`errada ${guess}`, '10.0.0.1')).statusCode);

    expect(guesses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    expect(owner.statusCode).toBe(200);
    expect(elsewhere.statusCode).toBe(429);
    // The owner's own client has an allowance of its own, no larger.
    expect(ownerWrong).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('answers logins past the hashing queue with 503 and Retry-After instead of making them wait', async () => {
    // One thread and two places in the queue fill at once, and the higher cost keeps them filled
    // while the other requests arrive.
    const app = await build({ SCRYPT_LOG2_COST: '14', HASH_THREADS: '1', HASH_QUEUE_LENGTH: '2' });

    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        post(app, '/autentic', { email: `pessoa${index}@tavirela.br`, senha: 'adivinha' }, `10.1.0.${index}`),
      ),
    );

    const busy = answers.filter((answer) => answer.statusCode === 503);
    expect(busy.length).toBeGreaterThanOrEqual(30);
    for (const answer of busy) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answers.every((answer) => [401, 503].includes(answer.statusCode))).toBe(true);
  });

  it('forgets expired write counts and wrong-password counts, unknown e-mails included', async () => {
    const app = await build();
    for (const email of ['a@x.br', 'b@x.br', 'c@x.br']) await post(app, '/autentic', { email, senha: 'x' });
    // Read before pruning: the three rows show that unknown e-mails are counted, without which the
    // empty table below would prove nothing.
    const counted = await rows(app, 'SELECT chave FROM falhas_login');
    later(16 * 60);

    await app.loginThrottle.prune();
    await app.rateLimits.prune(clock.getTime());

    expect(counted).toHaveLength(3);
    expect(await rows(app, 'SELECT chave FROM falhas_login')).toEqual([]);
    expect(await rows(app, 'SELECT chave FROM limites')).toEqual([]);
  });

  it('refuses the large bodies of a client it refused before reading them, but still takes its help requests', async () => {
    const app = await build({ WRITES_PER_MINUTE: '1' });
    // The JSON is never closed, so a service that reads it answers 400. That tells a body refused
    // unread (429) from one that was parsed.
    const largeAndBroken = `{"imagem":"data:image/jpg;base64,${'A'.repeat(20_000)}`;
    const sendRaw = (ip: string) =>
      app.inject({
        method: 'POST',
        url: '/setalertas',
        payload: largeAndBroken,
        headers: { 'content-type': 'application/json' },
        remoteAddress: ip,
      });

    await post(app, '/setalertas', report);
    const refused = await post(app, '/setalertas', report);
    const unread = await sendRaw('10.0.0.1');
    const helped = await post(app, '/setalertas', help);
    // The control: the same body from an address with allowance left is read and found broken.
    const elsewhere = await sendRaw('10.0.0.2');

    expect(refused.statusCode).toBe(429);
    // Not even read: unread, it cannot be found broken.
    expect(unread.statusCode).toBe(429);
    expect(Number(unread.headers['retry-after'])).toBeGreaterThan(0);
    expect(helped.statusCode).toBe(201);
    expect(elsewhere.statusCode).toBe(400);
  });

  it('counts invalid bodies as writes too', async () => {
    const app = await build({ WRITES_PER_MINUTE: '3' });

    const invalid = [];
    // A latitude of 300 is out of range, so each of these fails validation and still uses up one
    // of the three writes.
    for (let sent = 0; sent < 3; sent += 1)
      invalid.push((await post(app, '/setalertas', { ...report, latitude: 300 })).statusCode);
    const valid = await post(app, '/setalertas', report);

    expect(invalid).toEqual([400, 400, 400]);
    expect(valid.statusCode).toBe(429);
  });

  it('counts writes per address and answers 429 with Retry-After, but a help request always gets through', async () => {
    const app = await build({ WRITES_PER_MINUTE: '3' });

    const first = [];
    for (let sent = 0; sent < 3; sent += 1) first.push((await post(app, '/setalertas', report)).statusCode);
    const refused = await post(app, '/setalertas', report);
    // Another route, yet refused: sign-ups and reports draw on the same allowance of the address.
    const signup = await post(app, '/setusuarios', ana);
    const helpRequests = [];
    for (let sent = 0; sent < 5; sent += 1) helpRequests.push((await post(app, '/setalertas', help)).statusCode);
    const otherAddress = await post(app, '/setalertas', report, '10.0.0.2');
    // The window runs from the first write and later ones do not extend it, so 61 s is enough
    // despite the refused requests in between.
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
    // SQLite needs a file on disk that both services can open.
    const url = engine.name === 'SQLite' ? join(temporaryFolder(), 'shared.db') : await engine.freshDatabase();
    const first = await build({ WRITES_PER_MINUTE: '2' }, url);
    const second = await build({ WRITES_PER_MINUTE: '2' }, url);

    // Sent one after the other, so the order of the answers is fixed. Each service gets only two
    // writes itself: with counts of their own, all four would be accepted.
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

    // Two clients behind the trusted proxy have one write each, so both pass.
    const throughProxy = [
      (await via('10.0.0.100', '1.1.1.1')).statusCode,
      (await via('10.0.0.100', '2.2.2.2')).statusCode,
    ];
    // The header is ignored from this sender, so both requests count against its own address and
    // the second is over the limit of one.
    const forged = [(await via('10.0.0.7', '3.3.3.3')).statusCode, (await via('10.0.0.7', '4.4.4.4')).statusCode];

    expect(throughProxy).toEqual([201, 201]);
    expect(forged).toEqual([201, 429]);
  });

  it('stores a stronger hash at the next right login when the stored one is of a lower cost', async () => {
    const app = await build({ SCRYPT_LOG2_COST: '11' });
    await post(app, '/setusuarios', ana);
    // Cost 2^10 = 1024, below the service's 2^11 = 2048, which is the number the new hash has to
    // show.
    const older = new PasswordHasher(10, 1);
    const oldHash = await older.hash(ana.senha);
    await older.close();
    await app.db.run('UPDATE usuarios SET senha = ?', [oldHash]);

    // A wrong password must leave the stored hash alone: rehashing what was typed would replace
    // the owner's password with the guess.
    const wrong = await post(app, '/autentic', { email: ana.email, senha: 'errada' });
    const [afterWrong] = await rows(app, 'SELECT senha FROM usuarios');
    const right = await post(app, '/autentic', { email: ana.email, senha: ana.senha });
    const [afterRight] = await rows(app, 'SELECT senha FROM usuarios');
    // Logs in once more to show that the replaced hash still matches the same password.
    const again = await post(app, '/autentic', { email: ana.email, senha: ana.senha });

    expect(wrong.statusCode).toBe(401);
    expect(afterWrong?.['senha']).toBe(oldHash);
    expect(right.statusCode).toBe(200);
    expect(afterRight?.['senha']).toMatch(/^scrypt\$2048\$8\$1\$/);
    expect(again.statusCode).toBe(200);
  });
});
