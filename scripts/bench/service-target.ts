// One side of the service benchmark, run in its own process so that the load generator does not share
// its event loop: either a bare Fastify (`bare`) or the reference service (`service`), on the given port.
// Usage (from service.ts): tsx service-target.ts bare|service PORT [WWW_ROOT]
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../../server/src/app.js';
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
  if (wwwRoot) await app.register(fastifyStatic, { root: wwwRoot });
  process.on('message', (message: { type: string; json?: string }) => {
    if (message.type === 'prepare') {
      prepared = message.json ?? '[]';
      send({ type: 'prepared' });
    }
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
} else {
  const app = buildApp({ settings: readSettings({ ...process.env, WWW_ROOT: wwwRoot }), logger: false });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'delay-reset') {
      delay.reset();
      send({ type: 'delay-reset-done' });
    }
    if (message.type === 'delay-max') send({ type: 'delay-max', ms: delay.max / 1e6 });
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
}
send({ type: 'listening' });
