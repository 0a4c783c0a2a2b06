// Load figures of the reference service against a bare Fastify on the same machine, in one run:
// req/s and p99 latency per endpoint, and the ratio to the bare route that does the least the same
// answer needs. Usage: npm run bench:service [-- --seconds=5]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { openDatabase } from '../../server/src/plugins/app/database/index.js';
import { CITY_CENTRE } from '../../src/models/city';
import { generateAlerts } from './alerts';

/** `BENCH_SERVICE_PORT` moves the service, and the bare Fastify on the port below it. */
const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 8493);
const BARE_PORT = SERVICE_PORT - 1;
/** Alternated runs of a bare route and the service's (odd, so that one pair is the median). */
const ROUNDS = 3;
const args = process.argv.slice(2);
const seconds = Number(args.find((arg) => arg.startsWith('--seconds='))?.split('=')[1] ?? 5);
const TARGET = fileURLToPath(new URL('./service-target.ts', import.meta.url));

interface Figure {
  name: string;
  rps: number;
  p99: number;
  baseline?: string;
  ratio?: number;
  note?: string;
}

function start(mode: 'bare' | 'service', port: number, wwwRoot: string, env: Record<string, string> = {}) {
  const child = fork(TARGET, [mode, String(port), wwwRoot], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<ChildProcess>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${mode} ended (${code})`)));
    child.on('message', (message: { type: string }) => {
      if (message.type === 'listening') resolve(child);
    });
  });
}

const ask = <T>(child: ChildProcess, type: string, answer: string, extra: object = {}) =>
  new Promise<T>((resolve) => {
    const listener = (message: { type: string } & T) => {
      if (message.type !== answer) return;
      child.off('message', listener);
      resolve(message);
    };
    child.on('message', listener);
    child.send({ type, ...extra });
  });

async function load(url: string, options: Partial<autocannon.Options> = {}) {
  // A short run first, so that both sides are measured warm.
  await autocannon({ url, connections: 10, duration: 1, ...options });
  const result = await autocannon({ url, connections: 50, duration: seconds, ...options });
  if (result.non2xx > 0) console.warn(`  ${url}: ${result.non2xx} answers outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99, max: result.latency.max };
}

/**
 * Both sides take turns and the median pair is kept: on a shared machine a burst of other work during
 * one run would otherwise decide the ratio of the cheapest routes.
 */
async function alternated(bareUrl: string, serviceUrl: string) {
  const pairs: { bare: Awaited<ReturnType<typeof load>>; service: Awaited<ReturnType<typeof load>> }[] = [];
  for (let round = 0; round < ROUNDS; round += 1)
    pairs.push({ bare: await load(bareUrl), service: await load(serviceUrl) });
  const ratioOf = (pair: (typeof pairs)[number]) => pair.service.rps / pair.bare.rps;
  const median = [...pairs].sort((a, b) => ratioOf(a) - ratioOf(b))[Math.floor(ROUNDS / 2)];
  if (!median) throw new Error(`no figures for ${serviceUrl}`);
  return { ...median, ratio: ratioOf(median), ratios: pairs.map((pair) => ratioOf(pair).toFixed(2)).join(', ') };
}

