import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** Where map tiles come from. */
  tileOrigins: string[];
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

/** Security headers on every answer. */
export default fp<SecurityHeadersOptions>(
  async (app, { tileOrigins }) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(tileOrigins) },
      referrerPolicy: { policy: 'no-referrer' },
      // The app opens no cross-origin windows or embeds; nothing of it is meant to be framed.
      crossOriginEmbedderPolicy: false,
    });
  },
  { name: 'security-headers' },
);
