import type { OutgoingHttpHeaders } from 'node:http';
import { runStaffCommand } from '../src/staff-command.js';
import type { App } from './helpers.js';

/** What a signed-in console sends: its session cookie and, for changes, the session's CSRF token. */
export interface StaffClient {
  email: string;
  cookie: string;
  csrf: string;
  /** Headers of a change: the cookie and the token. */
  headers: OutgoingHttpHeaders;
}

/** Makes an account as `npm run staff -- add` does, and answers the one-time password it printed. */
export async function addStaff(app: App, email: string, now = () => new Date()): Promise<string> {
  await app.ready();
  const printed: string[] = [];
  await runStaffCommand(['add', email], {
    staff: app.staff,
    passwords: app.passwords,
    now,
    print: (line) => printed.push(line),
  });
  const line = printed.find((each) => each.startsWith('Senha provisória: '));
  if (line === undefined) throw new Error(`no password printed: ${printed.join(' / ')}`);
  return line.slice('Senha provisória: '.length);
}

/** Signs in and answers the session cookie as a request header. */
export async function signIn(app: App, email: string, senha: string, from = '127.0.0.1'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/painel/api/sessao',
    payload: { email, senha },
    remoteAddress: from,
  });
  const session = response.cookies.find((cookie) => cookie.name === 'painel_sessao');
  if (response.statusCode !== 200 || session === undefined) throw new Error(`login refused: ${response.body}`);
  return `painel_sessao=${session.value}`;
}

export const NEW_PASSWORD = 'uma senha da equipe bem longa';

/** A staff member as the console leaves one: signed in, the one-time password already changed. */
export async function staffClient(app: App, email = 'ana@prefeitura'): Promise<StaffClient> {
  const oneTime = await addStaff(app, email);
  const cookie = await signIn(app, email, oneTime);
  const first = (await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie } })).json();
  const changed = await app.inject({
    method: 'PUT',
    url: '/painel/api/senha',
    headers: { cookie, 'x-csrf-token': first.csrf },
    payload: { atual: oneTime, nova: NEW_PASSWORD },
  });
  if (changed.statusCode !== 200) throw new Error(`password change refused: ${changed.body}`);
  const { csrf } = changed.json();
  return { email, cookie, csrf, headers: { cookie, 'x-csrf-token': csrf } };
}
