import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { autentic, setusuarios, type SignupAnswer } from '@tavirela/contract';
import { WRITE_LIMIT } from '../../plugins/app/write-limit.js';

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
    const email = normaliseEmail(request.body.email);
    const account = logins.keyOf(email);
    const wait = await logins.waitSeconds(account);
    if (wait > 0) {
      request.log.warn({ securityEvent: 'login-refused-waiting', account }, 'login while the account waits');
      return reply.code(429).header('retry-after', String(wait)).send({ error: LOGIN_WAIT });
    }

    const stored = await app.accounts.passwordOf(email);
    const { matches, outdated } = await app.passwords.verify(request.body.senha, stored);
    if (!matches) {
      await logins.failed(account);
      request.log.warn({ securityEvent: 'login-failed', account }, 'failed login');
      return reply.code(401).send({ error: LOGIN_REFUSED });
    }
    await logins.succeeded(account);
    if (outdated) await app.accounts.setPassword(email, await app.passwords.hash(request.body.senha));
    return { ok: true };
  });

  // Refusals are answered 200 too, so the answer is always a sign-up answer, never the error form.
  app.post(
    '/setusuarios',
    { schema: setusuarios, config: { rateLimit: WRITE_LIMIT } },
    async (request): Promise<SignupAnswer> => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      // Blanks are a valid password, but not a name or an e-mail.
      if (body.nome.trim() === '' || email === '' || body.senha === '') return { id: 0, error: MISSING_FIELDS };

      const senha = await app.passwords.hash(body.senha);
      const id = await app.accounts.create({ ...body, email, senha, criado_em: now().toISOString() });
      return id === undefined ? { id: 0, error: EMAIL_TAKEN } : { id, error: '' };
    },
  );
};

export default accounts;
