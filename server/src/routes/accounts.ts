/*
 * Registers two POST routes, one for login and one for sign-up, under the same write limit and the
 * same e-mail normalisation. A login asks the throttle for a wait, reads the stored password,
 * verifies the one sent and reports the outcome to the throttle before it answers. A sign-up
 * checks its three needed fields, hashes the password and creates the account. Its refusals travel
 * in a 200 answer with id 0, whereas a refused login is answered 401 or 429.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { LoginThrottle } from '../login-throttle.js';
import { errorReply } from '../schemas.js';
import type { Throttle } from '../settings.js';
import { WRITE_LIMIT } from '../throttling.js';

const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

/**
 * Both fields are required here, so a missing one is rejected by the schema, while an empty one
 * still reaches the handler.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'senha'],
    properties: { email: { type: 'string', maxLength: 254 }, senha: { type: 'string', maxLength: 1024 } },
  },
  response: {
    200: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } }, additionalProperties: false },
    '4xx': errorReply,
  },
} as const;

// Missing fields default to empty text, so a missing name, e-mail or password gets the same
// readable answer as an empty one; only wrong types are rejected outright.
const signupSchema = {
  body: {
    type: 'object',
    properties: {
      nome: text(200),
      email: text(254),
      senha: text(1024),
      cidade: text(100),
      bairro: text(100),
      rua: text(200),
      numero: text(20),
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['id', 'error'],
      properties: { id: { type: 'integer' }, error: { type: 'string' } },
      additionalProperties: false,
    },
    '4xx': errorReply,
  },
} as const;

const MISSING_FIELDS = 'Preencha nome, e-mail e senha para criar a conta.';
const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
const LOGIN_REFUSED = 'E-mail ou senha inválidos.';
const LOGIN_WAIT = 'Muitas tentativas com senha errada. Tente de novo em alguns minutos.';

/** E-mails are kept and compared trimmed and in lower case. */
const normaliseEmail = (email: string) => email.trim().toLowerCase();

export interface AccountRoutesOptions {
  now: () => Date;
  throttle: Throttle;
}

const accounts: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRoutesOptions }> = async (
  app,
  { now, throttle },
) => {
  // Created once when the plugin is registered, so login requests share one throttle.
  const logins = new LoginThrottle(app.loginFailures, throttle, now);

  app.post('/autentic', { schema: loginSchema, config: { rateLimit: WRITE_LIMIT } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    const account = logins.keyOf(email);
    // Asked before the stored password is read, so a login refused for waiting costs no hashing.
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
    // The plain password is known to be right only at this point, so an outdated hash can be
    // replaced here without asking the user.
    if (outdated) await app.accounts.setPassword(email, await app.passwords.hash(request.body.senha));
    return { ok: true };
  });

  app.post('/setusuarios', { schema: signupSchema, config: { rateLimit: WRITE_LIMIT } }, async (request) => {
    const body = request.body;
    const email = normaliseEmail(body.email);
    // Blanks are a valid password, but not a name or an e-mail.
    if (body.nome.trim() === '' || email === '' || body.senha === '') return { id: 0, error: MISSING_FIELDS };

    const senha = await app.passwords.hash(body.senha);
    // The spread comes first, so the normalised e-mail and the hash replace the raw values from
    // the body.
    const id = await app.accounts.create({ ...body, email, senha, criado_em: now().toISOString() });
    return id === undefined ? { id: 0, error: EMAIL_TAKEN } : { id, error: '' };
  });
};

export default accounts;
