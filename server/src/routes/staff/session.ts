/*
 * Lets a signed-in staff member read their session, close it and change their password. The routes
 * take the session from sessionOf, and the two that answer with it add a CSRF token for later
 * changes. A password change goes through the login throttle first, then the check of the current
 * password, and only then stores the new hash.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { abandonment } from '../abandonment.js';
import { sessionOf } from './guards.js';
import { changePassword, closeSession, currentSession } from './schemas.js';
import { staffLoginKey } from './staff-email.js';

const WRONG_PASSWORD = 'A senha atual não confere.';
const WAIT = 'Muitas tentativas com senha errada. Tente de novo em alguns minutos.';
const SAME_PASSWORD = 'Escolha uma senha diferente da atual.';

/** The signed-in member's own session: who it is, signing out, and changing the password. */
const sessionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const sessions = app.staffSessions;

  app.get('/painel/api/sessao', { schema: currentSession }, async (request) => {
    const session = sessionOf(request);
    return { email: session.email, trocar_senha: session.mustChangePassword, csrf: sessions.csrfToken(session) };
  });

  app.delete('/painel/api/sessao', { schema: closeSession }, async (request, reply) => {
    await sessions.close(sessionOf(request), reply);
    return reply.code(204).send(null);
  });

  app.put('/painel/api/senha', { schema: changePassword }, async (request, reply) => {
    const session = sessionOf(request);
    const { atual, nova } = request.body;
    // Guessing the password from an open session is throttled as a login is.
    const logins = app.loginThrottle;
    // The attempt opened here must be settled by failed or succeeded once the password has been
    // checked.
    const attempt = await logins.begin(logins.accountOf(staffLoginKey(session.email)), request.ip);
    if ('waitSeconds' in attempt) {
      return reply.code(429).header('retry-after', String(attempt.waitSeconds)).send({ error: WAIT });
    }
    const member = await app.staff.find(session.email);
    const { matches } = await app.passwords.verify(atual, member?.senha, abandonment(reply));
    if (member === undefined || !matches) {
      await logins.failed(attempt);
      return reply.code(400).send({ error: WRONG_PASSWORD });
    }
    // Settled before the comparison below: the current password was right, even if the new one is
    // then refused.
    await logins.succeeded(attempt);
    if (nova === atual) return reply.code(400).send({ error: SAME_PASSWORD });
    // The session's key goes along so that this session can outlive the change while the member's
    // others end.
    await app.staff.changePassword(member.id, await app.passwords.hash(nova), session.key);
    request.log.info({ securityEvent: 'staff-password-changed' }, 'staff password changed');
    // The flag is written out because session was read before the change.
    return { email: session.email, trocar_senha: false, csrf: sessions.csrfToken(session) };
  });
};

export default sessionRoutes;
