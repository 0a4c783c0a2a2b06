import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How long a client should wait before trying again a key whose first request is still being handled. */
const IN_PROGRESS_RETRY_SECONDS = 5;

const KEY_REUSED = 'Esta Idempotency-Key já foi usada com outro alerta.';
const IN_PROGRESS = 'Este alerta ainda está sendo gravado; tente de novo em instantes.';

/** The key of a valid header (the route's schema checked its form), without the structured field's quotes. */
function keyOf(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' ? header.replace(/^"(.*)"$/, '$1') : undefined;
}

/** What tells two requests with one key apart: a hash of the body. */
export const fingerprint = (body: unknown) => createHash('sha256').update(JSON.stringify(body)).digest('base64url');

/**
 * Hooks that make a route answer a repeated Idempotency-Key as it answered the first request with it:
 * the phone retries a report whose answer it never got (the connection dropped after the service
 * stored it), and must not store it twice. A request without the header is handled as usual.
 */
export function idempotentReplies(app: FastifyInstance, now: () => Date) {
  const keys = app.idempotencyKeys;
  // The key each request has claimed; only those answers are kept.
  const claimed = new WeakMap<FastifyRequest, string>();

  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const key = keyOf(request.headers['idempotency-key']);
      if (key === undefined) return;
      const impressao = fingerprint(request.body);
      if (await keys.claim(key, impressao, now().getTime())) {
        claimed.set(request, key);
        return;
      }
      const earlier = await keys.find(key);
      if (earlier && earlier.impressao !== impressao) return reply.code(422).send({ error: KEY_REUSED });
      if (earlier?.status != null && earlier.resposta !== null) {
        return reply
          .code(earlier.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(earlier.resposta);
      }
      // Still being handled, or released a moment ago: the client tries again shortly.
      return reply.code(409).header('retry-after', String(IN_PROGRESS_RETRY_SECONDS)).send({ error: IN_PROGRESS });
    },

    // Before the answer leaves, so that it is kept even when the connection drops on its way.
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const key = claimed.get(request);
      if (key === undefined) return payload;
      if (reply.statusCode >= 200 && reply.statusCode < 300) {
        await keys.answer(key, reply.statusCode, String(payload));
      } else {
        await keys.release(key);
      }
      return payload;
    },
  };
}
