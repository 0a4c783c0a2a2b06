import type { FromSchema } from 'json-schema-to-ts';

/** Body of every 4xx/5xx answer: one message that a person can read. */
export const errorAnswer = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;

export type ErrorAnswer = FromSchema<typeof errorAnswer>;
