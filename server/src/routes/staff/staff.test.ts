/*
 * Drives the staff console through injected requests, once for each engine that engines() gives,
 * and then checks the console page by itself. Each console test starts with a new app, a clock
 * standing at START and ana signed in; a test moves time by assigning to clock. Reports go in
 * through the public route and changes through the staff client, and the effects are read back
 * from the console, the public list and the Open311 requests. Public answers name reports by key,
 * so helpers turn the keys into row numbers before anything is compared.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onGrid } from '../../plugins/app/sensitive-alerts.js';
import { buildTestApp, engines, photo, rows, type App } from '../../../testing/helpers.js';
import { addStaff, NEW_PASSWORD, signIn, staffClient, type StaffClient } from '../../../testing/staff.js';

/**
 * Time stands still here unless a test moves it, so expected timestamps can be written out in
 * full, as in the CSV line of the export test.
 */
const START = new Date('2025-03-10T12:00:00Z');
/** In the fixture plan's Centro; Vila Nova and Jardim lie 0.1° either side. */
const IN_CENTRO = { latitude: -22.1001, longitude: -46.5002 };
/**
 * Both values lie about 0.1° from IN_CENTRO, enough to change the neighbourhood the service finds
 * for a report.
 */
const IN_VILA_NOVA = { latitude: -22.199, longitude: -46.601 };

/**
 * An entry of the public list after its key has been turned into a row number; id is undefined
 * when no row has that key.
 */
interface Listed {
  id: number | undefined;
  tipo: string;
  latitude: number;
  longitude: number;
}

