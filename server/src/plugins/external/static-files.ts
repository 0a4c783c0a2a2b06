import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface StaticFilesOptions {
  /** The built app (www/); the service answers its API alone when it holds no index.html. */
  root: string;
  /** Answers a known address asked with a method it lacks (405), before the not-found rules. */
  refuseWrongMethod?: (request: FastifyRequest, reply: FastifyReply) => boolean;
}

/** The build names its scripts, styles and fonts NAME-HASH.EXT, the hash being 8 capitals or digits. */
const CONTENT_HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked against the service (ETag) before each use: the host page, dictionaries, data, worker files. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

const acceptsHtml = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');

const isStream = (payload: unknown): payload is Readable =>
  typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';

/**
 * A file stream for a client that went away would hold its descriptor for good: Node drops the answers
 * queued behind a pipelined request without closing them, and a file looked up after the socket closed
 * is answered into nothing.
 */
function releaseWhenAbandoned(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: () => void) {
  if (isStream(payload)) {
    if (request.raw.destroyed) payload.destroy();
    else
      request.raw.once('close', () => {
        if (!reply.raw.writableFinished) payload.destroy();
      });
  }
  done();
}

/**
 * Serves the built app: the build's brotli and gzip copies when the browser takes them, content-hashed
 * files cached for a year, everything else revalidated, and the host page for the app's own routes.
 */
const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { root, refuseWrongMethod }) => {
  const serveApp = existsSync(join(root, 'index.html'));
  if (serveApp) {
    // On the file routes only (the host page is small enough to be read at once): the API pays nothing for it.
    app.addHook('onRoute', (route) => {
      if (route.url.includes('*')) route.onSend = [...[route.onSend ?? []].flat(), releaseWhenAbandoned];
    });
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  } else {
    app.log.warn(`no app build at ${root} (run "npm run build"): serving the API only`);
  }

  // Paths the router does not know are the app's own routes when a browser asks for a page.
  app.setNotFoundHandler((request, reply: FastifyReply) => {
    if (refuseWrongMethod?.(request, reply)) return reply;
    if (serveApp && acceptsHtml(request)) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ error: 'Endereço não encontrado.' });
  });
};

export default fp(staticFiles, { name: 'static-files' });
