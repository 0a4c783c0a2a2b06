import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { contentSecurityPolicy } from '../../server/src/plugins/external/security-headers';

// The real service's policy, so that every flow tried against the stub also runs under it.
const POLICY = Object.entries(contentSecurityPolicy([]))
  .map(([directive, values]) => `${directive} ${values.join(' ')}`)
  .join('; ');

/** What the stub answers to one endpoint: a status, a body (text as is, anything else as JSON), a delay. */
export interface StubReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

type Responder = StubReply | ((request: RecordedRequest) => StubReply);

/**
 * A programmable stand-in for the city's web service, serving the built app from the same origin
 * so that the app talks to it without any configuration. Endpoints not programmed answer 404.
 */
export class StubService {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private server?: FastifyInstance;
  url = '';

  /** Programs the answer of `METHOD /endpoint`, e.g. `on('GET', 'allalertas', { body: [] })`. */
  on(method: string, endpoint: string, responder: Responder): this {
    this.responders.set(`${method} /${endpoint}`, responder);
    return this;
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === `/${endpoint}`);
  }

  async start(): Promise<void> {
    // A browser may still hold a connection when the test ends; the stub must not wait for it.
    const server = Fastify({ bodyLimit: 5 * 1024 * 1024, forceCloseConnections: true });
    server.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, body === '' ? undefined : JSON.parse(body as string));
      } catch {
        done(null, body);
      }
    });
    server.addHook('onRequest', (_request, reply, done) => {
      reply.header('content-security-policy', POLICY);
      done();
    });
    await server.register(fastifyStatic, { root: resolve('www'), wildcard: false });
    const answer = async (
      request: { method: string; url: string; body: unknown },
      reply: import('fastify').FastifyReply,
    ) => {
      const path = request.url.replace(/\?.*/s, '');
      const recorded = { method: request.method, path, body: request.body };
      this.requests.push(recorded);
      const responder = this.responders.get(`${request.method} ${path}`);
      if (!responder) {
        return reply.code(404).send({ error: 'not programmed' });
      }
      const {
        status = 200,
        body = {},
        delayMs = 0,
      } = typeof responder === 'function' ? responder(recorded) : responder;
      if (delayMs) {
        await new Promise((done) => setTimeout(done, delayMs));
      }
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return reply
        .code(status)
        .type(typeof body === 'string' ? 'text/plain' : 'application/json')
        .send(text);
    };
    for (const endpoint of ['autentic', 'setusuarios', 'setalertas', 'allalertas', 'allposicoes']) {
      server.route({ method: ['GET', 'POST'], url: `/${endpoint}`, handler: answer });
    }
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    this.server = server;
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }
}
