import type { FastifyReply } from 'fastify';

/**
 * Aborted when the client goes away before its answer is sent, so that its password is not hashed for
 * nobody. (A request's own signal also fires once its body has been read.)
 */
export function abandonment(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
