import type { FromSchema } from 'json-schema-to-ts';

/** `GET /allposicoes`: where the bus is now; both coordinates null outside service hours. */
export const allposicoes = {
  response: {
    200: {
      type: 'object',
      required: ['nome', 'latitude', 'longitude'],
      properties: {
        nome: { type: 'string' },
        latitude: { type: ['number', 'null'] },
        longitude: { type: ['number', 'null'] },
      },
      additionalProperties: false,
    },
    304: { type: 'null' },
  },
} as const;

export type BusPosition = FromSchema<(typeof allposicoes.response)[200]>;
