/*
 * Drives the alert endpoints through Fastify's in-process `inject`, so no port is opened, and
 * compares both the HTTP answer and the rows left in `alertas`. Each test in the first group gets
 * a new app on an in-memory database with a fixed clock, which is why ids restart at 1 and times
 * can be compared exactly. `report` is the valid baseline: most refusal cases spread it and spoil
 * one field, so the refusal can be put down to that field. The last group uses a database file
 * instead, to show that alerts outlive the app that stored them.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, cityTime, countRows, temporaryFolder } from './helpers.js';
import { DESCRICAO_MAX_LENGTH } from '../../src/models/alerta-limits.js';

// A tiny but well-formed base64 payload; the server checks the form, not the picture.
const PHOTO = 'data:image/jpg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * Holds all ten fields a client may send, so the stored row must equal this object plus `id` and
 * `criado_em`.
 */
const report = {
  imagem: PHOTO,
  tipo: 'Incêncio',
  descricao: 'Fumaça no terreno atrás da escola',
  endereco: '',
  bairro: '',
  cidade: 'Tavirela',
  latitude: -22.1234,
  longitude: -46.5678,
  numero: '',
  usuarios_id: '',
};

/**
 * Differs from `report` in kind and position, so that the listing test would notice rows swapped
 * or mixed up.
 */
const help = { ...report, imagem: '', tipo: 'Preciso de Ajuda', descricao: '', latitude: -22.2, longitude: -46.6 };

