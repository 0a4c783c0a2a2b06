/*
 * Exercises sending and listing alerts through injected HTTP requests, then reads the database
 * directly to see what was really stored. The main suite repeats for each database engine, with a
 * new app per test and a fixed clock; sample photos are generated once and shared. It covers photo
 * cleaning, body validation, the reduced public list and the error answers. A second suite uses a
 * database file and two apps in turn, to show that alerts outlive a restart.
 */
import { join } from 'node:path';
import { DESCRICAO_MAX_LENGTH } from '@tavirela/contract';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  cityTime,
  countRows,
  engines,
  photo,
  photoBytes,
  rows,
  temporaryFolder,
} from '../../../testing/helpers.js';

/**
 * Filled by beforeAll, because making a picture is asynchronous. Code that runs while the tests
 * are being collected still sees the starting values.
 */
let PHOTO = '';
let CAMERA_PHOTO = '';
let PNG_PHOTO = '';
let TAGGED_PHOTO = '';
beforeAll(async () => {
  PHOTO = await photo();
  CAMERA_PHOTO = await photo({ width: 640, height: 640, noise: true });
  // A photo saved as PNG, as a phone's gallery may hold it: larger than its JPEG.
  PNG_PHOTO = await photo({ format: 'png', noise: true });
  TAGGED_PHOTO = await photo({ tagged: true });
});

/**
 * A valid alert without a photo; the tests spread it and alter the field they are about.
 */
