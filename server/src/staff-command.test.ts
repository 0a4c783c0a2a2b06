/*
 * Runs the staff command against a test app and checks its exit code, its printed lines and the
 * effect on sign-in and sessions. The command shares the app's staff repository and password
 * hasher, so an account it creates can sign in through the app's routes straight away. Each test
 * gets its own app, and printed lines are collected in an array instead of reaching the console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStaffCommand, USAGE } from './staff-command.js';
import { buildTestApp, rows, type App } from '../testing/helpers.js';
import { signIn, staffClient } from '../testing/staff.js';

describe('npm run staff', () => {
  let app: App;
  let printed: string[];
  const run = async (...args: string[]) => {
    // Emptied on each run, so `printed` and `password()` speak of the latest command only.
    printed = [];
    return runStaffCommand(args, {
      staff: app.staff,
      passwords: app.passwords,
      now: () => new Date(),
      print: (line) => printed.push(line),
    });
  };
  // The password's alphabet has no colon or space, so the split leaves it whole; the result is
  // empty when none was printed.
  const password = () => printed.find((line) => line.startsWith('Senha provisória: '))?.split(': ')[1] ?? '';

  beforeEach(async () => {
    app = await buildTestApp();
    await app.ready();
  });
  afterEach(() => app.close());

  it('adds an account with a one-time password that it prints, and is stored only hashed', async () => {
    // The spaces and capitals show that the address is normalised before it is stored and printed.
    const code = await run('add', ' Ana@Prefeitura ');

    expect(code).toBe(0);
    expect(printed[0]).toBe('Conta da equipe criada: ana@prefeitura');
    // 12 random bytes make exactly 16 base64url characters, with no padding.
    expect(password()).toMatch(/^[\w-]{16}$/);
    expect(printed).toContain('Ela vale por 24 h e precisa ser trocada no primeiro acesso a /painel.');
    const [stored] = await rows<{ senha: string }>(app, 'SELECT senha FROM equipe');
    expect(stored?.senha).toMatch(/^scrypt\$/);
    expect(stored?.senha).not.toContain(password());
    await expect(signIn(app, 'ana@prefeitura', password())).resolves.toMatch(/^painel_sessao=/);
  });

  it('adds no second account for the same e-mail', async () => {
    await run('add', 'ana@prefeitura');
    // Read now, because the next run clears the printed lines.
    const first = password();

    expect(await run('add', 'ANA@prefeitura')).toBe(1);
    // An exact match also proves that the refused command printed no password; the first one must
    // still work.
    expect(printed).toEqual(['Já existe uma conta para ana@prefeitura; use "reset" para uma nova senha.']);
    await expect(signIn(app, 'ana@prefeitura', first)).resolves.toMatch(/^painel_sessao=/);
  });

  it('gives a new one-time password on reset and ends the sessions of the account', async () => {
    // This session is opened before the reset, so its cookie must stop working afterwards.
    const ana = await staffClient(app, 'ana@prefeitura');

    expect(await run('reset', 'ana@prefeitura')).toBe(0);
    const session = await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie: ana.cookie } });
    const cookie = await signIn(app, 'ana@prefeitura', password());
    const fresh = await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie } });

    expect(session.statusCode).toBe(401);
    expect(fresh.json()).toMatchObject({ trocar_senha: true });
    expect(await run('reset', 'bea@prefeitura')).toBe(1);
  });

  it('removes an account and its sessions, keeping the record of what it did', async () => {
    const ana = await staffClient(app, 'ana@prefeitura');
    await app.inject({
      method: 'POST',
      url: '/setalertas',
      payload: { tipo: 'Roubo', latitude: -22.1, longitude: -46.5 },
    });
    // The path counts on the alert just posted being number 1 in this test's new database.
    await app.inject({
      method: 'PUT',
      url: '/painel/api/relatos/1/estado',
      headers: ana.headers,
      payload: { estado: 'resolvido' },
    });

    expect(await run('remove', 'ana@prefeitura')).toBe(0);
    const session = await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie: ana.cookie } });

    expect(session.statusCode).toBe(401);
    // The record names the account by e-mail, so it can still be read once the account is gone.
    expect(await rows(app, 'SELECT feita_por FROM acoes_relato')).toEqual([{ feita_por: 'ana@prefeitura' }]);
    expect(await run('remove', 'ana@prefeitura')).toBe(1);
  });

  // The rows are no arguments, no address, an address without "@", an unknown command with a valid
  // address, and one argument too many. Only the unknown command gets past the first check, to the
  // `default` branch.
  it.each([[], ['add'], ['add', 'sem-arroba'], ['list', 'ana@prefeitura'], ['add', 'ana@prefeitura', 'extra']])(
    'prints its usage for %j',
    async (...args) => {
      expect(await run(...args)).toBe(2);
      expect(printed).toEqual([USAGE]);
    },
  );
});
