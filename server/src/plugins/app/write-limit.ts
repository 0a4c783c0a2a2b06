import rateLimit from '@fastify/rate-limit';
import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { clientKey } from './client-key.js';

export interface WriteLimitOptions {
  writesPerMinute: number;
  /** A body larger than this is no help request (which is never refused): a report with a photo. */
  largestHelpBody: number;
  now: () => Date;
}

const WINDOW_MS = 60_000;

/** What a route puts in `config.rateLimit` to count as a write; it may add an `allowList` of its own. */
export const WRITE_LIMIT = {};

const messageFor = (ttlMs: number) => `Muitas requisições seguidas. Tente de novo em ${Math.ceil(ttlMs / 1000)} s.`;

/**
 * Writes per client per minute, counted in the database so that every process of the service
 * shares the counts. Routes opt in with `config: { rateLimit: WRITE_LIMIT }`.
 */
export default fp<WriteLimitOptions>(
  async (app, { writesPerMinute, largestHelpBody, now }) => {
    const repository = app.rateLimits;
    const keyOf = (ip: string) => `ip:${clientKey(ip)}`;
    /**
     * Clients this process refused, and until when: their next large bodies are refused before they
     * are read, since reading and parsing 512 kB is what a refused photo costs.
     */
    const refusedUntil = new Map<string, number>();

    class DatabaseStore {
      incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void) {
        const at = now().getTime();
        repository.hit(key, at, WINDOW_MS).then(
          ({ count, expiresAt }) => done(null, { current: count, ttl: expiresAt - at }),
          (error: Error) => done(error),
        );
      }

      child() {
        return this;
      }
    }

    await app.register(rateLimit, {
      global: false,
      max: writesPerMinute,
      timeWindow: WINDOW_MS,
      // Once the body is parsed, so that a route's allow list can read it, but before it is checked:
      // a body that fails the checks costs the service as much as one that passes.
      hook: 'preValidation',
      store: DatabaseStore,
      keyGenerator: (request) => keyOf(request.ip),
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      errorResponseBuilder: (request, context) => {
        refusedUntil.set(keyOf(request.ip), now().getTime() + context.ttl);
        return Object.assign(new Error(messageFor(context.ttl)), { statusCode: 429 });
      },
    });

    const refuseUnread: onRequestHookHandler = (request, reply, done) => {
      const large = Number(request.headers['content-length'] ?? 0) > largestHelpBody;
      const until = large ? refusedUntil.get(keyOf(request.ip)) : undefined;
      const ttl = (until ?? 0) - now().getTime();
      if (ttl <= 0) {
        done();
        return;
      }
      reply
        .code(429)
        .header('retry-after', String(Math.ceil(ttl / 1000)))
        .header('connection', 'close')
        .send({ error: messageFor(ttl) });
    };
    // On the writes only: the other routes pay nothing for it.
    app.addHook('onRoute', (route) => {
      if (route.config?.rateLimit) route.onRequest = [...[route.onRequest ?? []].flat(), refuseUnread];
    });

    const timer = setInterval(() => {
      for (const [key, until] of refusedUntil) if (until <= now().getTime()) refusedUntil.delete(key);
      repository
        .prune(now().getTime())
        .catch((error: unknown) => app.log.warn({ err: error }, 'pruning limits failed'));
    }, WINDOW_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'write-limit', dependencies: ['rate-limits-repository'] },
);
