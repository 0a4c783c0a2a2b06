import type { FromSchema } from 'json-schema-to-ts';

/**
 * `GET /allposicoes`: where the bus was when it last sent its position, and when (`atualizado_em`, ISO 8601);
 * both coordinates null and no time outside service hours. Older services send no time.
 */
export const allposicoes = {
  response: {
    200: {
      type: 'object',
      required: ['nome', 'latitude', 'longitude'],
      properties: {
        nome: { type: 'string' },
        latitude: { type: ['number', 'null'] },
        longitude: { type: ['number', 'null'] },
        atualizado_em: { type: 'string' },
      },
      additionalProperties: false,
    },
    304: { type: 'null' },
  },
} as const;

export type BusPosition = FromSchema<(typeof allposicoes.response)[200]>;
