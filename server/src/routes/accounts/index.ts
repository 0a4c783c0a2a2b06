/*
 * Serves login and sign-up with schemas imported from the contract package. For a login, the app's
 * throttle either gives a number of seconds to wait or opens an attempt, which is reported as
 * failed or succeeded once the password has been verified. Verifying and the sign-up hash receive
 * a signal that aborts when the client leaves before its answer is finished. Sign-up tells its
 * outcome through the id and the error text.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { autentic, setusuarios, type SignupAnswer } from '@tavirela/contract';
import { HashingBusyError } from '../../plugins/app/passwords.js';
import { WRITE_LIMIT } from '../../plugins/app/write-limit.js';
import { abandonment } from '../abandonment.js';

const MISSING_FIELDS = 'Preencha nome, e-mail e senha para criar a conta.';
const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
const LOGIN_REFUSED = 'E-mail ou senha inválidos.';
const LOGIN_WAIT = 'Muitas tentativas com senha errada. Tente de novo em alguns minutos.';

/** E-mails are kept and compared trimmed and in lower case. */
const normaliseEmail = (email: string) => email.trim().toLowerCase();

export interface AccountRoutesOptions {
  now: () => Date;
}

const accounts: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRoutesOptions }> = async (app, { now }) => {
  const logins = app.loginThrottle;

  app.post('/autentic', { schema: autentic, config: { rateLimit: WRITE_LIMIT } }, async (request, reply) => {
    // Refused before anything is counted or read: a flood past the hashing queue costs little.
    if (app.passwords.full) throw new HashingBusyError();
    const email = normaliseEmail(request.body.email);
    const account = logins.accountOf(email);
    // Begun before the stored password is read, so a waiting account is refused without any
    // hashing.
    const attempt = await logins.begin(account, request.ip);
    // The presence of waitSeconds tells a refusal from an opened attempt; below this branch,
    // attempt is the kind that failed and succeeded take.
    if ('waitSeconds' in attempt) {
      request.log.warn({ securityEvent: 'login-refused-waiting', account }, 'login while the account waits');
      return reply.code(429).header('retry-after', String(attempt.waitSeconds)).send({ error: LOGIN_WAIT });
    }
    const stored = await app.accounts.passwordOf(email);
    const { matches, outdated } = await app.passwords.verify(request.body.senha, stored, abandonment(reply));
    if (!matches) {
      await logins.failed(attempt);
      request.log.warn({ securityEvent: 'login-failed', account }, 'failed login');
      return reply.code(401).send({ error: LOGIN_REFUSED });
    }
    await logins.succeeded(attempt);
    // Only after a match is the plain password known to be right, so an outdated hash is replaced
    // here.
    if (outdated) await app.accounts.setPassword(email, await app.passwords.hash(request.body.senha));
    return { ok: true };
  });

  // Refusals are answered 200 too, so the answer is always a sign-up answer, never the error form.
  app.post(
    '/setusuarios',
    { schema: setusuarios, config: { rateLimit: WRITE_LIMIT } },
    async (request, reply): Promise<SignupAnswer> => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      // Blanks are a valid password, but not a name or an e-mail.
      if (body.nome.trim() === '' || email === '' || body.senha === '') return { id: 0, error: MISSING_FIELDS };

      const senha = await app.passwords.hash(body.senha, abandonment(reply));
      // The hash is made before the e-mail is known to be free; a taken one shows only here, as an
      // undefined id.
      const id = await app.accounts.create({ ...body, email, senha, criado_em: now().toISOString() });
      return id === undefined ? { id: 0, error: EMAIL_TAKEN } : { id, error: '' };
    },
  );
};

export default accounts;
