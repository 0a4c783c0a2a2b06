/*
 * Runs sign-up and login over injected HTTP requests, repeating the suite for each database engine
 * the helpers offer. Each test gets its own app, and most first create the account they need
 * through the sign-up route, then check the answer, the stored rows or both. Login refusals are
 * expected as 401, sign-up refusals as 200 with id 0, and malformed bodies as 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, countRows, engines, rows } from '../../../testing/helpers.js';

/**
 * A complete, valid sign-up body; the tests spread it and change just the field under test, so a
 * refusal can be put down to that field.
 */
const ana = {
  nome: 'Ana Souza',
  email: 'ana@tavirela.br',
  senha: 'pão de queijo',
  cidade: 'Tavirela',
  bairro: 'Centro',
  rua: 'Rua das Flores',
  numero: '12',
};

describe.each(engines())('accounts on $name', (engine) => {
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

  // A new app per test, so ids start at 1 and the row counts below hold only what the test itself
  // sent.
  beforeEach(async () => {
    app = await buildTestApp({ engine });
  });
  afterEach(() => app.close());

  it('creates an account and answers its id with an empty error', async () => {
    const response = await post('/setusuarios', ana);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: 1, error: '' });
  });

  describe('login after sign-up', () => {
    // Runs after the outer beforeEach, so the account goes into the app just built for this test.
    beforeEach(async () => {
      await post('/setusuarios', ana);
    });

    it.each([
      { condition: 'the same e-mail and password', email: ana.email, senha: ana.senha, status: 200 },
      {
        condition: 'the e-mail in capitals with blanks around',
        email: '  ANA@Tavirela.br ',
        senha: ana.senha,
        status: 200,
      },
      { condition: 'a wrong password', email: ana.email, senha: 'pão de sal', status: 401 },
      { condition: 'the password in other case', email: ana.email, senha: ana.senha.toUpperCase(), status: 401 },
      { condition: 'an unknown e-mail', email: 'bia@tavirela.br', senha: ana.senha, status: 401 },
      { condition: 'an empty password', email: ana.email, senha: '', status: 401 },
    ])('answers $status for $condition', async ({ email, senha, status }) => {
      const response = await post('/autentic', { email, senha });

      expect(response.statusCode).toBe(status);
      // An unknown e-mail must give the same text as a wrong password, so the answer doesn't tell
      // whether an account exists.
      expect(response.json()).toEqual(status === 200 ? { ok: true } : { error: 'E-mail ou senha inválidos.' });
    });
  });

  it.each([
    { condition: 'the same e-mail', email: ana.email },
    { condition: 'the e-mail in other case', email: 'Ana@TAVIRELA.br' },
    { condition: 'the e-mail with blanks around', email: ' ana@tavirela.br\t' },
  ])('refuses a second account with $condition, with a message and id 0', async ({ email }) => {
    await post('/setusuarios', ana);

    // The name differs from the first sign-up, so only the e-mail can cause the refusal.
    const response = await post('/setusuarios', { ...ana, nome: 'Outra Ana', email });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: 0, error: 'Este e-mail já está cadastrado.' });
    // The count shows that the first account is still there and the second was not added beside
    // it.
    expect(await countRows(app, 'usuarios')).toBe(1);
  });

  it.each([
    { condition: 'an empty name', body: { ...ana, nome: '' } },
    { condition: 'a name of blanks', body: { ...ana, nome: '   ' } },
    { condition: 'an empty e-mail', body: { ...ana, email: '' } },
    { condition: 'an empty password', body: { ...ana, senha: '' } },
    { condition: 'no name, e-mail or password at all', body: { cidade: 'Tavirela' } },
  ])('refuses a sign-up with $condition, with a message and id 0', async ({ body }) => {
    // The last case sends a city alone: the fields left out must give the readable message, not a
    // schema error.
    const response = await post('/setusuarios', body);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: 0, error: 'Preencha nome, e-mail e senha para criar a conta.' });
    expect(await countRows(app, 'usuarios')).toBe(0);
  });

  it('accepts a password of blanks and an address left out', async () => {
    const response = await post('/setusuarios', { nome: 'Bia', email: 'bia@tavirela.br', senha: '   ' });

    expect(response.json()).toEqual({ id: 1, error: '' });
    expect((await rows(app, 'SELECT cidade, bairro, rua, numero FROM usuarios'))[0]).toEqual({
      cidade: '',
      bairro: '',
      rua: '',
      numero: '',
    });
    // Logging in with the same three blanks proves that the password was not trimmed on its way to
    // the hash.
    expect((await post('/autentic', { email: 'bia@tavirela.br', senha: '   ' })).statusCode).toBe(200);
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    await post('/setusuarios', ana);
    // Same password under another e-mail, so the two stored values can differ only if each hash
    // has its own salt.
    await post('/setusuarios', { ...ana, email: 'bia@tavirela.br' });

    const accounts = await rows(app, 'SELECT * FROM usuarios ORDER BY id');
    const stored = accounts.map((row) => String(row['senha']));
    // The stored text is the word scrypt, three decimal numbers and two base64 parts, separated by
    // dollar signs.
    expect(stored[0]).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored[0]).not.toBe(stored[1]);
    // Searches the whole rows, so the plain password would be found in any column.
    expect(JSON.stringify(accounts)).not.toContain(ana.senha);
  });

  it.each([
    { url: '/autentic', payload: { email: 'ana@tavirela.br', senha: 1234 } },
    { url: '/autentic', payload: { email: ['ana@tavirela.br'], senha: 'x' } },
    { url: '/autentic', payload: { email: 'ana@tavirela.br' } },
    { url: '/setusuarios', payload: { ...ana, nome: 42 } },
    { url: '/setusuarios', payload: { ...ana, numero: 12 } },
    { url: '/setusuarios', payload: { ...ana, bairro: null } },
    { url: '/setusuarios', payload: [ana] },
  ])('answers 400 with a JSON error to $url with $payload', async ({ url, payload }) => {
    const response = await post(url, payload);

    expect(response.statusCode).toBe(400);
    // Only the start of the message is fixed, since the rest may depend on the field at fault.
    expect(response.json()).toEqual({ error: expect.stringMatching(/^Dados inválidos/) });
    expect(await countRows(app, 'usuarios')).toBe(0);
  });
});
