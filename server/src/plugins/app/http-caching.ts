import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether the client's copy (If-None-Match, weak tags included) is the one of this entity tag. */
export function isFresh(request: FastifyRequest, etag: string): boolean {
  const tags = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags !== undefined && (tags.includes(etag) || tags.includes('*'));
}

function withVary(current: string, header: string): string {
  const names = current
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === header.toLowerCase())) return current;
  return [...names, header].join(', ');
}

/**
 * `work` remembered for the last few texts it was given: requests carry the same few header values
 * over and over (Accept-Encoding, Vary), each worth reading once.
 */
export function remembered<T>(work: (text: string) => T, size = 64): (text: string) => T {
  const values = new Map<string, T>();
  return (text) => {
    let value = values.get(text);
    if (value === undefined) {
      value = work(text);
      if (values.size >= size) values.clear();
      values.set(text, value);
    }
    return value;
  };
}

const varyWith = remembered((key) => {
  const [current = '', header = ''] = key.split('\n');
  return withVary(current, header);
});

/** Adds a header to Vary, keeping what is there (CORS puts Origin in it, which shared caches must heed). */
export function varyOn(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  reply.header('vary', varyWith(`${text}\n${header}`));
}
