/*
 * Signs staff in with a single POST route. An attempt passes the throttle before the account is
 * looked up, is settled as failed or succeeded once the password is checked, and opens a session
 * only after the expiry of a one-time password is ruled out.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HashingBusyError } from '../../plugins/app/passwords.js';
import { WRITE_LIMIT } from '../../plugins/app/write-limit.js';
import { abandonment } from '../abandonment.js';
import { login } from './schemas.js';
import { normaliseEmail, staffLoginKey } from './staff-email.js';

const LOGIN_REFUSED = 'E-mail ou senha inválidos.';
const LOGIN_WAIT = 'Muitas tentativas com senha errada. Tente de novo em alguns minutos.';
const EXPIRED = 'A senha provisória expirou. Peça uma nova a quem administra o painel.';

export interface LoginOptions {
  now: () => Date;
}

/** A staff member signs in: throttled and logged as residents' logins are, and a session cookie on success. */
const loginRoute: FastifyPluginAsyncJsonSchemaToTs<{ Options: LoginOptions }> = async (app, { now }) => {
  const logins = app.loginThrottle;

  app.post('/painel/api/sessao', { schema: login, config: { rateLimit: WRITE_LIMIT } }, async (request, reply) => {
    // Refused before anything is counted or read: a flood past the hashing queue costs little.
    if (app.passwords.full) throw new HashingBusyError();
    const email = normaliseEmail(request.body.email);
    const account = logins.accountOf(staffLoginKey(email));
    // Begun before the lookup, so unknown addresses are throttled just as known ones are.
    const attempt = await logins.begin(account, request.ip);
    if ('waitSeconds' in attempt) {
      request.log.warn(
        { securityEvent: 'staff-login-refused-waiting', account },
        'staff login while the account waits',
      );
      return reply.code(429).header('retry-after', String(attempt.waitSeconds)).send({ error: LOGIN_WAIT });
    }
    const member = await app.staff.find(email);
    // Runs even without a member, passing an undefined hash; an unknown address and a wrong
    // password then share one answer.
    const { matches, outdated } = await app.passwords.verify(request.body.senha, member?.senha, abandonment(reply));
    if (member === undefined || !matches) {
      await logins.failed(attempt);
      request.log.warn({ securityEvent: 'staff-login-failed', account }, 'failed staff login');
      return reply.code(401).send({ error: LOGIN_REFUSED });
    }
    // Settled before the expiry check: a right but expired password doesn't count as a failed
    // attempt.
    await logins.succeeded(attempt);
    const oneTime = member.senha_provisoria_ate !== null;
    // The limit is in epoch milliseconds, and a password expires at that very instant, not just
    // after it.
    if (oneTime && (member.senha_provisoria_ate ?? 0) <= now().getTime()) {
      request.log.warn({ securityEvent: 'staff-login-expired', account }, 'staff login with an expired password');
      return reply.code(401).send({ error: EXPIRED });
    }
    // The plain password is at hand only during this request, so an outdated hash is renewed now.
    if (outdated) await app.staff.rehash(member.id, await app.passwords.hash(request.body.senha));
    await app.staffSessions.open(reply, member.id);
    request.log.info({ securityEvent: 'staff-login', account }, 'staff login');
    // Tells the console to ask for a new password; until then the guard refuses the report routes.
    return { email, trocar_senha: oneTime };
  });
};

export default loginRoute;
