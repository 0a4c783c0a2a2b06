import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { allalertas, HELP_KIND, setalertas } from '@tavirela/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding } from '../../plugins/app/alert-list.js';
import { isFresh, remembered, varyOn } from '../../plugins/app/http-caching.js';
import { WRITE_LIMIT } from '../../plugins/app/write-limit.js';
import { foldTarget, helpSender, helpWindowStart, isHelpRequest, trimHelpRequest } from './help-requests.js';
import { idempotentReplies } from './idempotency.js';
import { cleanPhoto } from './photo.js';

const PHOTO_REFUSED = {
  'not-a-photo': 'A foto precisa ser uma imagem JPEG ou PNG.',
  grows: 'A foto ficaria maior do que veio depois de limpa; envie a foto como a câmera a tirou.',
} as const;

/** Shared caches may keep the list a few seconds; browsers ask again each time (an ETag makes it cheap). */
const LIST_CACHE_CONTROL = 'public, max-age=0, s-maxage=5';

const encodingFor = remembered(pickEncoding);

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
  const { preHandler, onSend, keepNoKeyFor } = idempotentReplies(app, now);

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
      preValidation: trimHelpRequest,
      // Help requests are never counted: they are folded instead (help-requests.ts).
      config: { rateLimit: { ...WRITE_LIMIT, allowList: isHelpRequest } },
      // A retry after a lost answer gets that answer again instead of a second alert.
      preHandler,
      onSend,
    },
    async (request, reply) => {
      const { imagem, ...alert } = request.body;
      const at = now();
      const criado_em = at.toISOString();
      if (alert.tipo === HELP_KIND) {
        const { key, folded } = await app.alerts.receiveHelpRequest(
          { ...alert, criado_em },
          helpSender(request.ip),
          helpWindowStart(at),
          (earlier) => foldTarget(earlier, alert, at),
        );
        if (folded) keepNoKeyFor(request);
        else list.changed();
        return reply.code(201).send({ id: key });
      }
      let foto_id: number | null = null;
      if (imagem !== '') {
        const cleaned = await cleanPhoto(imagem, photoMaxPixels);
        if ('refused' in cleaned) return reply.code(400).send({ error: PHOTO_REFUSED[cleaned.refused] });
        // The photo goes first: an alert is stored whole, with its photo, or not at all.
        foto_id = await app.photos.add(cleaned.photo);
      }
      const key = await app.alerts.add({ ...alert, foto_id, criado_em });
      list.changed();
      return reply.code(201).send({ id: key });
    },
  );

  app.get('/allalertas', { schema: allalertas }, async (request, reply) => {
    const rendered = await list.current();
    reply.header('etag', rendered.etag).header('cache-control', LIST_CACHE_CONTROL);
    varyOn(reply, 'accept-encoding');
    if (isFresh(request, rendered.etag)) return reply.code(304).send(null);

    const encoding = encodingFor(request.headers['accept-encoding'] ?? '');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    // Already JSON text: sent as bytes, past the serializer.
    return reply.type('application/json; charset=utf-8').send(rendered[encoding] as never);
  });
};

export default alerts;
