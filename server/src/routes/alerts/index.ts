import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { allalertas, HELP_KIND, setalertas } from '@tavirela/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding } from '../../plugins/app/alert-list.js';
import { WRITE_LIMIT } from '../../plugins/app/write-limit.js';
import { idempotentReplies } from './idempotency.js';
import { cleanPhoto } from './photo.js';

const NOT_A_PHOTO = 'A foto precisa ser uma imagem JPEG ou PNG.';

/** Help requests are never counted nor refused: someone in trouble may be behind a busy shared address. */
const isHelpRequest = ({ body }: FastifyRequest) =>
  typeof body === 'object' && body !== null && 'tipo' in body && body.tipo === HELP_KIND;

const kib = (bytes: number) => `${Math.round(bytes / 1024)} kB`;

export interface AlertRoutesOptions {
  now: () => Date;
  /** Largest `setalertas` body: a photo makes it far larger than any other. */
  bodyLimit: number;
  photoMaxPixels: number;
}

const alerts: FastifyPluginAsyncJsonSchemaToTs<{ Options: AlertRoutesOptions }> = async (app, options) => {
  const { now, bodyLimit, photoMaxPixels } = options;
  const list = app.alertList;
  const { preHandler, onSend } = idempotentReplies(app, now);

  // A body over the limit is told in the alert's own terms; every other error goes on to the service's handler.
  const tooLarge = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
    return reply.code(413).send({ error: `O alerta passa de ${kib(bodyLimit)}.` });
  };

  app.post(
    '/setalertas',
    {
      schema: setalertas,
      bodyLimit,
      errorHandler: tooLarge,
      config: { rateLimit: { ...WRITE_LIMIT, allowList: isHelpRequest } },
      // A retry after a lost answer gets that answer again instead of a second alert.
      preHandler,
      onSend,
    },
    async (request, reply) => {
      const { imagem, ...alert } = request.body;
      let foto_id: number | null = null;
      if (imagem !== '') {
        const photo = await cleanPhoto(imagem, photoMaxPixels);
        if (photo === undefined) return reply.code(400).send({ error: NOT_A_PHOTO });
        // The photo goes first: an alert is stored whole, with its photo, or not at all.
        foto_id = await app.photos.add(photo);
      }
      const id = await app.alerts.add({ ...alert, foto_id, criado_em: now().toISOString() });
      list.changed();
      return reply.code(201).send({ id });
    },
  );

  app.get('/allalertas', { schema: allalertas }, async (request, reply) => {
    const rendered = await list.current();
    reply.header('etag', rendered.etag).header('vary', 'accept-encoding').header('cache-control', 'no-cache');
    const tags = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (tags?.includes(rendered.etag) || tags?.includes('*')) return reply.code(304).send(null);

    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    // Already JSON text: sent as bytes, past the serializer.
    return reply.type('application/json; charset=utf-8').send(rendered[encoding] as never);
  });
};

export default alerts;