describe.each(engines())('the staff console on $name', (engine) => {
  // The helpers below read these variables when called, so they follow along when build replaces
  // the app in the middle of a test.
  let app: App;
  let clock: Date;
  let ana: StaffClient;

  // Runs before each test, and again inside tests that need other settings. It closes the app
  // already open, if there is one, and signs ana in anew; reports sent before a second build are
  // not in the new app.
  const build = async (env: Record<string, string> = {}) => {
    await app?.close();
    clock = START;
    // The arrow function reads clock at each call, so assigning a new Date moves the service's
    // time without building it again. Passing clock itself would fix the time at START.
    app = await buildTestApp({ engine, env, now: () => clock });
    ana = await staffClient(app);
  };
  beforeEach(() => build());
  afterEach(() => app.close());

  // Sends a report as a resident does, with no staff session, and gives its row number. The fields
  // are spread last, so they can replace the default kind and position. The 201 check makes a
  // failed set-up stop here and not in some later assertion.
  const report = async (fields: Record<string, unknown> = {}): Promise<number | undefined> => {
    const response = await app.inject({
      method: 'POST',
      url: '/setalertas',
      payload: { tipo: 'Roubo', ...IN_CENTRO, ...fields },
    });
    expect(response.statusCode).toBe(201);
    return idOf(response.json().id);
  };
  // Passing null sends no cookie at all. Leaving the argument out means ana, because a default
  // parameter replaces undefined but not null.
  const get = (url: string, client: StaffClient | null = ana) =>
    app.inject({ method: 'GET', url, headers: client ? { cookie: client.cookie } : {} });
  // Uses the client's full headers where get sends the cookie alone, since a change is refused
  // without the session's CSRF token. With no payload given, the request has no body, as for the
  // DELETE routes.
  const change = (method: 'PUT' | 'DELETE', url: string, payload?: object, client = ana) =>
    app.inject({ method, url, headers: client.headers, ...(payload ? { payload } : {}) });
  // Public answers name a report by its key, the console by its number: these read the keys as numbers.
  const idOf = async (key: string) =>
    (await rows<{ id: number }>(app, 'SELECT id FROM alertas WHERE chave_publica = ?', [key]))[0]?.id;
  const keyOf = async (id: number | undefined) =>
    (await rows<{ chave_publica: string }>(app, 'SELECT chave_publica FROM alertas WHERE id = ?', [id ?? 0]))[0]
      ?.chave_publica;
  // Promise.all keeps the order of its input however the lookups finish, so tests can check the
  // order in which the service listed the reports.
  const publicList = async (): Promise<Listed[]> => {
    const listed: (Listed & { id: string })[] = (await app.inject({ method: 'GET', url: '/allalertas' })).json();
    return Promise.all(listed.map(async (alert) => ({ ...alert, id: await idOf(alert.id) })));
  };
  // The row numbers are turned back into text because service_request_id is a string; tests
  // therefore compare with String(id).
  const openRequests = async (query = '') => {
    const requests: { service_request_id: string; service_name: string }[] = (
      await app.inject({ method: 'GET', url: `/open311/v2/requests.json${query}` })
    ).json();
    return Promise.all(
      requests.map(async (request) => ({
        ...request,
        service_request_id: String(await idOf(request.service_request_id)),
      })),
    );
  };

  it("shows a resident's report in the queue with its description and photo, the photo to staff alone", async () => {
    const id = await report({ tipo: 'Lote Baldio', descricao: 'Mato alto e entulho', imagem: await photo() });

    const queue = await get('/painel/api/relatos');
    const picture = await get(`/painel/api/relatos/${id}/foto`);
    // The same address as the line above but with no cookie, so the session is the only difference
    // between the 200 and the 401.
    const anonymous = await get(`/painel/api/relatos/${id}/foto`, null);

    expect(queue.json()).toEqual({
      total: 1,
      relatos: [
        expect.objectContaining({
          id,
          tipo: 'Lote Baldio',
          descricao: 'Mato alto e entulho',
          estado: 'novo',
          bairro: 'Centro',
          ...IN_CENTRO,
          foto: true,
          criado_em: START.toISOString(),
          sem_posicao: false,
        }),
      ],
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Reading the bytes with sharp shows that the stored text was decoded into a real image; the
    // content type alone would not prove that.
    expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg');
    expect(anonymous.statusCode).toBe(401);
  });

  it.each([
    ['GET', '/painel/api/sessao'],
    ['GET', '/painel/api/relatos'],
    ['GET', '/painel/api/relatos/1'],
    ['GET', '/painel/api/relatos/1/foto'],
    ['GET', '/painel/api/relatos.csv'],
    ['GET', '/painel/api/relatos.geojson'],
  ] as const)('refuses %s %s without a session with 401', async (method, url) => {
    // With report 1 in place, a 401 on its addresses cannot come from the report being absent.
    await report();

    const response = await app.inject({ method, url });
    // The cookie has the right name and an invented value, so this covers a session that does not
    // exist as well as a missing cookie.
    const forged = await app.inject({ method, url, headers: { cookie: 'painel_sessao=adivinhado' } });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Entre com sua conta da equipe.' });
    expect(forged.statusCode).toBe(401);
  });

  it.each([
    ['PUT', '/painel/api/relatos/1/estado', { estado: 'resolvido' }],
    ['PUT', '/painel/api/relatos/1/tipo', { tipo: 'Insetos' }],
    ['PUT', '/painel/api/relatos/1/posicao', { latitude: -22, longitude: -46 }],
    ['PUT', '/painel/api/relatos/1/duplicado', { original: 2 }],
    ['PUT', '/painel/api/relatos/1/oculto', { motivo: 'Ofensivo' }],
    ['DELETE', '/painel/api/relatos/1/oculto', undefined],
    ['DELETE', '/painel/api/sessao', undefined],
    ['PUT', '/painel/api/senha', { atual: NEW_PASSWORD, nova: 'outra senha bem longa' }],
  ] as const)(
    'refuses %s %s without a session (401), and without its CSRF token or with another session’s (403)',
    async (method, url, payload) => {
      // Two reports are needed because the duplicate case names 2 as the original of 1; otherwise
      // that change could be refused for another reason.
      await report();
      await report();
      // Bea's token is a real one, but for her own session. Sent with ana's cookie it must fail,
      // which shows that a token is tied to one session and not merely well formed.
      const bea = await staffClient(app, 'bea@prefeitura');
      const send = (headers: Record<string, string>) =>
        app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

      const anonymous = await send({});
      const withoutToken = await send({ cookie: ana.cookie });
      const othersToken = await send({ cookie: ana.cookie, 'x-csrf-token': bea.csrf });

      expect(anonymous.statusCode).toBe(401);
      expect(withoutToken.statusCode).toBe(403);
      expect(othersToken.statusCode).toBe(403);
      // Refusals must leave no trace: report 1 keeps its state, kind and empty record, ana's
      // session is still open after the refused sign-out, and both reports are still public, so
      // none was hidden or marked a duplicate.
      expect((await get('/painel/api/relatos/1')).json()).toMatchObject({ estado: 'novo', tipo: 'Roubo', acoes: [] });
      expect((await get('/painel/api/sessao')).statusCode).toBe(200);
      expect(await publicList()).toHaveLength(2);
    },
  );

  it('keeps the session in a cookie scripts cannot read, sent to the console alone, never from elsewhere', async () => {
    const oneTime = await addStaff(app, 'caio@prefeitura');

    // The address is typed with blanks and capitals on purpose: ' Caio@Prefeitura ' must find the
    // member added as 'caio@prefeitura'.
    const response = await app.inject({
      method: 'POST',
      url: '/painel/api/sessao',
      payload: { email: ' Caio@Prefeitura ', senha: oneTime },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // The whole list is compared, so a second cookie would fail the test too. The age is in
    // seconds: 12 hours are 43,200.
    expect(response.cookies).toEqual([
      expect.objectContaining({
        name: 'painel_sessao',
        httpOnly: true,
        secure: true,
        sameSite: 'Strict',
        path: '/painel',
        maxAge: 12 * 3600,
      }),
    ]);
    // Only a hash of the token is kept.
    const stored = await rows<{ chave: string }>(app, 'SELECT chave FROM sessoes_equipe');
    expect(stored.map((row) => row.chave)).not.toContain(response.cookies[0]?.value);
  });

  it('ends the session on signing out', async () => {
    const out = await change('DELETE', '/painel/api/sessao');
    const after = await get('/painel/api/relatos');

    expect(out.statusCode).toBe(204);
    // The emptied cookie carries the same path as the one set at login, because a browser replaces
    // a cookie only when name and path both match.
    expect(out.cookies).toEqual([expect.objectContaining({ name: 'painel_sessao', value: '', path: '/painel' })]);
    expect(after.statusCode).toBe(401);
  });

  it("opens a one-time password's session for changing it alone; the change ends the member's other sessions", async () => {
    const oneTime = await addStaff(app, 'caio@prefeitura');
    // Two sessions are opened with the same password: the first makes the change, and the second
    // is there to be ended by it.
    const first = await signIn(app, 'caio@prefeitura', oneTime);
    const second = await signIn(app, 'caio@prefeitura', oneTime);
    const session = (await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie: first } })).json();
    const headers = { cookie: first, 'x-csrf-token': session.csrf };
    const changePassword = (atual: string, nova: string) =>
      app.inject({ method: 'PUT', url: '/painel/api/senha', headers, payload: { atual, nova } });

    const queueBefore = await app.inject({ method: 'GET', url: '/painel/api/relatos', headers: { cookie: first } });
    // The refused attempts come before the one that succeeds, since after it the one-time password
    // no longer counts as the current one. 'errada' fails the check of the current password, while
    // 'curta', with 5 characters, is under the schema's minimum of 12.
    const wrongCurrent = await changePassword('errada', NEW_PASSWORD);
    const tooShort = await changePassword(oneTime, 'curta');
    const same = await changePassword(oneTime, oneTime);
    const changed = await changePassword(oneTime, NEW_PASSWORD);
    // Sent with the very cookie that got 403 before the change: the session goes on, and only its
    // restriction is gone.
    const queueAfter = await app.inject({ method: 'GET', url: '/painel/api/relatos', headers: { cookie: first } });
    const other = await app.inject({ method: 'GET', url: '/painel/api/sessao', headers: { cookie: second } });

    expect(session).toMatchObject({ email: 'caio@prefeitura', trocar_senha: true });
    expect(queueBefore.statusCode).toBe(403);
    expect(queueBefore.json()).toEqual({ error: 'Troque a senha provisória antes de continuar.' });
    expect(wrongCurrent.statusCode).toBe(400);
    expect(tooShort.statusCode).toBe(400);
    expect(same.statusCode).toBe(400);
    expect(changed.json()).toMatchObject({ email: 'caio@prefeitura', trocar_senha: false });
    expect(queueAfter.statusCode).toBe(200);
    expect(other.statusCode).toBe(401);
    await expect(signIn(app, 'caio@prefeitura', oneTime)).rejects.toThrow(/401|inválidos/);
    await expect(signIn(app, 'caio@prefeitura', NEW_PASSWORD)).resolves.toMatch(/^painel_sessao=/);
  });

  it('lets a one-time password work for 24 hours only', async () => {
    // The test's clock is handed over so that the password's 24 hours can be counted from START.
    const oneTime = await addStaff(app, 'caio@prefeitura', () => clock);
    const login = () =>
      app.inject({ method: 'POST', url: '/painel/api/sessao', payload: { email: 'caio@prefeitura', senha: oneTime } });

    // Tries both sides of the limit: one second before 24 hours the password still works, and at
    // exactly 24 hours it has expired.
    clock = new Date(START.getTime() + 24 * 3600 * 1000 - 1000);
    const inTime = await login();
    clock = new Date(START.getTime() + 24 * 3600 * 1000);
    const late = await login();

    expect(inTime.statusCode).toBe(200);
    expect(late.statusCode).toBe(401);
    expect(late.json().error).toMatch(/senha provisória expirou/);
  });

  it("throttles staff logins as residents' are, by account, apart from a resident with the same e-mail", async () => {
    // The limit is lowered to three failures so that a short loop reaches it. It takes a new
    // build, which also signs ana in again with her right password.
    await build({ LOGIN_FAILURES: '3' });
    // A resident with the same e-mail as ana but another password, there to show that the two
    // accounts are throttled apart.
    await app.inject({
      method: 'POST',
      url: '/setusuarios',
      payload: { nome: 'Ana', email: 'ana@prefeitura', senha: 'da moradora' },
    });
    const staffLogin = (senha: string, from: string) =>
      app.inject({
        method: 'POST',
        url: '/painel/api/sessao',
        payload: { email: 'ana@prefeitura', senha },
        remoteAddress: from,
      });

    const wrong = [];
    // Each failure comes from a different address, so no single address reaches three and only a
    // count by account can cause the wait. The attempts run one after another, which makes the
    // fourth login certain to follow three finished failures.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) wrong.push((await staffLogin('errada', from)).statusCode);
    // The password is right this time, and the address is new. The 429 therefore comes from the
    // account's wait alone.
    const waiting = await staffLogin(NEW_PASSWORD, '10.0.0.4');
    // Staff keys in the throttle begin with 'equipe:', so three failures on ana's staff account do
    // not hold up the resident.
    const resident = await app.inject({
      method: 'POST',
      url: '/autentic',
      payload: { email: 'ana@prefeitura', senha: 'da moradora' },
    });

    expect(wrong).toEqual([401, 401, 401]);
    expect(waiting.statusCode).toBe(429);
    expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
    expect(resident.statusCode).toBe(200);
  });

  it('takes a report off the public map and out of open requests once resolved, hidden or a duplicate, recording each', async () => {
    const robbery = await report({ tipo: 'Roubo' });
    const insects = await report({ tipo: 'Insetos' });
    const road = await report({ tipo: 'Asfalto Ruim' });
    const noise = await report({ tipo: 'Som Alto' });
    // One minute passes between sending and changing, so the times of the changes, 12:01, can be
    // told from those of creation, 12:00.
    clock = new Date(START.getTime() + 60_000);

    await change('PUT', `/painel/api/relatos/${robbery}/estado`, {
      estado: 'resolvido',
      nota: 'Resolvido pela guarda',
    });
    // The blanks around the reason must be gone from both the report and its record, as the
    // assertions further down expect.
    await change('PUT', `/painel/api/relatos/${insects}/oculto`, { motivo: '  Texto ofensivo  ' });
    await change('PUT', `/painel/api/relatos/${road}/duplicado`, { original: robbery });
    // The counterexample: 'em análise' is a change of state as well, yet the report stays public
    // and open.
    const reviewing = await change('PUT', `/painel/api/relatos/${noise}/estado`, { estado: 'em análise' });

    expect((await publicList()).map((alert) => alert.id)).toEqual([noise]);
    // Three of the four reports appear. The resolved one and the duplicate stay as closed, with a
    // note that tells why, while the hidden one is missing altogether. The duplicate's note names
    // the original by its public key, not by its row number.
    expect(await openRequests()).toEqual([
      expect.objectContaining({ service_request_id: String(noise), status: 'open', status_notes: null }),
      expect.objectContaining({
        service_request_id: String(road),
        status: 'closed',
        status_notes: `Duplicado do relato ${await keyOf(robbery)}.`,
        updated_datetime: '2025-03-10T12:01:00Z',
      }),
      expect.objectContaining({
        service_request_id: String(robbery),
        status: 'closed',
        status_notes: 'Resolvido pela guarda',
      }),
    ]);
    const at = clock.toISOString();
    // What the entries have in common: who made the change and when. The tests add the kind of
    // change with its old and new values.
    const record = { id: expect.any(Number), feita_por: 'ana@prefeitura', feita_em: at };
    expect((await get(`/painel/api/relatos/${robbery}`)).json().acoes).toEqual([
      { ...record, acao: 'estado', de: 'novo', para: 'resolvido', nota: 'Resolvido pela guarda' },
    ]);
    expect((await get(`/painel/api/relatos/${insects}`)).json()).toMatchObject({
      oculto_motivo: 'Texto ofensivo',
      acoes: [{ ...record, acao: 'ocultar', de: null, para: 'Texto ofensivo', nota: '' }],
    });
    expect((await get(`/painel/api/relatos/${road}`)).json()).toMatchObject({
      duplicado_de: robbery,
      acoes: [{ ...record, acao: 'duplicado', de: null, para: String(robbery), nota: '' }],
    });
    expect(reviewing.json()).toMatchObject({ estado: 'em análise', atualizado_em: at });

    // Showing a report again adds an entry and leaves the earlier 'ocultar' one in place, so the
    // last entry is the one to look at.
    const shown = await change('DELETE', `/painel/api/relatos/${insects}/oculto`);
    expect(shown.json().acoes.at(-1)).toMatchObject({ acao: 'mostrar', de: 'Texto ofensivo', para: null });
    // The insects report is back on the map beside the noise one; the resolved report and the
    // duplicate stay off it.
    expect((await publicList()).map((alert) => alert.id)).toEqual([insects, noise]);
  });

  it('shows on the public map the kind and position the staff set', async () => {
    const id = await report({ tipo: 'Roubo' });

    await change('PUT', `/painel/api/relatos/${id}/tipo`, { tipo: 'Atividade Suspeita', nota: 'Nada foi levado' });
    // Only coordinates are sent, with neither neighbourhood nor note. The answer must still say
    // 'Vila Nova', worked out from the new position, and the record must hold an empty note, the
    // schema's default.
    const moved = await change('PUT', `/painel/api/relatos/${id}/posicao`, IN_VILA_NOVA);

    expect(await publicList()).toEqual([expect.objectContaining({ id, tipo: 'Atividade Suspeita', ...IN_VILA_NOVA })]);
    expect(moved.json()).toMatchObject({
      bairro: 'Vila Nova',
      acoes: [
        { acao: 'tipo', de: 'Roubo', para: 'Atividade Suspeita', nota: 'Nada foi levado' },
        { acao: 'posicao', de: '-22.1001, -46.5002', para: '-22.199, -46.601', nota: '' },
      ],
    });
  });

  it('records nothing for a change that changes nothing and says nothing', async () => {
    const id = await report();

    // The state is already 'novo', so without a note there is nothing to record. The next request
    // repeats it with a note, and the note alone is enough for an entry, whose old and new values
    // are then the same.
    const same = await change('PUT', `/painel/api/relatos/${id}/estado`, { estado: 'novo' });
    const noted = await change('PUT', `/painel/api/relatos/${id}/estado`, { estado: 'novo', nota: 'Equipe avisada' });

    expect(same.json().acoes).toEqual([]);
    expect(noted.json().acoes).toEqual([expect.objectContaining({ de: 'novo', para: 'novo', nota: 'Equipe avisada' })]);
  });

  // The numbers are written out because the cases are built before any report exists. They hold
  // since each test starts with an empty database, where three reports get 1, 2 and 3.
  it.each([
    { condition: 'itself', original: 1, status: 400, error: /si mesmo/ },
    { condition: 'a report that does not exist', original: 99, status: 400, error: /não existe/ },
    { condition: 'a report that is a duplicate', original: 3, status: 400, error: /escolha o original/ },
  ])('refuses to mark a report as a duplicate of $condition', async ({ original, status, error }) => {
    await report();
    await report();
    await report();
    // Makes report 3 a duplicate of 2, so that naming 3 as an original must be refused. Report 1
    // is the one under test, and no case may alter it.
    await change('PUT', '/painel/api/relatos/3/duplicado', { original: 2 });

    const response = await change('PUT', '/painel/api/relatos/1/duplicado', { original });

    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(error);
    expect((await get('/painel/api/relatos/1')).json()).toMatchObject({ duplicado_de: null, acoes: [] });
  });

  it('answers 404 for a report that does not exist', async () => {
    // No report was sent, so 7 names nothing. The three requests cover three separate lookups: the
    // report itself, its photo, and the one made before a change.
    expect((await get('/painel/api/relatos/7')).statusCode).toBe(404);
    expect((await get('/painel/api/relatos/7/foto')).statusCode).toBe(404);
    expect((await change('PUT', '/painel/api/relatos/7/estado', { estado: 'resolvido' })).statusCode).toBe(404);
  });

  it('never gives a help or Amparela report exactly in a public answer, while staff see it exactly', async () => {
    // Seven decimals, finer than the grid, so that rounding anywhere on the way would show.
    const exact = { latitude: -22.1234567, longitude: -46.5432101 };
    const help = await report({ tipo: 'Preciso de Ajuda', ...exact });
    const violence = await report({ tipo: 'Amparela', ...exact });
    // A robbery at the same position serves as the control: it must stay exact, so the grid
    // applies by kind and not by place.
    await report({ tipo: 'Roubo', ...exact });

    const listed = await publicList();
    // The two private kinds are asked for by their own service codes, and even so only the robbery
    // may come back.
    const requests = await openRequests('?service_code=preciso-de-ajuda,amparela,roubo');
    const staffSee = (await get('/painel/api/relatos')).json().relatos;

    // The expected position comes from the service's own onGrid, so this alone would not show how
    // far a report is moved; the distance in metres below does.
    const onTheGrid = { ...onGrid(exact.latitude, exact.longitude) };
    expect(listed).toEqual([
      expect.objectContaining({ id: help, ...onTheGrid }),
      expect.objectContaining({ id: violence, ...onTheGrid }),
      expect.objectContaining({ tipo: 'Roubo', ...exact }),
    ]);
    // Turns degrees into metres on a flat approximation: 111,320 m for a degree of latitude, and
    // for one of longitude that figure times the cosine of the latitude, about 0.93 here.
    const metres = Math.hypot(
      (onTheGrid.latitude - exact.latitude) * 111_320,
      (onTheGrid.longitude - exact.longitude) * 111_320 * Math.cos((exact.latitude * Math.PI) / 180),
    );
    // The lower bound shows that the position really moved, and the upper one that it still points
    // to the right surroundings.
    expect(metres).toBeGreaterThan(1);
    expect(metres).toBeLessThan(360);
    expect(requests.map((request: { service_name: string }) => request.service_name)).toEqual(['Roubo']);
    expect(staffSee).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: help, ...exact, sensivel: true }),
        expect.objectContaining({ id: violence, ...exact, sensivel: true }),
      ]),
    );

    // With 'omit' the private kinds leave the public list entirely, while the console still counts
    // them. The total is 2 because the new app has none of the three reports sent above.
    await build({ SENSITIVE_ALERTS: 'omit' });
    await report({ tipo: 'Preciso de Ajuda', ...exact });
    await report({ tipo: 'Amparela', ...exact });
    expect(await publicList()).toEqual([]);
    expect((await get('/painel/api/relatos')).json().total).toBe(2);
  });

  it('puts a report that changes to a sensitive kind on the grid at once', async () => {
    const id = await report({ tipo: 'Roubo' });

    // Only the kind is sent. The stored position stays as it was, and the public one must follow
    // the new kind without the position being set again.
    await change('PUT', `/painel/api/relatos/${id}/tipo`, { tipo: 'Amparela' });

    expect(await publicList()).toEqual([
      expect.objectContaining({ id, ...onGrid(IN_CENTRO.latitude, IN_CENTRO.longitude) }),
    ]);
  });

  it.each([
    // Repeats are counted for help requests alone.
    { tipo: 'Preciso de Ajuda', descricao: 'Localização não obtida: enviado sem GPS', marked: true, repeats: 0 },
    { tipo: 'Preciso de Ajuda', descricao: '', marked: false, repeats: 0 },
    { tipo: 'Roubo', descricao: 'Localização não obtida', marked: false, repeats: null },
  ])('marks a $tipo described "$descricao" as sent without the phone’s fix: $marked', async (fields) => {
    // The mark needs both the help kind and a description that begins with the note. The first
    // case has more text after it, the second lacks the note, and the third has the note on
    // another kind.
    const id = await report({ tipo: fields.tipo, descricao: fields.descricao });

    expect((await get(`/painel/api/relatos/${id}`)).json()).toMatchObject({
      sem_posicao: fields.marked,
      repeticoes: fields.repeats,
      enderecos: fields.repeats,
    });
  });

  it('filters the queue by kind, state, neighbourhood and date, new reports first, the latest first', async () => {
    // Works for days 1 to 9 only, because the text puts a zero before the day.
    const march = (day: number) => new Date(`2025-03-0${day}T15:00:00Z`);
    clock = march(1);
    const oldRobbery = await report({ tipo: 'Roubo' });
    clock = march(2);
    const insects = await report({ tipo: 'Insetos', ...IN_VILA_NOVA });
    clock = march(3);
    const newRobbery = await report({ tipo: 'Roubo' });
    clock = march(4);
    // Changed on the 4th but sent on the 3rd; the date filters below go by the day of sending.
    await change('PUT', `/painel/api/relatos/${newRobbery}/estado`, { estado: 'resolvido' });
    const ids = async (query: string) =>
      (await get(`/painel/api/relatos${query}`)).json().relatos.map((each: { id: number }) => each.id);

    // The resolved robbery is the latest of the three and still comes last, since new reports go
    // first. Among the new ones, the 2nd comes before the 1st.
    expect(await ids('')).toEqual([insects, oldRobbery, newRobbery]);
    expect(await ids('?tipo=Roubo')).toEqual([oldRobbery, newRobbery]);
    expect(await ids('?estado=resolvido')).toEqual([newRobbery]);
    expect(await ids(`?bairro=${encodeURIComponent('Vila Nova')}`)).toEqual([insects]);
    expect(await ids('?bairro=Jardim')).toEqual([]);
    // The offsets count: this local day runs from 03:00 UTC on the 2nd to 02:59:59 UTC on the 3rd,
    // and only the insects report, at 15:00 UTC on the 2nd, falls inside.
    expect(await ids('?desde=2025-03-02T00:00:00-03:00&ate=2025-03-02T23:59:59-03:00')).toEqual([insects]);
    expect(await ids('?tipo=Roubo&desde=2025-03-02T00:00:00Z')).toEqual([newRobbery]);
    // Kinds are matched by exact spelling, so 'roubo' in lower case is refused by the schema and
    // does not come back as an empty list.
    expect((await get('/painel/api/relatos?tipo=roubo')).statusCode).toBe(400);
    expect((await get('/painel/api/relatos?desde=ontem')).statusCode).toBe(400);
  });

  it("exports the filtered list as CSV and GeoJSON, exact, with residents' formulas opened as text", async () => {
    // Begins with an equals sign and holds commas and double quotes, so one description tests both
    // the guard against formulas and the CSV quoting.
    const id = await report({ tipo: 'Lote Baldio', descricao: '=HYPERLINK("http://x","clique"), depois "isso"' });
    await report({ tipo: 'Roubo' });

    const csv = await get('/painel/api/relatos.csv?tipo=Lote%20Baldio');
    const geojson = await get('/painel/api/relatos.geojson?tipo=Lote%20Baldio');

    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="relatos.csv"');
    // The byte order mark is removed first, or it would stick to the name of the first column. The
    // last line ends in a line break too, so the split leaves an empty third part, which also
    // shows that the filter kept the other report out.
    const [header, line, end] = csv.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(header).toBe(
      'id,criado_em,atualizado_em,tipo,estado,bairro,latitude,longitude,descricao,foto,oculto_motivo,duplicado_de,sem_posicao,repeticoes,enderecos',
    );
    // An apostrophe goes before the equals sign so that a spreadsheet shows text, the field is
    // wrapped in quotes, and its inner quotes are doubled. Null values become empty fields, and
    // the two flags are written as 'não'.
    expect(line).toBe(
      `${id},2025-03-10T12:00:00.000Z,,Lote Baldio,novo,Centro,-22.1001,-46.5002,` +
        `"'=HYPERLINK(""http://x"",""clique""), depois ""isso""",não,,,não,,`,
    );
    expect(end).toBe('');
    expect(geojson.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    // GeoJSON puts longitude before latitude, the reverse of the order used in the rest of these
    // tests.
    expect(geojson.json()).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [IN_CENTRO.longitude, IN_CENTRO.latitude] },
          properties: expect.objectContaining({ id, tipo: 'Lote Baldio', bairro: 'Centro' }),
        },
      ],
    });
  });
});

