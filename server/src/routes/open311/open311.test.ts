/*
 * Runs the Open311 routes through a whole test app, with requests injected rather than sent over a
 * network. The requests tests repeat on each database engine and share one app and one clock: a
 * test builds the app, files reports on chosen days by moving the clock, sets it to the moment of
 * the search and compares the ids that come back. Reports enter by the residents' own route, so
 * the tests cover the path from a stored report to its public form.
 */
import { ALERT_KINDS } from '@tavirela/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, rows, type App } from '../../../testing/helpers.js';
import { staffClient } from '../../../testing/staff.js';

describe('GET /open311/v2/services.json', () => {
  it('lists the thirteen kinds as services, each with a code of its own', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ method: 'GET', url: '/open311/v2/services.json' });
    await app.close();

    const services = response.json();
    expect(services.map((service: { service_name: string }) => service.service_name)).toEqual([...ALERT_KINDS]);
    // A set drops repeats, so two kinds with the same code would give fewer than 13. The lookup
    // from code to kind needs this, since it holds one kind for each code.
    expect(new Set(services.map((service: { service_code: string }) => service.service_code)).size).toBe(13);
    expect(services[0]).toEqual({
      service_code: 'incencio',
      service_name: 'Incêncio',
      description: 'Fogo em mato, lote, imóvel ou veículo.',
      metadata: false,
      type: 'realtime',
      keywords: '',
      group: 'Segurança',
    });
    expect(services.at(-1)).toMatchObject({ service_code: 'preciso-de-ajuda', group: 'Pessoas em perigo' });
  });
});

describe.each(engines())('GET /open311/v2/requests.json on $name', (engine) => {
  let app: App;
  let clock: Date;
  const build = async (env: Record<string, string> = {}) => {
    // The app reads the clock through a closure, so assigning a new date later moves its time
    // without building it again. The 250 ms give the whole-second format something to cut.
    clock = new Date('2025-06-30T12:00:00.250Z');
    app = await buildTestApp({ engine, env, now: () => clock });
  };
  // Closes whatever app the test built, so every test here must call build first.
  afterEach(() => app.close());

  const reportOn = async (day: string, tipo = 'Roubo') => {
    clock = new Date(`${day}T12:00:00.250Z`);
    return (
      await app.inject({
        method: 'POST',
        url: '/setalertas',
        payload: { tipo, latitude: -22.1, longitude: -46.5, descricao: 'Meu vizinho, Fulano de Tal' },
      })
    ).json().id as string;
  };
  const requests = (query = '') => app.inject({ method: 'GET', url: `/open311/v2/requests.json${query}` });
  const ids = async (query = '') =>
    (await requests(query)).json().map((each: { service_request_id: string }) => each.service_request_id);

  it("gives a report in Open311's fields, to the second, without the resident's description or photo", async () => {
    await build();
    const id = await reportOn('2025-06-29');
    // A day after the report, which puts it inside the default search that ends now.
    clock = new Date('2025-06-30T12:00:00Z');

    const response = await requests();

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        service_request_id: String(id),
        status: 'open',
        status_notes: null,
        service_name: 'Roubo',
        service_code: 'roubo',
        agency_responsible: 'Prefeitura de Tavirela',
        requested_datetime: '2025-06-29T12:00:00Z',
        updated_datetime: '2025-06-29T12:00:00Z',
        lat: -22.1,
        long: -46.5,
      },
    ]);
  });

  it('filters by service, status and dates, latest first, within the last 90 days by default', async () => {
    // Zero turns the retention off, leaving the dates of the search as the only limit on age.
    await build({ ALERT_RETENTION_DAYS: '0' });
    const ancient = await reportOn('2025-01-02');
    const april = await reportOn('2025-04-10', 'Insetos');
    const may = await reportOn('2025-05-20');
    const june = await reportOn('2025-06-25', 'Som Alto');
    const ana = await staffClient(app);
    await app.inject({
      method: 'PUT',
      // The console names a report by its number, open data by its public key.
      url: `/painel/api/relatos/${(await rows<{ id: number }>(app, 'SELECT id FROM alertas WHERE chave_publica = ?', [may]))[0]?.id}/estado`,
      headers: ana.headers,
      payload: { estado: 'resolvido' },
    });
    // From here the default search starts on 2025-04-01 at 12:00 UTC, 90 days back: the report of
    // 10 April is in and that of 2 January is out.
    clock = new Date('2025-06-30T12:00:00Z');

    expect(await ids()).toEqual([june, may, april]);
    expect(await ids('?service_code=roubo,som-alto')).toEqual([june, may]);
    expect(await ids('?status=closed')).toEqual([may]);
    expect(await ids('?status=open')).toEqual([june, april]);
    // Both statuses together mean no status filter, the same as leaving the parameter out.
    expect(await ids('?status=open,closed')).toEqual([june, may, april]);
    // Offsets count: the search runs from 03:00 UTC on 1 May to 02:59:59 UTC on 1 June.
    expect(await ids('?start_date=2025-05-01T00:00:00-03:00&end_date=2025-05-31T23:59:59-03:00')).toEqual([may]);
    // The old report is still found when the dates reach it, as these span 62 days, under the
    // limit of 90.
    expect(await ids('?start_date=2024-12-01T00:00:00Z&end_date=2025-02-01T00:00:00Z')).toEqual([ancient]);
    // The jurisdiction is accepted and changes nothing, because the handler doesn't read it.
    expect(await ids('?jurisdiction_id=tavirela.br')).toEqual([june, may, april]);
  });

  it('keeps out reports older than the retention, whatever the dates asked', async () => {
    await build({ ALERT_RETENTION_DAYS: '30' });
    await reportOn('2025-05-20');
    const june = await reportOn('2025-06-25');
    clock = new Date('2025-06-30T12:00:00Z');

    expect(await ids()).toEqual([june]);
    // The start asked, 1 May, is raised to 31 May at 12:00 UTC, 30 days before now, so the report
    // of 20 May stays out.
    expect(await ids('?start_date=2025-05-01T00:00:00Z&end_date=2025-06-30T00:00:00Z')).toEqual([june]);
  });

  // The first two queries fail the schema and reach the route's error handler; the last two pass
  // it and are refused in the handler, one for spanning 151 days and one for a code no kind has.
  // All four must share one error form.
  it.each([
    { query: '?start_date=ontem', description: /datas em ISO 8601/ },
    { query: '?status=aberto', description: /status open ou closed/ },
    { query: '?start_date=2025-01-01T00:00:00Z&end_date=2025-06-01T00:00:00Z', description: /90 dias/ },
    { query: '?service_code=buraco', description: /service_code desconhecido/ },
  ])('answers $query with an Open311 error', async ({ query, description }) => {
    await build();

    const response = await requests(query);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([{ code: 400, description: expect.stringMatching(description) }]);
  });
});
