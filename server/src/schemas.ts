/** Body of every 4xx/5xx answer: one message that a person can read. */
export const errorReply = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;
