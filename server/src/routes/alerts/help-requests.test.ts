/*
 * Drives `/setalertas` with in-process requests on each engine and checks that help requests past
 * a client's limits are folded into earlier ones, not refused. Every test builds its own app on a
 * clock that only `later` moves, so all requests of a burst share one instant. The `id` in an
 * answer is the public key of the row the request ended in, so equal ids mean one stored row, and
 * the helpers turn that key into the counts and positions kept with it.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HELP_LIMITS } from './help-requests.js';
import { LISTED_HELP_REQUESTS_PER_CLIENT } from '../../plugins/app/repositories/alerts.js';
import { onGrid } from '../../plugins/app/sensitive-alerts.js';
import { buildTestApp, countRows, engines, rows, temporaryFolder } from '../../../testing/helpers.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;

const help = {
  imagem: '',
  tipo: 'Preciso de Ajuda',
  descricao: '',
  endereco: '',
  bairro: '',
  cidade: 'Tavirela',
  latitude: -21.136,
  longitude: -44.261,
  numero: '',
  usuarios_id: '',
};
/** About 1.1 km north of `help` per step. */
const northOf = (steps: number) => ({ latitude: help.latitude + steps * 0.01 });

describe.each(engines())('help requests on $name', (engine) => {
  let clock = new Date('2025-03-10T12:00:00Z');
  const later = (seconds: number) => {
    clock = new Date(clock.getTime() + seconds * 1000);
  };
  let apps: App[] = [];
  const build = async (databaseUrl?: string) => {
    // Two writes a minute is far below the bursts sent here, so a help request that the write
    // limit counted would come back as something other than 201. The clock goes in as a function
    // because `later` replaces the Date instead of changing it.
    const app = await buildTestApp({ engine, databaseUrl, now: () => clock, env: { WRITES_PER_MINUTE: '2' } });
    apps.push(app);
    return app;
  };
  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()));
    apps = [];
    clock = new Date('2025-03-10T12:00:00Z');
  });

  const ask = (app: App, payload: object = {}, remoteAddress = '198.51.100.7') =>
    app.inject({ method: 'POST', url: '/setalertas', payload: { ...help, ...payload }, remoteAddress });
  const listed = async (app: App) =>
    (await app.inject({ method: 'GET', url: '/allalertas' })).json() as { id: string; latitude: number }[];
  // The key in an answer is `chave_publica`, not the numeric `id` by which reports and repeats are
  // looked up. Gives 0 when no row has the key.
  const idOf = async (app: App, key: string) =>
    (await rows<{ id: number }>(app, 'SELECT id FROM alertas WHERE chave_publica = ?', [key]))[0]?.id ?? 0;
  /** As the staff console shows them. */
  const repeatsOf = async (app: App, key: string) => {
    const report = await app.reports.one(await idOf(app, key));
    return { repeats: report?.repeticoes, addresses: report?.enderecos };
  };
  const latestRepeatOf = async (app: App, key: string) =>
    (
      await rows<{ latitude: number }>(
        app,
        'SELECT latitude, longitude FROM repeticoes_ajuda WHERE alerta_id = ? ORDER BY ultima_em DESC',
        [await idOf(app, key)],
      )
    )[0];

  it('answers a burst of 300 from one address with 201, storing 5 and counting the rest on the last', async () => {
    const app = await build();

    const answers = await Promise.all(Array.from({ length: 300 }, () => ask(app)));

    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(300).fill(201));
    const keys = answers.map((answer) => answer.json().id as string);
    expect(new Set(keys).size).toBe(HELP_LIMITS.perMinuteNearby);
    expect(await countRows(app, 'alertas')).toBe(HELP_LIMITS.perMinuteNearby);
    expect(await listed(app)).toHaveLength(LISTED_HELP_REQUESTS_PER_CLIENT);
    // All requests are equally near and the newest of those wins, so the 295 past the limit share
    // one key. With the answer of the request stored under that key, `folded` holds 296, hence the
    // minus one.
    const folded = keys.filter((key) => key === keys.at(-1));
    expect(await repeatsOf(app, keys.at(-1) ?? '')).toMatchObject({ repeats: folded.length - 1, addresses: 1 });
    expect(Number((await rows(app, 'SELECT count(*) AS n FROM repeticoes_ajuda'))[0]?.['n'])).toBe(1);
  });

  it('keeps no Idempotency-Key of a folded request, so that keys grow no faster than rows', async () => {
    const app = await build();
    const withKey = (index: number) =>
      app.inject({
        method: 'POST',
        url: '/setalertas',
        payload: help,
        headers: { 'idempotency-key': `"burst-key-${index}"` },
        remoteAddress: '198.51.100.7',
      });

    const answers = await Promise.all(Array.from({ length: 300 }, (_, index) => withKey(index)));
    const kept = await rows<{ chave: string }>(app, 'SELECT chave FROM chaves_idempotencia');
    // Which five of the parallel requests get stored is not fixed, so the retry takes its number
    // from a key that was kept, such as 3 from `burst-key-3`. Keys are stored without the header's
    // quotes.
    const index = Number(kept[0]?.chave.replace('burst-key-', ''));
    const retry = await withKey(index);

    expect(answers.every((answer) => answer.statusCode === 201)).toBe(true);
    expect(kept).toHaveLength(HELP_LIMITS.perMinuteNearby);
    expect([retry.headers['idempotent-replayed'], retry.json().id]).toEqual(['true', answers[index]?.json().id]);
  });

  it('stores 30 an hour from spots far apart, folding the rest into the nearest one, and more the next hour', async () => {
    const app = await build();

    const spread = [];
    // Steps are about 1.1 km, well beyond the 100 m of the minute limit, so only the hourly limit
    // of 30 can apply. Awaiting each request fixes the order: steps 0 to 29 are stored, and 30 to
    // 34 are folded into step 29, the nearest.
    for (let step = 0; step < 35; step += 1) spread.push((await ask(app, northOf(step))).json().id as string);
    const stored = await countRows(app, 'alertas');
    later(3601);
    const nextHour = await ask(app, northOf(40));

    expect(stored).toBe(HELP_LIMITS.perHour);
    expect(new Set(spread).size).toBe(HELP_LIMITS.perHour);
    // The 31st, 1.1 km north of the 30th, is counted on the 30th, its position kept with the count.
    expect(spread[30]).toBe(spread[29]);
    expect(await latestRepeatOf(app, spread[29] ?? '')).toMatchObject(northOf(34));
    expect(new Set(spread).has(nextHour.json().id)).toBe(false);
  });

  it('keeps a follow-up with the position fix, sent after a request without one, and lists it', async () => {
    const app = await build();
    const note = { descricao: 'Localização não obtida: posição do centro da cidade' };

    const first = await ask(app, note);
    const followUp = await ask(app, { ...northOf(1), descricao: 'Posição obtida' });

    expect(followUp.json().id).not.toBe(first.json().id);
    // Each on the public grid, the two cells apart.
    expect((await listed(app)).map((alert) => alert.latitude)).toEqual([
      onGrid(help.latitude, help.longitude).latitude,
      onGrid(northOf(1).latitude, help.longitude).latitude,
    ]);
    expect((await rows(app, 'SELECT descricao FROM alertas ORDER BY id')).map((row) => row['descricao'])).toEqual([
      note.descricao,
      'Posição obtida',
    ]);
  });

  it('folds no one else: another address, and a report of the same one, are taken as they come', async () => {
    const app = await build();
    for (let sent = 0; sent < 10; sent += 1) await ask(app);

    const neighbour = await ask(app, {}, '198.51.100.8');
    // Only help requests skip the write limit, so this report is the first of the two writes
    // allowed. The total is the 5 rows kept of the 10, plus the neighbour's and this one.
    const report = await ask(app, { tipo: 'Roubo' });

    expect(neighbour.statusCode).toBe(201);
    expect(report.statusCode).toBe(201);
    expect(await countRows(app, 'alertas')).toBe(HELP_LIMITS.perMinuteNearby + 2);
  });

  it('counts the addresses of one IPv6 network as one client, and each address in the repeats', async () => {
    const app = await build();
    const addresses = Array.from({ length: 8 }, (_, index) => `2001:db8:7:1::${index + 1}`);

    const keys = [];
    // Sent one by one so that the last is surely a folded one: `::1` to `::5` are stored, `::6` to
    // `::8` are folded, giving 3 repeats from 3 addresses.
    for (const address of addresses) keys.push((await ask(app, {}, address)).json().id as string);

    expect(await countRows(app, 'alertas')).toBe(HELP_LIMITS.perMinuteNearby);
    expect(await repeatsOf(app, keys.at(-1) ?? '')).toMatchObject({ repeats: 3, addresses: 3 });
  });

  it('holds across two services on one database, a burst split between them', async () => {
    // Both services must open the same data: one file for SQLite, one fresh database otherwise.
    // Were the limit counted per process, each could store 5 of its 30 and the total would reach
    // 10.
    const url = engine.name === 'SQLite' ? join(temporaryFolder(), 'shared.db') : await engine.freshDatabase();
    const [first, second] = [await build(url), await build(url)];

    const answers = await Promise.all(Array.from({ length: 60 }, (_, index) => ask(index % 2 ? first : second)));

    expect(answers.every((answer) => answer.statusCode === 201)).toBe(true);
    expect(await countRows(first, 'alertas')).toBe(HELP_LIMITS.perMinuteNearby);
  });

  it('keeps no photo and no more than 200 characters of description, refusing neither', async () => {
    const app = await build();
    const photo = `data:image/jpg;base64,${Buffer.from('not even a picture').toString('base64')}`;

    // The emoji takes two UTF-16 units, so a cut by string length would keep 100 of them, while
    // the cut by characters keeps 200. The photo is dropped before the body is checked, so its
    // unreadable content cannot cause a refusal.
    const answer = await ask(app, { imagem: photo, descricao: '🆘'.repeat(5000) });

    expect(answer.statusCode).toBe(201);
    expect(await countRows(app, 'fotos')).toBe(0);
    const [stored] = await rows<{ descricao: string; foto_id: number | null }>(
      app,
      'SELECT descricao, foto_id FROM alertas',
    );
    expect(stored).toEqual({ descricao: '🆘'.repeat(200), foto_id: null });
  });
});
