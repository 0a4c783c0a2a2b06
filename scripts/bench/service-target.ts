// One side of the service benchmark, run in its own process so that the load generator does not share
// its event loop: either a bare Fastify (`bare`) or the reference service (`service`), on the given port;
// or a flood of wrong logins against the service at URL (`flood`), so that a flood answered at once does
// not take the CPU of the process that measures beside it.
// Usage (from service.ts and hostile.ts): tsx service-target.ts bare|service PORT [WWW_ROOT]
//                                         tsx service-target.ts flood URL SECONDS
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../../server/src/app.js';
import { cleanPhoto } from '../../server/src/routes/alerts/photo.js';
import { readSettings } from '../../server/src/settings.js';

const [mode, port, wwwRoot] = process.argv.slice(2);
const send = (message: object) => process.send?.(message);

if (mode === 'bare') {
  const app = Fastify({ bodyLimit: 1024 * 1024 });
  let prepared = '[]';
  app.get('/json', async () => ({ nome: 'Linha 101', latitude: -22.1, longitude: -46.5 }));
  // The same JSON text the service answers, sent as it is.
  app.get('/prepared', async (_request, reply) => reply.type('application/json; charset=utf-8').send(prepared));
  app.post('/echo', async (_request, reply) => reply.code(201).send({ id: 1 }));
  // The least a stored photo needs: decoded and encoded again, and committed to a synced SQLite.
  const photos = new BetterSqlite3(join(tmpdir(), `tavirela-bench-bare-${process.pid}.db`));
  photos.pragma('journal_mode = WAL');
  photos.pragma('synchronous = FULL');
  photos.exec('CREATE TABLE IF NOT EXISTS fotos (id INTEGER PRIMARY KEY, imagem TEXT NOT NULL)');
  const insert = photos.prepare('INSERT INTO fotos (imagem) VALUES (?)');
  app.post('/photo', async (request, reply) => {
    const cleaned = await cleanPhoto((request.body as { imagem: string }).imagem, 4096 * 4096);
    if ('refused' in cleaned) return reply.code(400).send({ error: cleaned.refused });
    return reply.code(201).send({ id: insert.run(cleaned.photo).lastInsertRowid });
  });
  if (wwwRoot) await app.register(fastifyStatic, { root: wwwRoot });
  process.on('message', (message: { type: string; json?: string }) => {
    if (message.type === 'cpu') send({ type: 'cpu', usage: process.cpuUsage() });
    if (message.type === 'prepare') {
      prepared = message.json ?? '[]';
      send({ type: 'prepared' });
    }
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
} else if (mode === 'flood') {
  let guess = 0;
  const result = await autocannon({
    url: port ?? '',
    connections: 200,
    duration: Number(wwwRoot),
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // A new e-mail each time: every guess costs a full hash, none is stopped by an account's wait.
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ email: `pessoa${(guess += 1)}@tavirela.br`, senha: 'adivinha' }),
        }),
      },
    ],
  });
  send({ type: 'flooded', rps: result.requests.average, p99: result.latency.p99, statuses: result.statusCodeStats });
  process.exit(0);
} else {
  const app = buildApp({ settings: readSettings({ ...process.env, WWW_ROOT: wwwRoot }), logger: false });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'cpu') send({ type: 'cpu', usage: process.cpuUsage() });
    if (message.type === 'delay-reset') {
      delay.reset();
      send({ type: 'delay-reset-done' });
    }
    if (message.type === 'delay-max') send({ type: 'delay-max', ms: delay.max / 1e6 });
    // Open descriptors and resident memory, for the hostile-client figures.
    if (message.type === 'stats') {
      send({ type: 'stats', fds: readdirSync('/proc/self/fd').length, rssMb: process.memoryUsage().rss / 1e6 });
    }
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
}
send({ type: 'listening' });
