import type { FastifyPluginAsync } from 'fastify';
import { DESCRICAO_MAX_LENGTH } from '../../../src/models/alerta-limits.js';
import { errorReply } from '../schemas.js';

interface AlertaBody {
  imagem: string;
  tipo: string;
  descricao: string;
  endereco: string;
  bairro: string;
  cidade: string;
  latitude: number;
  longitude: number;
  numero: string;
  usuarios_id: string;
}

interface AlertSummary {
  id: number;
  tipo: string;
  latitude: number;
  longitude: number;
  criado_em: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

// Empty, or a JPEG as canonical base64 (padding only at the end, no line breaks).
const PHOTO = '^(data:image/jpe?g;base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))?$';

const createSchema = {
  body: {
    type: 'object',
    required: ['tipo', 'latitude', 'longitude'],
    properties: {
      imagem: { type: 'string', pattern: PHOTO, default: '' },
      tipo: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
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
    201: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
    '4xx': errorReply,
  },
} as const;

// The list is public and fetched on every map opening: the response schema lets through only
// what a marker needs, so a photo, a description or a user id can never leak into it.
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
  },
} as const;

const alerts: FastifyPluginAsync<{ now: () => Date }> = async (app, { now }) => {
  const insertAlert = app.db.prepare(
    `INSERT INTO alertas (imagem, tipo, descricao, endereco, bairro, cidade, latitude, longitude, numero, usuarios_id, criado_em)
     VALUES (@imagem, @tipo, @descricao, @endereco, @bairro, @cidade, @latitude, @longitude, @numero, @usuarios_id, @criado_em)`,
  );
  const listAlerts = app.db.prepare<[], AlertSummary>(
    'SELECT id, tipo, latitude, longitude, criado_em FROM alertas ORDER BY id',
  );

  app.post<{ Body: AlertaBody }>('/setalertas', { schema: createSchema }, async (request, reply) => {
    // One INSERT is one transaction: the alert is either fully stored or not at all.
    const result = insertAlert.run({ ...request.body, criado_em: now().toISOString() });
    return reply.code(201).send({ id: Number(result.lastInsertRowid) });
  });

  app.get('/allalertas', { schema: listSchema }, async () => listAlerts.all());
};

export default alerts;