const report = {
  imagem: '',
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
 * An alert of the kind whose position the public list shows only roughly, unlike that of the
 * report above.
 */
const help = { ...report, imagem: '', tipo: 'Preciso de Ajuda', descricao: '', latitude: -22.2, longitude: -46.6 };

/**
 * The left join keeps alerts that have no photo, with a null imagem. Ordering by id gives the rows
 * in the order they were added, which the tests rely on when they destructure the result.
 */
const storedAlerts = (app: Awaited<ReturnType<typeof buildTestApp>>) =>
  rows(
    app,
    'SELECT alertas.*, fotos.imagem FROM alertas LEFT JOIN fotos ON fotos.id = alertas.foto_id ORDER BY alertas.id',
  );

describe.each(engines())('alerts on $name', (engine) => {
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  const send = (payload: object) => app.inject({ method: 'POST', url: '/setalertas', payload });

  beforeEach(async () => {
    // The clock stands still at 10:30 city time, which the tests expect back as 13:30 UTC.
    app = await buildTestApp({ engine, now: () => cityTime('10:30:00') });
  });
  afterEach(() => app.close());

  it('stores all ten fields, photo included, before answering 201 with its public key', async () => {
    const response = await send({ ...report, imagem: PHOTO });

    expect(response.statusCode).toBe(201);
    // The answer carries the public key of 16 hexadecimal digits, not the row's number, which is 1
    // in the stored row below.
    expect(response.json()).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/) });
    const [stored] = await storedAlerts(app);
    // Compares the whole row, so a new column makes this fail until it is listed here. The later
    // imagem replaces the one spread from report, because the photo is encoded anew and only its
    // prefix and first bytes can be foretold.
    expect(stored).toEqual({
      id: 1,
      ...report,
      imagem: expect.stringMatching(/^data:image\/jpg;base64,\/9j\//),
      foto_id: 1,
      criado_em: '2025-03-10T13:30:00.000Z',
      estado: 'novo',
      oculto_motivo: null,
      duplicado_de: null,
      atualizado_em: null,
      chave_publica: response.json().id,
      origem: null,
    });
    // Decodes the stored picture, since a right prefix alone would not prove that the data behind
    // it is a JPEG of the expected size.
    const picture = await sharp(photoBytes(String(stored?.['imagem']))).metadata();
    expect(picture).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
  });

  it('strips the camera and location tags of a photo before storing it', async () => {
    // Makes sure the sample does carry EXIF data; without it the checks below would pass even if
    // nothing were stripped.
    expect((await sharp(photoBytes(TAGGED_PHOTO)).metadata()).exif).toBeDefined();

    await send({ ...report, imagem: TAGGED_PHOTO });

    const [stored] = await storedAlerts(app);
    const bytes = photoBytes(String(stored?.['imagem']));
    expect((await sharp(bytes).metadata()).exif).toBeUndefined();
    // Looks through the raw bytes as well, in case the text survives somewhere other than in the
    // EXIF block.
    expect(bytes.includes('TaviCam')).toBe(false);
    expect(bytes.includes('Ana Souza')).toBe(false);
  });

  it.each([
    { condition: 'HTML', data: Buffer.from('<html><script>alert(1)</script></html>') },
    { condition: 'zeros', data: Buffer.alloc(3000) },
    { condition: 'a JPEG cut short', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]) },
    {
      condition: 'an SVG picture',
      data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
    },
  ])('refuses a photo that is $condition with 400, storing nothing', async ({ data }) => {
    // The data is well-formed base64 under an accepted prefix, so it passes the schema's pattern
    // and the refusal has to come from decoding the picture. That is why the message differs from
    // the one for invalid fields.
    const response = await send({ ...report, imagem: `data:image/jpg;base64,${data.toString('base64')}` });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'A foto precisa ser uma imagem JPEG ou PNG.' });
    expect(await countRows(app, 'alertas')).toBe(0);
    // Photos are kept in a table of their own, so an empty alertas alone would not rule out a
    // photo left without its alert.
    expect(await countRows(app, 'fotos')).toBe(0);
  });

  it('never stores a photo larger than it came, shrinking a picture made to grow', async () => {
    // Each pixel is the parity of column plus row, times 255. Index 0 gives 0, index 1 gives 255,
    // and index 2048, the first pixel of the second row, gives 255 again, so neighbours differ
    // both ways.
    const side = 2048;
    // One-pixel squares: a few kB as a PNG, megabytes as a JPEG of the same size.
    const pixels = Buffer.alloc(side * side, 0).map(
      (_, index) => (((index % side) + Math.floor(index / side)) % 2) * 255,
    );
    const png = await sharp(pixels, { raw: { width: side, height: side, channels: 1 } })
      .png()
      .toBuffer();
    const checkerboard = `data:image/jpg;base64,${png.toString('base64')}`;

    // The array awaits one request before sending the next, so the stored rows come back in this
    // same order.
    const answers = [await send({ ...report, imagem: checkerboard }), await send({ ...report, imagem: CAMERA_PHOTO })];

    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    const [shrunk, camera] = await storedAlerts(app);
    // The bound is the size of the decoded PNG that was sent, not of its longer base64 text.
    expect(photoBytes(String(shrunk?.['imagem'])).length).toBeLessThanOrEqual(png.length);
    expect(photoBytes(String(camera?.['imagem'])).length).toBeLessThanOrEqual(photoBytes(CAMERA_PHOTO).length);
  });

  it('refuses a picture wider than a phone takes', async () => {
    // At 5000 by 10 the picture has just 50,000 pixels, far fewer than the 2048 by 2048 one
    // accepted above, so its width and not its area must be what is refused.
    const response = await send({ ...report, imagem: await photo({ width: 5000, height: 10 }) });

    expect(response.statusCode).toBe(400);
  });

  it('stores a PNG sent under the JPEG prefix as a JPEG', async () => {
    // The prefix says JPEG while the data is PNG: the format is judged by the content, and the
    // stored copy is converted.
    expect((await send({ ...report, imagem: PNG_PHOTO })).statusCode).toBe(201);

    const [stored] = await storedAlerts(app);
    expect((await sharp(photoBytes(String(stored?.['imagem']))).metadata()).format).toBe('jpeg');
  });

  it('lists alerts in order with kind, position, key and time, never photo, description or user id; help on the grid', async () => {
    // The user id is filled in so that there is something to leak; with an empty one the test
    // would prove less.
    const first = (await send({ ...report, usuarios_id: '7' })).json().id;
    const second = (await send(help)).json().id;

    const response = await app.inject({ method: 'GET', url: '/allalertas' });

    expect(response.statusCode).toBe(200);
    // An exact comparison, so any further property in an item fails the test. The times have lost
    // the milliseconds they are stored with, and the help request has moved from latitude -22.2 to
    // -22.19951 and from longitude -46.6 to -46.59776.
    expect(response.json()).toEqual([
      { id: first, tipo: 'Incêncio', latitude: -22.1234, longitude: -46.5678, criado_em: '2025-03-10T13:30:00Z' },
      // Sent at -22.2, -46.6: a help request is shown at the centre of its cell of about 500 m.
      {
        id: second,
        tipo: 'Preciso de Ajuda',
        latitude: -22.19951,
        longitude: -46.59776,
        criado_em: '2025-03-10T13:30:00Z',
      },
    ]);
  });

  it('names alerts in the list by random keys that tell nothing of their number, and times to the second', async () => {
    // Five identical reports at the same fixed time, so keys derived from the content or the clock
    // would collide.
    for (let sent = 0; sent < 5; sent += 1) await send(report);

    const listed = (await app.inject({ method: 'GET', url: '/allalertas' })).json() as {
      id: string;
      criado_em: string;
    }[];

    // A set drops duplicates, so a size of 5 means that no two keys are equal.
    expect(new Set(listed.map((alert) => alert.id)).size).toBe(5);
    for (const alert of listed) {
      expect(alert.id).toMatch(/^[0-9a-f]{16}$/);
      expect(alert.criado_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }
  });

  it('lists nothing as an empty array', async () => {
    const response = await app.inject({ method: 'GET', url: '/allalertas' });

    expect(response.json()).toEqual([]);
  });

  it.each([
    {
      condition: 'a "data:image/jpeg" photo',
      // A function, because this table is built while tests are collected, before beforeAll has
      // run; reading PHOTO directly would take its starting value.
      body: () => ({ ...report, imagem: PHOTO.replace('image/jpg', 'image/jpeg') }),
    },
    { condition: 'a camera-sized photo of 130 kB', body: () => ({ ...report, imagem: CAMERA_PHOTO }) },
    { condition: 'the coordinates at their limits', body: () => ({ ...report, latitude: -90, longitude: 180 }) },
    { condition: 'only kind and position', body: () => ({ tipo: 'Som Alto', latitude: 0, longitude: 0 }) },
    {
      condition: 'the longest description the form holds',
      // The letter é takes two bytes in UTF-8, so this also shows that the limit counts characters
      // and not bytes.
      body: () => ({ ...report, descricao: 'é'.repeat(DESCRICAO_MAX_LENGTH) }),
    },
  ])('accepts an alert with $condition', async ({ body }) => {
    const response = await send(body());

    expect(response.statusCode).toBe(201);
    expect(await countRows(app, 'alertas')).toBe(1);
  });

  it('accepts every kind the app offers and no other', async () => {
    // Written out here rather than imported, so that a kind renamed or dropped elsewhere makes
    // this test fail.
    const kinds = [
      'Incêncio',
      'Roubo',
      'Atividade Suspeita',
      'Animal Perdido',
      'Animal Encontrado',
      'Acidente Trânsito',
      'Lote Baldio',
      'Suspeita de Dengue',
      'Insetos',
      'Asfalto Ruim',
      'Amparela',
      'Som Alto',
      'Preciso de Ajuda',
    ];
    for (const tipo of kinds) expect((await send({ ...report, tipo })).statusCode).toBe(201);
    // Near misses: another spelling, lower case, a trailing blank and markup. Kinds must match
    // exactly and are not trimmed or folded.
    for (const tipo of ['Incêndio', 'roubo', 'Roubo ', '<b>Roubo</b>'])
      expect((await send({ ...report, tipo })).statusCode).toBe(400);
    // One row for each of the 13 accepted kinds, and none for the four refused ones.
    expect(await countRows(app, 'alertas')).toBe(13);
  });

  it('fills the text fields left out with empty text', async () => {
    await send({ tipo: 'Som Alto', latitude: 1, longitude: 2 });

    expect(
      (await rows(app, 'SELECT foto_id, descricao, endereco, bairro, cidade, numero, usuarios_id FROM alertas'))[0],
    ).toEqual({ foto_id: null, descricao: '', endereco: '', bairro: '', cidade: '', numero: '', usuarios_id: '' });
  });

  // Content type for the rows that name none; see the fallback where the request is sent.
  const json = 'application/json';
  // Plain text gets 400 because Fastify parses it to a string, which then fails the schema, while
  // XML has no parser and gets 415. The limits are probed from outside, such as 90.0001 and
  // -180.5; the limits themselves are accepted in a test above.
  it.each([
    { condition: 'malformed JSON', payload: '{"tipo": "Roubo", ', type: json, status: 400 },
    { condition: 'an empty JSON body', payload: '', type: json, status: 400 },
    { condition: 'a JSON array', payload: JSON.stringify([report]), type: json, status: 400 },
    { condition: 'plain text', payload: 'tipo=Roubo', type: 'text/plain', status: 400 },
    { condition: 'an XML body', payload: '<alerta/>', type: 'application/xml', status: 415 },
    {
      condition: 'a prototype-poisoning key',
      payload: '{"tipo":"Roubo","latitude":0,"longitude":0,"__proto__":{"x":1}}',
      type: json,
      status: 400,
    },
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
    {
      condition: 'a description longer than the form holds',
      payload: { ...report, descricao: 'a'.repeat(DESCRICAO_MAX_LENGTH + 1) },
      status: 400,
    },
    { condition: 'the user id as a number', payload: { ...report, usuarios_id: 7 }, status: 400 },
    { condition: 'a PNG photo', payload: { ...report, imagem: 'data:image/png;base64,iVBORw0KGgo=' }, status: 400 },
    {
      condition: 'a photo given by address',
      payload: { ...report, imagem: 'https://example.com/foto.jpg' },
      status: 400,
    },
    { condition: 'a photo prefix without data', payload: { ...report, imagem: 'data:image/jpg;base64,' }, status: 400 },
    {
      condition: 'a photo with characters outside base64',
      payload: { ...report, imagem: 'data:image/jpg;base64,/9j/<script>' },
      status: 400,
    },
    {
      condition: 'a photo with a line break',
      payload: { ...report, imagem: 'data:image/jpg;base64,/9j/\n4AAQ' },
      status: 400,
    },
    {
      condition: 'a photo with inner padding',
      payload: { ...report, imagem: 'data:image/jpg;base64,/9j=4AAQ' },
      status: 400,
    },
  ])('refuses $condition with $status and a JSON error, storing nothing', async ({ payload, type, status }) => {
    // Text payloads go out as they are, so malformed JSON stays malformed. Objects are serialised
    // here, which drops properties set to undefined; that is how the rows with no kind or no
    // latitude really leave the field out.
    const response = await app.inject({
      method: 'POST',
      url: '/setalertas',
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': type ?? json },
    });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(await countRows(app, 'alertas')).toBe(0);
  });

  it.each([
    { condition: 'a PNG photo', payload: { ...report, imagem: 'data:image/png;base64,iVBORw0KGgo=' }, field: 'imagem' },
    { condition: 'no kind', payload: { ...report, tipo: undefined }, field: 'tipo' },
    { condition: 'a latitude above 90', payload: { ...report, latitude: 91 }, field: 'latitude' },
  ])('names the field at fault for $condition, without echoing the schema', async ({ payload, field }) => {
    const response = await app.inject({ method: 'POST', url: '/setalertas', payload });
    // Exact equality keeps anything else, such as the pattern or the list of kinds, out of the
    // answer.
    expect(response.json()).toEqual({ error: `Dados inválidos no campo "${field}".` });
  });

  it('refuses an alert over 512 kB with 413 and a JSON error, storing nothing', async () => {
    // The 524,288 letters are a multiple of four and so valid base64, but with the prefix and the
    // other fields the body passes 512 kB. Size is therefore met as a fault before the picture is
    // looked at.
    const response = await send({ ...report, imagem: `data:image/jpg;base64,${'A'.repeat(512 * 1024)}` });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'O alerta passa de 512 kB.' });
    expect(await countRows(app, 'alertas')).toBe(0);
  });

  it('hides the cause of a server fault behind a plain 500', async () => {
    // Finishes loading the plugins first, because the database is used directly before any request
    // has been injected.
    await app.ready();
    // Renamed rather than dropped: the record of the staff's changes refers to it.
    await app.db.run('ALTER TABLE alertas RENAME TO alertas_fora');

    const response = await send(report);

    expect(response.statusCode).toBe(500);
    // The exact body shows that neither the table name nor the database's own message reaches the
    // client.
    expect(response.json()).toEqual({ error: 'Erro interno do servidor.' });
  });
});

