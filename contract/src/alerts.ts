import type { FromSchema } from 'json-schema-to-ts';
import { ALERT_KINDS } from './alert-kinds.js';
import { errorAnswer } from './errors.js';
import { ALERT_LIMITS } from './limits.js';
import { optionalText } from './optional-text.js';

// Empty, or a JPEG as canonical base64 (padding only at the end, no line breaks); the service checks
// the picture itself by decoding it.
const PHOTO =
  '^(data:image/jpe?g;base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))?$';

/** The request header (the IETF draft's name) that makes a retried `setalertas` safe. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** How long the service keeps a key with the answer it gave: a retry within this time gets that answer again. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// A structured-field string as the draft writes it ("…"), or the bare token that curl users type.
const IDEMPOTENCY_KEY = '^(?:"[A-Za-z0-9._~:+/=-]{8,128}"|[A-Za-z0-9._~:+/=-]{8,128})$';

/** The header's value for a key: a structured-field string. */
export const idempotencyKeyValue = (key: string) => `"${key}"`;

/**
 * `POST /setalertas`: 201 `{ id }` once the alert is stored.
 *
 * With an `Idempotency-Key` (a random id the app keeps with the report and sends with every try), the
 * service stores the report at most once per key: a later request with the same key, within
 * `IDEMPOTENCY_KEY_LIFETIME_MS`, gets the first answer again (with `Idempotent-Replayed: true`) and
 * adds no row. The same key with another report is 422; while the first request with a key is still
 * being handled, another one with it is 409 with `Retry-After`. Without the header every request stores.
 */
export const setalertas = {
  headers: {
    type: 'object',
    properties: { 'idempotency-key': { type: 'string', pattern: IDEMPOTENCY_KEY } },
  },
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
