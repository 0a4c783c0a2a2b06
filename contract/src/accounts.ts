import type { FromSchema } from 'json-schema-to-ts';
import { errorAnswer } from './errors.js';
import { ACCOUNT_LIMITS } from './limits.js';
import { optionalText, text } from './optional-text.js';

/** `POST /autentic`: 200 `{ ok: true }` for the right password, 401 for a wrong one, 429 while the account waits. */
export const autentic = {
  body: {
    type: 'object',
    required: ['email', 'senha'],
    properties: {
      email: text(ACCOUNT_LIMITS.email),
      senha: text(ACCOUNT_LIMITS.senha),
    },
    additionalProperties: false,
  },
  response: {
    200: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } }, additionalProperties: false },
    '4xx': errorAnswer,
  },
} as const;

/**
 * `POST /setusuarios`: 200 `{ id, error: "" }` once created, 200 `{ id: 0, error }` when refused.
 * Missing fields count as empty text, so a missing name, e-mail or password gets the same readable
 * answer as an empty one; only wrong types are rejected outright.
 */
export const setusuarios = {
  body: {
    type: 'object',
    // The order is the order on the wire.
    properties: {
      nome: optionalText(ACCOUNT_LIMITS.nome),
      email: optionalText(ACCOUNT_LIMITS.email),
      senha: optionalText(ACCOUNT_LIMITS.senha),
      cidade: optionalText(ACCOUNT_LIMITS.cidade),
      bairro: optionalText(ACCOUNT_LIMITS.bairro),
      rua: optionalText(ACCOUNT_LIMITS.rua),
      numero: optionalText(ACCOUNT_LIMITS.numero),
    },
    additionalProperties: false,
  },
  response: {
    200: {
      type: 'object',
      required: ['id', 'error'],
      properties: { id: { type: 'integer' }, error: { type: 'string' } },
      additionalProperties: false,
    },
    '4xx': errorAnswer,
  },
} as const;

/** What the login screen sends. */
export type LoginAccount = FromSchema<typeof autentic.body>;
export type LoginAnswer = FromSchema<(typeof autentic.response)[200]>;
/** What the sign-up screen sends. */
export type SignupAccount = FromSchema<typeof setusuarios.body>;
/** An `id` above 0 means the account was created; otherwise `error` says why not. */
export type SignupAnswer = FromSchema<(typeof setusuarios.response)[200]>;