describe('alerts', () => {
  // Reassigned before each test; `send` reads it at call time and so reaches the current app.
  let app: FastifyInstance;
  const send = (payload: object) => app.inject({ method: 'POST', url: '/setalertas', payload });

  // The clock stands at 10:30 in the city, three hours behind UTC, hence the `13:30:00.000Z`
  // expected below.
  beforeEach(() => {
    app = buildTestApp({ now: () => cityTime('10:30:00') });
  });
  // Returning the promise makes Vitest wait for the shutdown before the next test starts.
  afterEach(() => app.close());

  it('stores all ten fields, photo included, before answering 201 with the id', async () => {
    const response = await send(report);

    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ id: 1 });
    // `SELECT *` with an exact comparison: a column added to the table fails here until it is
    // listed.
    expect(app.db.prepare('SELECT * FROM alertas').get()).toEqual({
      id: 1,
      ...report,
      criado_em: '2025-03-10T13:30:00.000Z',
    });
  });

  it('lists alerts in order with kind, position, id and time, never photo, description or user id', async () => {
    // A filled user id, next to the photo and description, gives the listing something to leave
    // out.
    await send({ ...report, usuarios_id: '7' });
    await send(help);

    const response = await app.inject({ method: 'GET', url: '/allalertas' });

    expect(response.statusCode).toBe(200);
    // `toEqual` refuses extra keys, so a photo, description or user id slipping into the list
    // fails the test.
    expect(response.json()).toEqual([
      { id: 1, tipo: 'Incêncio', latitude: -22.1234, longitude: -46.5678, criado_em: '2025-03-10T13:30:00.000Z' },
      { id: 2, tipo: 'Preciso de Ajuda', latitude: -22.2, longitude: -46.6, criado_em: '2025-03-10T13:30:00.000Z' },
    ]);
  });

  it('lists nothing as an empty array', async () => {
    const response = await app.inject({ method: 'GET', url: '/allalertas' });

    expect(response.json()).toEqual([]);
  });

  // Values on the accepting side of each limit: -90 and 180 are inclusive, and 150,000 is a
  // multiple of four, so that base64 needs no padding. The `é` takes two bytes in UTF-8 but counts
  // as one character, which pins the description limit to characters rather than bytes.
  it.each([
    { condition: 'a "data:image/jpeg" photo', body: { ...report, imagem: 'data:image/jpeg;base64,/9j/4AAQ' } },
    { condition: 'a camera-sized photo of 150 kB', body: { ...report, imagem: `data:image/jpg;base64,${'A'.repeat(150_000)}` } },
    { condition: 'the coordinates at their limits', body: { ...report, latitude: -90, longitude: 180 } },
    { condition: 'only kind and position', body: { tipo: 'Som Alto', latitude: 0, longitude: 0 } },
    { condition: 'the longest description the form holds', body: { ...report, descricao: 'é'.repeat(DESCRICAO_MAX_LENGTH) } },
  ])('accepts an alert with $condition', async ({ body }) => {
    const response = await send(body);

    expect(response.statusCode).toBe(201);
    expect(countRows(app, 'alertas')).toBe(1);
  });

  it('fills the text fields left out with empty text', async () => {
    await send({ tipo: 'Som Alto', latitude: 1, longitude: 2 });

    expect(app.db.prepare('SELECT imagem, descricao, endereco, bairro, cidade, numero, usuarios_id FROM alertas').get())
      .toEqual({ imagem: '', descricao: '', endereco: '', bairro: '', cidade: '', numero: '', usuarios_id: '' });
  });

  const json = 'application/json';
  // String payloads go out as they stand with their own content type; objects carry no `type` and
  // are sent as JSON. Fields set to `undefined` vanish in `JSON.stringify`, so "no latitude"
  // really is a missing key, while `null` is sent. Fastify parses `text/plain` by default, so that
  // body gets as far as a 400, whereas XML has no parser and ends in 415.
  it.each([
    { condition: 'malformed JSON', payload: '{"tipo": "Roubo", ', type: json, status: 400 },
    { condition: 'an empty JSON body', payload: '', type: json, status: 400 },
    { condition: 'a JSON array', payload: JSON.stringify([report]), type: json, status: 400 },
    { condition: 'plain text', payload: 'tipo=Roubo', type: 'text/plain', status: 400 },
    { condition: 'an XML body', payload: '<alerta/>', type: 'application/xml', status: 415 },
    { condition: 'a prototype-poisoning key', payload: '{"tipo":"Roubo","latitude":0,"longitude":0,"__proto__":{"x":1}}', type: json, status: 400 },
    { condition: 'the latitude as text', payload: { ...report, latitude: '-22.1' }, status: 400 },
    { condition: 'a latitude above 90', payload: { ...report, latitude: 90.0001 }, status: 400 },
    { condition: 'a latitude below -90', payload: { ...report, latitude: -91 }, status: 400 },
    { condition: 'a longitude above 180', payload: { ...report, longitude: 181 }, status: 400 },
    { condition: 'a longitude below -180', payload: { ...report, longitude: -180.5 }, status: 400 },
    { condition: 'no latitude', payload: { ...report, latitude: undefined }, status: 400 },
    { condition: 'a null longitude', payload: { ...report, longitude: null }, status: 400 },
    { condition: 'no kind', payload: { ...report, tipo: undefined }, status: 400 },
    { condition: 'an empty kind', payload: { ...report, tipo: '' }, status: 400 },
    { condition: 'a kind of blanks', payload: { ...report, tipo: '   ' }, status: 400 },
    { condition: 'the kind as a number', payload: { ...report, tipo: 3 }, status: 400 },
    { condition: 'the description as a number', payload: { ...report, descricao: 5 }, status: 400 },
    { condition: 'a description longer than the form holds', payload: { ...report, descricao: 'a'.repeat(DESCRICAO_MAX_LENGTH + 1) }, status: 400 },
    { condition: 'the user id as a number', payload: { ...report, usuarios_id: 7 }, status: 400 },
    { condition: 'a PNG photo', payload: { ...report, imagem: 'data:image/png;base64,iVBORw0KGgo=' }, status: 400 },
    { condition: 'a photo given by address', payload: { ...report, imagem: 'https://example.com/foto.jpg' }, status: 400 },
    { condition: 'a photo prefix without data', payload: { ...report, imagem: 'data:image/jpg;base64,' }, status: 400 },
    { condition: 'a photo with characters outside base64', payload: { ...report, imagem: 'data:image/jpg;base64,/9j/<script>' }, status: 400 },
    { condition: 'a photo with a line break', payload: { ...report, imagem: 'data:image/jpg;base64,/9j/\n4AAQ' }, status: 400 },
    { condition: 'a photo with inner padding', payload: { ...report, imagem: 'data:image/jpg;base64,/9j=4AAQ' }, status: 400 },
  ])('refuses $condition with $status and a JSON error, storing nothing', async ({ payload, type, status }) => {
    const response = await app.inject({
      method: 'POST',
      url: '/setalertas',
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': type ?? json },
    });

    expect(response.statusCode).toBe(status);
    // Exactly one key is allowed, so Fastify's usual `statusCode` and `message` must not appear in
    // the answer.
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(countRows(app, 'alertas')).toBe(0);
  });

  // These pin the exact message, where the table above accepts any text.
  it.each([
    { condition: 'a PNG photo', payload: { ...report, imagem: 'data:image/png;base64,iVBORw0KGgo=' }, field: 'imagem' },
    { condition: 'no kind', payload: { ...report, tipo: undefined }, field: 'tipo' },
    { condition: 'a latitude above 90', payload: { ...report, latitude: 91 }, field: 'latitude' },
  ])('names the field at fault for $condition, without echoing the schema', async ({ payload, field }) => {
    const response = await app.inject({ method: 'POST', url: '/setalertas', payload });
    expect(response.json()).toEqual({ error: `Dados inválidos no campo "${field}".` });
  });

  it('refuses a body over 2 MiB with 413 and a JSON error, storing nothing', async () => {
    // The base64 part alone is 2,097,152 characters, the full limit, so the prefix and the other
    // fields push the body over it. The 413 instead of a 400 shows that size is judged before
    // content.
    const response = await send({ ...report, imagem: `data:image/jpg;base64,${'A'.repeat(2 * 1024 * 1024)}` });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'O corpo da requisição passa do limite de 2 MiB.' });
    expect(countRows(app, 'alertas')).toBe(0);
  });

  it('hides the cause of a server fault behind a plain 500', async () => {
    // `inject` would boot the app by itself, but here the database is touched before the first
    // request. With the table gone, a valid report fails inside the server, not in validation.
    await app.ready();
    app.db.exec('DROP TABLE alertas');

    const response = await send(report);

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Erro interno do servidor.' });
  });
});

describe('alerts on a database file', () => {
  it('are still there, photo included, after the service is closed and started again', async () => {
    // The `nested` folder does not exist yet, so opening the database has to create it.
    const databaseFile = join(temporaryFolder(), 'nested', 'tavirela.db');
    const first = buildTestApp({ databaseFile });
    await first.inject({ method: 'POST', url: '/setalertas', payload: report });
    // Closed before the second app opens the file, so what that app reads can come only from disk.
    await first.close();

    const second = buildTestApp({ databaseFile });
    const list = await second.inject({ method: 'GET', url: '/allalertas' });
    // The listing leaves the photo out, so it is read straight from the table.
    const stored = second.db.prepare('SELECT imagem FROM alertas WHERE id = 1').get();
    await second.close();

    // A partial match, because this app runs without the fixed clock and `criado_em` varies.
    expect(list.json()).toMatchObject([{ id: 1, tipo: 'Incêncio', latitude: -22.1234, longitude: -46.5678 }]);
    expect(stored).toEqual({ imagem: PHOTO });
  });
});
