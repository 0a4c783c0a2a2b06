import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/helpers.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;

/** A raw connection that records when the server closed it. */
function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => {
    answer += String(chunk);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return { socket, closed };
}

describe('bounds on a listening service', () => {
  let app: App;
  let port = 0;
  afterEach(() => app.close());

  async function listen(env: Record<string, string>) {
    app = await buildTestApp({ env });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  }

  it('drops trickled, stalled and short bodies within the time-out while other requests are answered', async () => {
    await listen({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '600' });
    const head = (length: number) =>
      `POST /setalertas HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

    const trickled = rawClient(port);
    trickled.socket.write(head(1000));
    const drip = setInterval(() => trickled.socket.write(' '), 100);
    const short = rawClient(port);
    short.socket.write(`${head(100)}{"tipo":`);
    const noHeadersEnd = rawClient(port);
    noHeadersEnd.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();

    const answered = await fetch(`http://127.0.0.1:${port}/allposicoes`);
    const answers = await Promise.all([trickled.closed, short.closed, noHeadersEnd.closed]);
    clearInterval(drip);
    const elapsed = Date.now() - started;

    expect(answered.status).toBe(200);
    for (const answer of answers) expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    // The check runs every quarter of the time-out, so a socket may live up to 1.25 times it.
    expect(elapsed).toBeLessThan(3000);
  });

  it('refuses connections past the cap and serves again once they are gone', async () => {
    await listen({ MAX_CONNECTIONS: '2' });
    const held = [rawClient(port), rawClient(port)];
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = rawClient(port);

    const refused = await third.closed;
    for (const client of held) client.socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    const served = await fetch(`http://127.0.0.1:${port}/allposicoes`);

    expect(refused).toBe('');
    expect(served.status).toBe(200);
  });
});

describe('body limits', () => {
  let app: App;
  afterEach(() => app.close());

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
