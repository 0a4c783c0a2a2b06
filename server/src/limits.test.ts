/*
 * Starts a listening service on each database engine and speaks to it over raw TCP sockets, since
 * time-outs, connection caps and pipelining show only on real connections. Each socket test calls
 * listen with its own settings, which fills the shared app and port, then opens clients with
 * rawClient and judges the service by the text they had gathered when their socket closed. Polling
 * openConnections makes sure the server has counted the earlier sockets before the next step
 * relies on them. The body-size tests at the end need no socket and inject their requests;
 * afterEach closes the app in both groups.
 */
import { writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PIPELINED_REQUESTS } from './plugins/app/connection-limits.js';
import { buildTestApp, engines, temporaryFolder } from '../testing/helpers.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;

/** A raw connection that records when the server closed it. */
function rawClient(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  let answer = '';
  // Listening for data also keeps the socket reading; with data left unread, its end and so its
  // close would not be reported.
  socket.on('data', (chunk) => {
    answer += String(chunk);
  });
  // A reset socket emits an error before it closes, and without a listener that error would be
  // thrown. The close still follows, so the promise below resolves with what had arrived and never
  // rejects.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return { socket, closed };
}

describe.each(engines())('bounds on a listening service on $name', (engine) => {
  let app: App;
  let port = 0;
  afterEach(() => app.close());

  async function listen(env: Record<string, string>, wwwRoot?: string) {
    app = await buildTestApp({ engine, env, wwwRoot });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  }

  it('drops trickled, stalled and short bodies within the time-out while other requests are answered', async () => {
    // Both limits are set to 600 ms, so whichever applies to a client ends it early in the test.
    await listen({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '600' });
    const head = (length: number) =>
      `POST /setalertas HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

    const trickled = rawClient(port);
    // Announces 1000 bytes and then sends one every 100 ms, which would take 100 seconds. The
    // socket is never idle for long, so only a limit on the whole request can end it.
    trickled.socket.write(head(1000));
    const drip = setInterval(() => trickled.socket.write(' '), 100);
    const short = rawClient(port);
    // Sends 8 of the 100 bytes announced and then falls silent.
    short.socket.write(`${head(100)}{"tipo":`);
    const noHeadersEnd = rawClient(port);
    // The blank line that ends the headers is missing, so this request never gets as far as a
    // body.
    noHeadersEnd.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();

    // Asked while the three slow requests are still open: they must not hold up anyone else.
    const answered = await fetch(`http://127.0.0.1:${port}/allposicoes`);
    const answers = await Promise.all([trickled.closed, short.closed, noHeadersEnd.closed]);
    clearInterval(drip);
    const elapsed = Date.now() - started;

    expect(answered.status).toBe(200);
    // A dropped client sees either a 408 or nothing at all before the close; any other text fails.
    for (const answer of answers) expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    // The check runs every quarter of the time-out, so a socket may live up to 1.25 times it.
    expect(elapsed).toBeLessThan(3000);
  });

  it('refuses connections past the cap and serves again once they are gone', async () => {
    await listen({ MAX_CONNECTIONS: '2' });
    const held = [rawClient(port), rawClient(port)];
    // Gives the server time to accept both held sockets, so that the third is the one past the
    // cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = rawClient(port);

    const refused = await third.closed;
    for (const client of held) client.socket.destroy();
    // With both still open, the fetch would itself be a third connection over the cap of 2.
    await Promise.all(held.map((client) => client.closed));
    const served = await fetch(`http://127.0.0.1:${port}/allposicoes`);

    expect(refused).toBe('');
    expect(served.status).toBe(200);
  });

  // Asks the server for its own count, because a client can be connected before the server has
  // accepted it.
  const openConnections = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  it('refuses a client past its own cap of connections while another client is served', async () => {
    await listen({ MAX_CONNECTIONS_PER_CLIENT: '2' });
    const held = [rawClient(port), rawClient(port)];
    await expect.poll(openConnections).toBe(2);

    const refused = await rawClient(port).closed;
    const other = rawClient(port, '127.0.0.2');
    // Asking for the connection to be closed makes the server end the socket after its answer; on
    // a kept-alive one, the wait below would last until a time-out.
    other.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const served = await other.closed;
    for (const client of held) client.socket.destroy();

    expect(refused).toBe('');
    expect(served).toMatch(/^HTTP\/1\.1 200/);
  });

  it('does not cap the connections of a trusted proxy', async () => {
    // The held socket already fills the cap of 1, so the fetch succeeds only because its address
    // lies in the proxy range and is not counted.
    await listen({ MAX_CONNECTIONS_PER_CLIENT: '1', TRUSTED_PROXIES: '127.0.0.0/8' });
    const held = rawClient(port);
    await expect.poll(openConnections).toBe(1);

    const served = await fetch(`http://127.0.0.1:${port}/allposicoes`);
    held.socket.destroy();

    expect(served.status).toBe(200);
  });

  it('closes a connection that pipelines more requests than it waits for', async () => {
    await listen({});
    const client = rawClient(port);
    // Sends 32 requests in one write, four times the limit of 8. The ninth under way at once
    // destroys the socket, which lets the wait below finish.
    client.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(PIPELINED_REQUESTS * 4));

    const answer = await client.closed;

    // Only an upper bound holds: the destroyed socket may take unsent answers with it, and with
    // none at all the match is null and counts as 0.
    expect(answer.match(/HTTP\/1\.1 200/g)?.length ?? 0).toBeLessThanOrEqual(PIPELINED_REQUESTS);
  });

  it('holds bodies under way within a budget per client, refusing more at once and taking them again once gone', async () => {
    // 64 kB alerts: a budget of 512 kB, of which one client may hold 64 kB.
    await listen({ ALERT_BODY_BYTES: '65536', BODY_MEMORY_BYTES: String(8 * 65536) });
    const stalled = (localAddress?: string) => {
      const client = rawClient(port, localAddress);
      // The budget is charged the 60000 bytes announced, not the few that arrive. The body never
      // ends, so the charge lasts as long as the connection.
      client.socket.write(
        `POST /setalertas HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"imagem":"`,
      );
      return client;
    };

    const first = stalled();
    await expect.poll(openConnections).toBe(1);
    // A second 60000 bytes would bring this client to 120000, past its 65536, although the 524288
    // for everyone still have room. The 503 also closes the connection, so the wait ends.
    const refused = await stalled().closed;
    const otherClient = stalled('127.0.0.2');
    await expect.poll(openConnections).toBe(2);
    first.socket.destroy();
    // Closing the request gives its 60000 bytes back; the next body from the same address fits
    // only after that.
    await expect.poll(openConnections).toBe(1);
    const again = stalled();
    await expect.poll(openConnections).toBe(2);

    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(/retry-after: \d+/i);
    for (const client of [otherClient, again]) client.socket.destroy();
  });

  it('does not hash the passwords of logins whose clients went away while they waited', async () => {
    await listen({ SCRYPT_LOG2_COST: '15', HASH_THREADS: '1' });
    // The spy still runs the real check and only records the calls.
    const checks = vi.spyOn(app.passwords, 'verify');
    const body = (index: number) => JSON.stringify({ email: `pessoa${index}@tavirela.br`, senha: 'adivinha' });
    // The length counts characters, which equals bytes here because the body is plain ASCII.
    const login = (index: number) =>
      `POST /autentic HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body(index).length}\r\n\r\n${body(index)}`;

    const abandoned = Array.from({ length: 10 }, () => rawClient(port));
    abandoned.forEach((client, index) => client.socket.write(login(index)));
    // All ten must have asked for their check before they leave, or the test would not cover
    // logins that are already waiting.
    await expect.poll(() => checks.mock.calls.length).toBe(10);
    for (const client of abandoned) client.socket.destroy();
    // Behind the abandoned ones in the queue: once it is answered, they are all settled.
    const honest = await fetch(`http://127.0.0.1:${port}/autentic`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(10),
    });

    expect(honest.status).toBe(401);
    // Of eleven logins, the honest one counts, and one more may already have been under way when
    // its client left.
    expect(app.passwords.completed).toBeLessThanOrEqual(2);
  });

  it('drops a connection whose client stops reading the answer', async () => {
    const wwwRoot = temporaryFolder();
    writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
    // More than the two ends' socket buffers hold, so that the answer cannot be finished unread.
    writeFileSync(join(wwwRoot, 'big-ABCD1234.js'), Buffer.alloc(48 * 1024 * 1024, 32));
    await listen({ SOCKET_TIMEOUT_MS: '300' }, wwwRoot);
    const client = rawClient(port);
    client.socket.write('GET /big-ABCD1234.js HTTP/1.1\r\nHost: x\r\n\r\n');
    // Undoes the reading that rawClient started, so the answer backs up until the server can write
    // no more.
    client.socket.pause();
    // Waits for the connection to appear first; otherwise the 0 below could be met before the
    // server had accepted it.
    await expect.poll(openConnections).toBe(1);

    // The server's count is polled because a paused client may not notice that its socket was
    // closed.
    await expect.poll(openConnections, { timeout: 5000 }).toBe(0);
    client.socket.destroy();
  });
});

describe('body limits', () => {
  let app: App;
  afterEach(() => app.close());

  // In each case one field of 9000 characters is enough to pass 8 kB by itself.
  it.each([
    { url: '/autentic', payload: { email: 'ana@tavirela.br', senha: 'x'.repeat(9000) } },
    { url: '/setusuarios', payload: { nome: 'Ana', email: 'ana@tavirela.br', senha: 'x', rua: 'y'.repeat(9000) } },
  ])('refuse more than 8 kB on $url with 413', async ({ url, payload }) => {
    app = await buildTestApp();

    const response = await app.inject({ method: 'POST', url, payload });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'O corpo da requisição passa do limite deste endereço.' });
  });
});
