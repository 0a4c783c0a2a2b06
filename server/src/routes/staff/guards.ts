import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffSession, StaffSessions } from '../../plugins/app/staff-sessions.js';

const SIGN_IN = 'Entre com sua conta da equipe.';
const NO_TOKEN = 'A página do painel está desatualizada: recarregue-a.';
const CHANGE_PASSWORD = 'Troque a senha provisória antes de continuar.';
const READS = new Set(['GET', 'HEAD']);

/** Refuses requests without an open session (401), and changes without the session's CSRF token (403). */
export const requireSession = (sessions: StaffSessions) => async (request: FastifyRequest, reply: FastifyReply) => {
  const session = await sessions.of(request);
  if (session === undefined) return reply.code(401).send({ error: SIGN_IN });
  if (!READS.has(request.method) && !sessions.carriesCsrfToken(session, request)) {
    request.log.warn({ securityEvent: 'staff-csrf-refused' }, 'staff change without its token');
    return reply.code(403).send({ error: NO_TOKEN });
  }
  request.staffSession = session;
  return undefined;
};

/** A session opened with a one-time password may only change it. */
export async function requireOwnPassword(request: FastifyRequest, reply: FastifyReply) {
  if (request.staffSession?.mustChangePassword !== false) return reply.code(403).send({ error: CHANGE_PASSWORD });
  return undefined;
}

/** The session the guard found; a route outside the guard has none, which is a fault of ours. */
export function sessionOf(request: FastifyRequest): StaffSession {
  if (request.staffSession === null) throw new Error(`${request.url} is served outside the staff guard`);
  return request.staffSession;
}
