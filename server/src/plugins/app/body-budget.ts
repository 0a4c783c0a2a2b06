import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { clientKey } from './client-key.js';

export interface BodyBudgetOptions {
  /** Bytes of request bodies the service holds while they arrive, all clients together. */
  totalBytes: number;
  /** The largest body any route takes, counted for a body of unknown length. */
  bodyLimit: number;
}

/** The share of the budget one client (an address, or an IPv6 /64) may hold. */
const CLIENT_SHARE = 1 / 8;

const BUSY = 'O serviço está recebendo envios demais agora. Tente de novo em alguns segundos.';
const RETRY_AFTER_SECONDS = 5;

/**
 * Bodies are held in memory while they arrive, and memory the process once took is not given back
 * to the system: 2,000 stalled photo uploads left 1.2 GB resident after they timed out. So the bytes
 * of bodies under way are budgeted, per client and in all, from their announced length; a body past
 * the budget is refused at once with 503 and Retry-After, before any of it is read.
 */
export default fp<BodyBudgetOptions>(
  async (app, { totalBytes, bodyLimit }) => {
    const perClient = Math.floor(totalBytes * CLIENT_SHARE);
    let held = 0;
    const heldBy = new Map<string, number>();

    const budget: onRequestHookHandler = (request, reply, done) => {
      const raw = request.raw;
      const announced = Number(raw.headers['content-length'] ?? 0);
      const bytes = raw.headers['transfer-encoding'] !== undefined ? bodyLimit : Math.min(announced, bodyLimit);
      if (!(bytes > 0) || raw.destroyed) {
        done();
        return;
      }
      const client = clientKey(request.ip);
      const clientHeld = heldBy.get(client) ?? 0;
      if (held + bytes > totalBytes || clientHeld + bytes > perClient) {
        reply
          .code(503)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .header('connection', 'close')
          .send({ error: BUSY });
        return;
      }
      held += bytes;
      heldBy.set(client, clientHeld + bytes);
      let released = false;
      // The request closes once its body is read, or when its client goes away (also while its
      // answer waits behind others); the answer closes when sent.
      const release = () => {
        if (released) return;
        released = true;
        held -= bytes;
        const left = (heldBy.get(client) ?? bytes) - bytes;
        if (left > 0) heldBy.set(client, left);
        else heldBy.delete(client);
      };
      raw.once('close', release);
      reply.raw.once('close', release);
      done();
    };

    // Only on the routes that take a body: reading the list or the bus costs nothing more.
    app.addHook('onRoute', (route) => {
      if ([route.method].flat().every((method) => method === 'GET' || method === 'HEAD')) return;
      route.onRequest = [...[route.onRequest ?? []].flat(), budget];
    });
  },
  { name: 'body-budget' },
);