describe('the console page', () => {
  it('is served from the service itself, its scripts as files under the content security policy', async () => {
    // This group has no hooks of its own, so the test builds its app and closes it by hand once
    // the last request is answered.
    const app = await buildTestApp();
    const page = await app.inject({ method: 'GET', url: '/painel' });
    const script = await app.inject({ method: 'GET', url: '/painel/console.js' });
    // Sends back the ETag just received, as a browser does when it checks its copy again; an
    // unchanged file must give 304.
    const again = await app.inject({
      method: 'GET',
      url: '/painel/console.js',
      headers: { 'if-none-match': String(script.headers.etag) },
    });
    // The slashes are encoded so that the two dots arrive as part of a single path segment and are
    // not resolved before the service sees them.
    const outside = await app.inject({ method: 'GET', url: '/painel/..%2Fsrc%2Fapp.ts' });
    await app.close();

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script type="module" src="/painel/console.js"></script>');
    // Every script is a file of its own: the policy allows no inline one.
    expect(page.body.match(/<script\b[^>]*>/g)).toEqual(['<script type="module" src="/painel/console.js">']);
    // Handlers written as attributes, such as onclick=, count as inline scripts, so the policy
    // would block them as well.
    expect(page.body).not.toMatch(/\son[a-z]+=/);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toBe('no-cache');
    expect(again.statusCode).toBe(304);
    expect([400, 404]).toContain(outside.statusCode);
  });
});