describe('alerts on a database file', () => {
  it('are still there, photo included, after the service is closed and started again', async () => {
    // The path includes a subfolder that this test does not create itself.
    const databaseFile = join(temporaryFolder(), 'nested', 'tavirela.db');
    const first = await buildTestApp({ databaseUrl: databaseFile });
    const sentKey = (
      await first.inject({ method: 'POST', url: '/setalertas', payload: { ...report, imagem: PHOTO } })
    ).json().id;
    // Read before closing, to have the full rows to compare with those the second app finds.
    const sent = await storedAlerts(first);
    // Closed before the second app opens the same file, so what that one reads must have come from
    // disk.
    await first.close();

    const second = await buildTestApp({ databaseUrl: databaseFile });
    const list = await second.inject({ method: 'GET', url: '/allalertas' });
    const stored = await storedAlerts(second);
    // Both apps are closed before the checks, so a failed expectation does not leave a database
    // file open.
    await second.close();

    // The public key must be the one answered at first, so it is stored with the alert and not
    // made anew at each start.
    expect(list.json()).toMatchObject([{ id: sentKey, tipo: 'Incêncio', latitude: -22.1234, longitude: -46.5678 }]);
    expect(stored).toEqual(sent);
    expect(stored[0]?.['imagem']).toMatch(/^data:image\/jpg;base64,/);
  });
});
