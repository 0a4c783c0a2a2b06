import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface SecurityHeadersOptions {
  /** The headers, from `securityHeaders`. */
  headers: Record<string, string>;
}

/**
 * The content security policy the app runs under: Ionic and Leaflet set inline styles, photos picked in
 * the browser are data: and blob: addresses, and Ionic's icons are fetched from data: addresses.
 */
export function contentSecurityPolicy(tileOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tileOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers helmet sets, worked out once: they depend on no request, and running helmet's
 * middleware chain for every answer halved the throughput of the smallest endpoints.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** The security headers of every answer, for map tiles from `tileOrigins`. */
export const securityHeadersFor = (tileOrigins: readonly string[]) =>
  helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(tileOrigins) },
    referrerPolicy: { policy: 'no-referrer' },
    // The app opens no cross-origin windows or embeds; nothing of it is meant to be framed.
    crossOriginEmbedderPolicy: false,
  });

/**
 * Security headers on every answer that goes through Fastify's hooks, errors and files included;
 * `client-errors.ts` puts them on the answers given before a request exists.
 */
export default fp<SecurityHeadersOptions>(
  async (app, { headers }) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'security-headers' },
);
