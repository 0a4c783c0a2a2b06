import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, verifyPassword } from '../passwords.js';
import { errorReply } from '../schemas.js';

interface LoginBody {
  email: string;
  senha: string;
}

interface SignupBody {
  nome: string;
  email: string;
  senha: string;
  cidade: string;
  bairro: string;
  rua: string;
  numero: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'senha'],
    properties: { email: { type: 'string', maxLength: 254 }, senha: { type: 'string', maxLength: 1024 } },
  },
  response: {
    200: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } },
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
    },
    '4xx': errorReply,
  },
} as const;

const MISSING_FIELDS = 'Preencha nome, e-mail e senha para criar a conta.';
const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
const LOGIN_REFUSED = 'E-mail ou senha inválidos.';

/** E-mails are kept and compared trimmed and in lower case. */
const normaliseEmail = (email: string) => email.trim().toLowerCase();

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

const accounts: FastifyPluginAsync<{ now: () => Date }> = async (app, { now }) => {
  const findPassword = app.db.prepare<[string], { senha: string }>('SELECT senha FROM usuarios WHERE email = ?');
  const insertAccount = app.db.prepare(
    `INSERT INTO usuarios (nome, email, senha, cidade, bairro, rua, numero, criado_em)
     VALUES (@nome, @email, @senha, @cidade, @bairro, @rua, @numero, @criado_em)`,
  );

  app.post<{ Body: LoginBody }>('/autentic', { schema: loginSchema }, async (request, reply) => {
    const { email, senha } = request.body;
    const account = findPassword.get(normaliseEmail(email));
    const matches = await verifyPassword(senha, account?.senha);
    if (!matches) return reply.code(401).send({ error: LOGIN_REFUSED });
    return { ok: true };
  });

  app.post<{ Body: SignupBody }>('/setusuarios', { schema: signupSchema }, async (request) => {
    const body = request.body;
    const email = normaliseEmail(body.email);
    // Blanks are a valid password, but not a name or an e-mail.
    if (body.nome.trim() === '' || email === '' || body.senha === '') return { id: 0, error: MISSING_FIELDS };

    const senha = await hashPassword(body.senha);
    try {
      const result = insertAccount.run({ ...body, email, senha, criado_em: now().toISOString() });
      return { id: Number(result.lastInsertRowid), error: '' };
    } catch (error) {
      if (isUniqueViolation(error)) return { id: 0, error: EMAIL_TAKEN };
      throw error;
    }
  });
};

export default accounts;
