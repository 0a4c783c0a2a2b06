import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ALERT_KINDS } from '../../../src/models/alert-kinds.js';
import { AlertList, pickEncoding } from '../alert-list.js';
import { cleanPhoto } from '../photo.js';
import { DESCRICAO_MAX_LENGTH } from '../../../src/models/alerta-limits.js';
import { errorReply } from '../schemas.js';
import { WRITE_LIMIT } from '../throttling.js';

const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

// Empty, or a JPEG as canonical base64 (padding only at the end, no line breaks); the picture itself
// is checked by decoding it.
const PHOTO =
  '^(data:image/jpe?g;base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))?$';

const createSchema = {
  body: {
    type: 'object',
    required: ['tipo', 'latitude', 'longitude'],
    properties: {
      imagem: { type: 'string', pattern: PHOTO, default: '' },
      tipo: { type: 'string', enum: ALERT_KINDS },
      descricao: text(DESCRICAO_MAX_LENGTH),
      endereco: text(200),
      bairro: text(100),
      cidade: text(100),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      numero: text(20),
      usuarios_id: text(50),
    },
  },
  response: {
    201: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } }, additionalProperties: false },
    '4xx': errorReply,
  },
} as const;

// The list is public and fetched on every map opening: only what a marker needs, so a photo,
// a description or a user id can never leak into it.
const listSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'tipo', 'latitude', 'longitude', 'criado_em'],
        properties: {
          id: { type: 'integer' },
          tipo: { type: 'string' },
          latitude: { type: 'number' },
          longitude: { type: 'number' },
          criado_em: { type: 'string' },
        },
      },
    },
    304: { type: 'null' },
  },
} as const;

const NOT_A_PHOTO = 'A foto precisa ser uma imagem JPEG ou PNG.';

export interface AlertRoutesOptions {
  now: () => Date;
  bodyLimit: number;
  photoMaxPixels: number;
  retentionDays: number;
}

const alerts: FastifyPluginAsyncJsonSchemaToTs<{ Options: AlertRoutesOptions }> = async (app, options) => {
  const { now, bodyLimit, photoMaxPixels, retentionDays } = options;
  const list = new AlertList(app.alerts, retentionDays, now);

  app.post(
    '/setalertas',
    { schema: createSchema, bodyLimit, config: { rateLimit: WRITE_LIMIT } },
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

  app.get('/allalertas', { schema: listSchema }, async (request, reply) => {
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
