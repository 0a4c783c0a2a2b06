import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PATH } from '../../plugins/app/staff-sessions.js';

/** The console's page, its script modules and style: a few files of `server/console/`, served as written. */
export const CONSOLE_FOLDER = fileURLToPath(new URL('../../../console/', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

const consoleFile = {
  params: {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', pattern: '^[a-z][a-z0-9-]*\\.(html|js|css)$' } },
  },
} as const;

interface ConsoleFile {
  body: Buffer;
  type: string;
  etag: string;
}

function readConsole(folder: string): Map<string, ConsoleFile> {
  const files = new Map<string, ConsoleFile>();
  for (const name of readdirSync(folder)) {
    const type = TYPES[extname(name)];
    if (type === undefined) continue;
    const body = readFileSync(join(folder, name));
    files.set(name, { body, type, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` });
  }
  return files;
}

/**
 * `/painel`: the staff console, a page of its own apart from the app. Its files are read once at start
 * and kept in memory: the addresses are the file names, so no path reaches the disk.
 */
const consolePage: FastifyPluginAsync = async (app) => {
  const files = readConsole(CONSOLE_FOLDER);
  const send = (file: ConsoleFile | undefined, request: FastifyRequest, reply: FastifyReply) => {
    if (file === undefined) return reply.code(404).send({ error: 'Endereço não encontrado.' });
    reply.header('etag', file.etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type(file.type).send(file.body);
  };

  app.get(CONSOLE_PATH, { schema: {} }, (request, reply) => send(files.get('index.html'), request, reply));
  app.get<{ Params: { file: string } }>(`${CONSOLE_PATH}/:file`, { schema: consoleFile }, (request, reply) =>
    send(files.get(request.params.file), request, reply),
  );
};

export default consolePage;
