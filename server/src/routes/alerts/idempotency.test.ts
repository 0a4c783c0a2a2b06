/*
 * Sends reports to `/setalertas` with and without an Idempotency-Key and checks when a key replays
 * the first answer, is refused, is told to wait or is free again. Each test gets a new app and a
 * clock that only `later` moves, so the ages of keys are exact. `send` puts the key in the header
 * exactly as given, quotes included, and leaves the header out when there is none. Row counts show
 * whether anything was stored, since a replay differs from the first answer only in a header.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ABANDONED_CLAIM_MS } from '../../plugins/app/repositories/idempotency-keys.js';
import { fingerprint } from './idempotency.js';
import { buildTestApp, cityTime, countRows, engines, photo } from '../../../testing/helpers.js';

const report = {
  imagem: '',
  tipo: 'Roubo',
  descricao: 'Bolsa levada na praça',
  endereco: '',
  bairro: '',
  cidade: 'Tavirela',
  latitude: -21.14,
  longitude: -44.26,
  numero: '',
  usuarios_id: '',
};
const KEY = '6f1c2a7e-9b3d-4c55-8e21-0d4f6a7b8c9d';
const HOUR = 60 * 60 * 1000;

/**
 * Read only inside tests: when the describe callbacks run, `beforeAll` has not yet filled it.
 */
let PHOTO = '';
beforeAll(async () => {
  PHOTO = await photo();
});

describe.each(engines())('Idempotency-Key on setalertas on $name', (engine) => {
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  let clock = cityTime('10:00:00');
  const send = (payload: object, key?: string) =>
    app.inject({
      method: 'POST',
      url: '/setalertas',
      payload,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  // The expected ids 1 and 2 rest on each test starting with an empty `alertas` table.
  beforeEach(async () => {
    clock = cityTime('10:00:00');
    app = await buildTestApp({ engine, now: () => clock });
  });
  afterEach(() => app.close());

  it('stores a report with its photo once per key and answers every retry with the first answer', async () => {
    const first = await send({ ...report, imagem: PHOTO }, `"${KEY}"`);
    later(HOUR);
    const retry = await send({ ...report, imagem: PHOTO }, `"${KEY}"`);
    // The bare token is the same key as the structured-field string.
    const bare = await send({ ...report, imagem: PHOTO }, KEY);

    expect([first, retry, bare].map((response) => [response.statusCode, response.json()])).toEqual([
      [201, { id: 1 }],
      [201, { id: 1 }],
      [201, { id: 1 }],
    ]);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(await countRows(app, 'alertas')).toBe(1);
    expect(await countRows(app, 'fotos')).toBe(1);
  });

  it('stores each report of its own key, and every report sent without one', async () => {
    await send(report, `"${KEY}"`);
    await send(report, '"a-second-key-0001"');
    // The same body twice without a key makes two rows: the key, not the content, marks a retry.
    await send(report);
    await send(report);

    expect(await countRows(app, 'alertas')).toBe(4);
  });

  it('refuses with 422 a key used before with another report, storing nothing', async () => {
    await send(report, `"${KEY}"`);
    const other = await send({ ...report, tipo: 'Incêncio' }, `"${KEY}"`);

    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: 'Esta Idempotency-Key já foi usada com outro alerta.' });
    expect(await countRows(app, 'alertas')).toBe(1);
  });

  it('answers 409 with Retry-After to a key whose first request is still being handled, then the first answer', async () => {
    // Either request may win the claim, hence the sort and the search for the 409. The photo adds
    // decoding and encoding between the claim and the answer, while the other request looks the
    // key up.
    const [one, two] = await Promise.all([
      send({ ...report, imagem: PHOTO }, `"${KEY}"`),
      send({ ...report, imagem: PHOTO }, `"${KEY}"`),
    ]);
    const statuses = [one, two].map((response) => response.statusCode).sort();
    expect(statuses).toEqual([201, 409]);
    const busy = one.statusCode === 409 ? one : two;
    expect(busy.headers['retry-after']).toBe('5');

    const retry = await send({ ...report, imagem: PHOTO }, `"${KEY}"`);
    expect([retry.statusCode, retry.json()]).toEqual([201, { id: 1 }]);
    expect(await countRows(app, 'alertas')).toBe(1);
  });

  it('leaves the key free after a refused request, so that its retry is handled anew', async () => {
    const notAPhoto = { ...report, imagem: `data:image/jpg;base64,${Buffer.alloc(300).toString('base64')}` };
    expect((await send(notAPhoto, `"${KEY}"`)).statusCode).toBe(400);
    expect(await countRows(app, 'chaves_idempotencia')).toBe(0);

    // This body has another fingerprint than the refused one, so a claim left behind would answer
    // 422 here.
    const corrected = await send(report, `"${KEY}"`);
    expect(corrected.statusCode).toBe(201);
    expect(await countRows(app, 'alertas')).toBe(1);
  });

  it('keeps a key for 24 hours: a day later the same key stores again, and pruning forgets it', async () => {
    await send(report, `"${KEY}"`);
    later(24 * HOUR - 1000);
    expect((await send(report, `"${KEY}"`)).headers['idempotent-replayed']).toBe('true');
    // Now 24 hours and 1 second after the first request. The replay two seconds ago did not renew
    // the key, so the report is stored again, as id 2.
    later(2000);
    expect((await send(report, `"${KEY}"`)).json()).toEqual({ id: 2 });

    await send(report, '"a-second-key-0001"');
    later(24 * HOUR + 1);
    await app.idempotencyKeys.prune(clock.getTime());
    expect(await countRows(app, 'chaves_idempotencia')).toBe(0);
  });

  it('lets a claim left without an answer (a process that stopped) be taken over once it is abandoned', async () => {
    // `claim` is called directly below, without a request that would have loaded the plugins
    // first.
    await app.ready();
    expect(await app.idempotencyKeys.claim(KEY, fingerprint(report), clock.getTime())).toBe(true);

    // At half the time the claim still holds, giving 409. The next step brings its age to one and
    // a half times the limit, when it counts as abandoned.
    later(ABANDONED_CLAIM_MS / 2);
    expect((await send(report, `"${KEY}"`)).statusCode).toBe(409);
    later(ABANDONED_CLAIM_MS);
    const taken = await send(report, `"${KEY}"`);
    expect([taken.statusCode, taken.json()]).toEqual([201, { id: 1 }]);
  });

  it.each([
    { condition: 'too short', key: '"abc"' },
    { condition: 'holding a space', key: '"an id with spaces"' },
    { condition: 'quoted on one side only', key: `"${KEY}` },
  ])('refuses a key $condition with 400', async ({ key }) => {
    const response = await send(report, key);

    expect(response.statusCode).toBe(400);
    expect(await countRows(app, 'alertas')).toBe(0);
  });
});
