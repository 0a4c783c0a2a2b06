import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const BAD_REQUEST = 'Requisição inválida.';

/** Texts of the answers Fastify and Node give on their own, which never repeat what the client sent. */
const TEXTS: Record<number, string> = {
  400: BAD_REQUEST,
  408: 'A requisição demorou demais para chegar.',
  431: 'Os cabeçalhos da requisição passam do limite.',
};

/**
 * For Node's HTTP parser (`clientErrorHandler`): a request it could not read (400), whose headers are
 * too large (431) or that did not arrive in time (408) is answered with the security headers, and
 * without echoing any of it; then the connection is closed.
 */
export function answerUnreadableRequest(headers: Record<string, string>) {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (error: Error & { code?: string }, socket: Socket) => {
    // A reset connection is gone already; there is no one to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ error: TEXTS[status] });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/**
 * For Fastify's `frameworkErrors`: a URL it cannot decode is a 400 with the security headers, whose
 * text does not repeat the URL (Fastify's own does).
 */
export function answerFrameworkError(headers: Record<string, string>) {
  return (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    reply.code(400).headers(headers).send({ error: BAD_REQUEST });
}