/** 200 connections of wrong logins, each of a new e-mail (a full hash each), from a process of their own. */
function floodOfLogins(url: string, duration: number) {
  const child = fork(TARGET, ['flood', url, String(duration)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<{ rps: number; p99: number; statuses: string }>((resolve) =>
    child.on('message', (message: { rps: number; p99: number; statuses?: Record<string, { count?: number }> }) =>
      resolve({
        rps: message.rps,
        p99: message.p99,
        statuses: Object.entries(message.statuses ?? {})
          .map(([status, { count }]) => `${count} x ${status}`)
          .join(', '),
      }),
    ),
  );
}

async function seedTo(databaseFile: string, count: number, already: number) {
  const db = await openDatabase(databaseFile);
  const alerts = generateAlerts(count, { lat: CITY_CENTRE.lat, lng: CITY_CENTRE.long }).slice(already);
  await db.run('BEGIN');
  for (const alert of alerts) {
    await db.run(
      `INSERT INTO alertas (tipo, descricao, endereco, bairro, cidade, latitude, longitude, numero, usuarios_id, criado_em,
         chave_publica)
       VALUES (?, '', '', '', 'Tavirela', ?, ?, '', '', ?, lower(hex(randomblob(8))))`,
      [alert.tipo, Number(alert.latitude), Number(alert.longitude), new Date().toISOString()],
    );
  }
  await db.run('COMMIT');
  await db.close();
}

async function photoOf100kB(): Promise<string> {
  const bytes = await sharp({
    create: {
      width: 560,
      height: 560,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 50 })
    .toBuffer();
  return `data:image/jpg;base64,${bytes.toString('base64')}`;
}

const folder = mkdtempSync(join(tmpdir(), 'tavirela-bench-'));
const databaseFile = join(folder, 'bench.db');
const wwwRoot = join(folder, 'www');
const children: ChildProcess[] = [];
try {
  // A file of the size of the app's main bundle.
  const { mkdirSync } = await import('node:fs');
  mkdirSync(wwwRoot);
  writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
  writeFileSync(join(wwwRoot, 'main.js'), `// bench\n${'console.log("tavirela");\n'.repeat(12_000)}`);

  const bare = await start('bare', BARE_PORT, wwwRoot);
  children.push(bare);
  const service = await start('service', SERVICE_PORT, wwwRoot, {
    DATABASE_URL: databaseFile,
    WRITES_PER_MINUTE: '100000000',
    LOG_LEVEL: 'warn',
  });
  children.push(service);
  const bareUrl = `http://127.0.0.1:${BARE_PORT}`;
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  const figures: Figure[] = [];

  const positions = await alternated(`${bareUrl}/json`, `${serviceUrl}/allposicoes`);
  figures.push({ name: 'bare Fastify JSON route', ...positions.bare });
  figures.push({
    name: 'allposicoes',
    ...positions.service,
    baseline: 'bare JSON',
    ratio: positions.ratio,
    note: `median of ${ROUNDS} alternated runs: ${positions.ratios}`,
  });

  let seeded = 0;
  for (const count of [10, 1_000, 10_000]) {
    await seedTo(databaseFile, count, seeded);
    seeded = count + 1;
    // Rows written behind the service's back show once it next asks the database (within 200 ms).
    let json = '[]';
    while ((JSON.parse(json) as unknown[]).length < count) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      json = await (await fetch(`${serviceUrl}/allalertas`)).text();
    }
    await ask(bare, 'prepare', 'prepared', { json });
    const lists = await alternated(`${bareUrl}/prepared`, `${serviceUrl}/allalertas`);
    const prepared = lists.bare;
    figures.push({ name: `bare Fastify, prepared JSON of ${count} alerts`, ...prepared, note: `${json.length} bytes` });
    // One client at a time, once the list was changed: what one request (and a rebuild) holds the loop for.
    await ask(service, 'delay-reset', 'delay-reset-done');
    await fetch(`${serviceUrl}/setalertas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tipo: 'Roubo', latitude: -22.1, longitude: -46.5 }),
    });
    await autocannon({ url: `${serviceUrl}/allalertas`, connections: 1, duration: 1 });
    const { ms } = await ask<{ ms: number }>(service, 'delay-max', 'delay-max');
    figures.push({
      name: `allalertas, ${count} alerts`,
      ...lists.service,
      baseline: 'prepared JSON',
      ratio: lists.ratio,
      note: `runs ${lists.ratios}; longest event-loop stall, one client, after a new alert: ${ms.toFixed(1)} ms`,
    });
    const compressed = await load(`${serviceUrl}/allalertas`, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    figures.push({
      name: `allalertas, ${count} alerts, brotli`,
      ...compressed,
      baseline: 'prepared JSON',
      ratio: compressed.rps / prepared.rps,
    });
  }

  const photo = await photoOf100kB();
  const body = JSON.stringify({
    imagem: photo,
    tipo: 'Roubo',
    descricao: '',
    endereco: '',
    bairro: '',
    cidade: 'Tavirela',
    latitude: -22.1,
    longitude: -46.5,
    numero: '',
    usuarios_id: '',
  });
  const post = { method: 'POST' as const, body, headers: { 'content-type': 'application/json' }, connections: 10 };
  const bareEcho = await load(`${bareUrl}/echo`, post);
  figures.push({
    name: 'bare Fastify, POST of the same body',
    ...bareEcho,
    note: `${Math.round(photo.length / 1024)} kB photo`,
  });
  const bareStore = await load(`${bareUrl}/photo`, post);
  figures.push({
    name: 'bare Fastify, the photo cleaned and committed',
    ...bareStore,
    note: 'decoded, encoded again, synced SQLite insert',
  });
  const writes = await load(`${serviceUrl}/setalertas`, post);
  figures.push({
    name: 'setalertas with the photo',
    ...writes,
    baseline: 'bare photo store',
    ratio: writes.rps / bareStore.rps,
    note: `${(writes.rps / bareEcho.rps).toFixed(2)}x the bare POST`,
  });

  const quiet = await load(`${serviceUrl}/main.js`, { connections: 1 });
  figures.push({ name: 'static file, quiet', ...quiet });
  // The flood runs in a process of its own: answered at once (503 past the hashing queue, 429 once an
  // account waits), it would otherwise take the CPU of the process that measures the static file.
  const flood = floodOfLogins(`${serviceUrl}/autentic`, seconds);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during = await load(`${serviceUrl}/main.js`, { connections: 1, duration: Math.max(1, seconds - 1) });
  const floodFigures = await flood;
  figures.push({
    name: 'login flood, 200 connections',
    ...floodFigures,
    note: `wrong passwords of new e-mails, N=2^17: ${floodFigures.statuses}`,
  });
  figures.push({
    name: 'static file during the flood',
    ...during,
    baseline: 'quiet',
    ratio: during.rps / quiet.rps,
    note: `max ${during.max} ms`,
  });

  console.log(`\nService benchmark (${seconds} s per run; ratio = req/s against the baseline, same run)\n`);
  console.log(`${'what'.padEnd(44)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(8)}  ratio`);
  for (const figure of figures) {
    const ratio = figure.ratio === undefined ? '' : `${figure.ratio.toFixed(2)}x ${figure.baseline}`;
    console.log(
      `${figure.name.padEnd(44)} ${figure.rps.toFixed(0).padStart(9)} ${String(figure.p99).padStart(8)}  ${ratio}${figure.note ? `  (${figure.note})` : ''}`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
