import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export interface WriteLimitOptions {
  writesPerMinute: number;
  now: () => Date;
}

const WINDOW_MS = 60_000;

/** What a route puts in `config.rateLimit` to count as a write; it may add an `allowList` of its own. */
export const WRITE_LIMIT = {};

/**
 * Writes per client address per minute, counted in the database so that every process of the service
 * shares the counts. Routes opt in with `config: { rateLimit: WRITE_LIMIT }`.
 */
export default fp<WriteLimitOptions>(
  async (app, { writesPerMinute, now }) => {
    const repository = app.rateLimits;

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
      // After validation, so that a route's allow list can read the body.
      hook: 'preHandler',
      store: DatabaseStore,
      keyGenerator: (request) => `ip:${request.ip}`,
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(`Muitas requisições seguidas. Tente de novo em ${Math.ceil(context.ttl / 1000)} s.`), {
          statusCode: 429,
        }),
    });

    const timer = setInterval(() => {
      repository
        .prune(now().getTime())
        .catch((error: unknown) => app.log.warn({ err: error }, 'pruning limits failed'));
    }, WINDOW_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'write-limit', dependencies: ['rate-limits-repository'] },
);
