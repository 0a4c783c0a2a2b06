import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Remembers the methods of each route as it is added, so that a known address asked with another
 * method is answered 405 with the methods it has, rather than 404.
 */
export function trackMethods(app: FastifyInstance): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*') || route.url.includes(':')) return;
    const known = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) known.add(method);
    methods.set(route.url, known);
  });

  return (request, reply) => {
    const allowed = methods.get(request.url.split('?')[0] ?? '');
    if (!allowed || allowed.has(request.method)) return false;
    reply
      .code(405)
      .header('allow', [...allowed].join(', '))
      .send({ error: 'Método não permitido neste endereço.' });
    return true;
  };
}
