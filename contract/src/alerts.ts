import type { FromSchema } from 'json-schema-to-ts';
import { ALERT_KINDS } from './alert-kinds.js';
import { errorAnswer } from './errors.js';
import { ALERT_LIMITS } from './limits.js';
import { optionalText } from './optional-text.js';

// Empty, or a JPEG as canonical base64 (padding only at the end, no line breaks); the service checks
// the picture itself by decoding it.
const PHOTO =
  '^(data:image/jpe?g;base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))?$';

/** `POST /setalertas`: 201 `{ id }` once the alert is stored. */
export const setalertas = {
  body: {
    type: 'object',
    required: ['tipo', 'latitude', 'longitude'],
    // The order is the order on the wire.
    properties: {
      imagem: { type: 'string', pattern: PHOTO, default: '' },
      tipo: { type: 'string', enum: ALERT_KINDS },
      descricao: optionalText(ALERT_LIMITS.descricao),
      endereco: optionalText(ALERT_LIMITS.endereco),
      bairro: optionalText(ALERT_LIMITS.bairro),
      cidade: optionalText(ALERT_LIMITS.cidade),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      numero: optionalText(ALERT_LIMITS.numero),
      usuarios_id: optionalText(ALERT_LIMITS.usuarios_id),
    },
    additionalProperties: false,
  },
  response: {
    201: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } }, additionalProperties: false },
    '4xx': errorAnswer,
  },
} as const;

/**
 * `GET /allalertas`: every alert, oldest first. The list is public and fetched on every map opening:
 * only what a marker needs, so a photo, a description or a user id can never leak into it.
 */
export const allalertas = {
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
          // ISO 8601, UTC.
          criado_em: { type: 'string' },
        },
        additionalProperties: false,
      },
    },
    304: { type: 'null' },
  },
} as const;

/** An alert as the app posts it: all ten fields. */
export type AlertReport = FromSchema<typeof setalertas.body>;
export type AlertCreated = FromSchema<(typeof setalertas.response)[201]>;
/** One alert of the public list. */
export type AlertSummary = FromSchema<(typeof allalertas.response)[200]>[number];
