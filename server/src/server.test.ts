/*
 * Starts the real service as child processes and checks what shows only across process borders:
 * two services sharing one database, an orderly end on SIGTERM, and acknowledged alerts surviving
 * SIGKILL. The suite runs once per database engine. Each test takes a fresh database URL and goes
 * through `start`, which records the child so that the clean-up after the test can end it.
 * Requests travel over real HTTP to the address the service prints.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './plugins/app/database/index.js';
import { engines, temporaryFolder, TEST_ENV } from '../testing/helpers.js';

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
const report = {
  imagem: '',
  tipo: 'Som Alto',
  descricao: '',
  endereco: '',
  bairro: '',
  cidade: 'Tavirela',
  latitude: -22.1,
  longitude: -46.5,
  numero: '',
  usuarios_id: '',
};

interface Service {
  child: ChildProcess;
  base: string;
}

/** The service as `npm run serve` starts it, on a free port, answering once it listens. */
function startService(databaseUrl: string): Promise<Service> {
  // Later entries win over the inherited environment. Port 0 lets the system pick a free port, so
  // two services can run side by side, and the high write limit keeps the load tests, which all
  // write from one address, from being throttled. Only stdout is piped, because the address is
  // read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      ...TEST_ENV,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      WRITES_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the line with the address may arrive in pieces.
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (address) resolve({ child, base: address });
    });
    // Once the promise has resolved, this rejection has no effect, so a later kill by a test does
    // not fail the start.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening`)));
  });
}

/**
 * `exit` fires once, so a listener added after the end would wait for ever; the two codes are
 * therefore looked at first. A child ended by a signal has a null `exitCode` and a set
 * `signalCode`.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

/**
 * Gives the id only for a 201; another status gives undefined, while a broken connection rejects.
 */
const sendAlert = async (base: string, tipo = report.tipo) => {
  const response = await fetch(`${base}/setalertas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...report, tipo }),
  });
  return response.status === 201 ? ((await response.json()) as { id: string }).id : undefined;
};

describe.each(engines())('service processes on $name', (engine) => {
  let running: ChildProcess[] = [];
  afterEach(async () => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
    // Waiting for the exits keeps a dying process from overlapping the next test.
    await Promise.all(running.map(exited));
    running = [];
  });
  // SQLite needs a file here, since an in-memory database could not be shared by two processes or
  // outlive one.
  const freshUrl = async () =>
    engine.name === 'SQLite' ? join(temporaryFolder(), 'tavirela.db') : engine.freshDatabase();
  const start = async (url: string) => {
    const service = await startService(url);
    running.push(service.child);
    return service;
  };

  it('two on one database both serve and write, and each lists what the other stored', async () => {
    const url = await freshUrl();
    // The awaits run in order, so the second service starts only once the first is listening.
    const [first, second] = [await start(url), await start(url)];

    const ids = await Promise.all([
      ...Array.from({ length: 10 }, () => sendAlert(first.base, 'Roubo')),
      ...Array.from({ length: 10 }, () => sendAlert(second.base, 'Insetos')),
    ]);
    const lists = await Promise.all(
      [first, second].map(async ({ base }) => (await fetch(`${base}/allalertas`)).json()),
    );

    // One failed write would still leave 20 distinct values, 19 ids and one undefined, so the next
    // check asks for strings too.
    expect(new Set(ids).size).toBe(20);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    for (const list of lists) expect(list).toHaveLength(20);
    expect(lists[0]).toEqual(lists[1]);
  });

  it('closes on SIGTERM after the requests under way, and exits', async () => {
    const service = await start(await freshUrl());
    // The body arrives in two parts, so that the request is surely under way when the signal comes.
    const bytes = new TextEncoder().encode(JSON.stringify(report));
    // The stream calls `start` while it is being constructed, so this placeholder is replaced
    // before anything can call it.
    let sendRest = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 10));
        sendRest = () => {
          controller.enqueue(bytes.subarray(10));
          controller.close();
        };
      },
    });
    const pending = fetch(`${service.base}/setalertas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit).then(async (response) =>
      response.status === 201 ? ((await response.json()) as { id: string }).id : undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));

    service.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    sendRest();
    // The request must be answered and the process must end by itself: code 0, where a death by
    // signal would leave null.
    const [id] = await Promise.all([pending, exited(service.child)]);

    expect(typeof id).toBe('string');
    expect(service.child.exitCode).toBe(0);
  });

  it('loses no acknowledged alert when killed with SIGKILL under write load', async () => {
    const url = await freshUrl();
    const acknowledged: string[] = [];
    // The second round opens the database just as the first kill left it.
    for (let round = 0; round < 2; round += 1) {
      const service = await start(url);
      let killed = false;
      // Eight writers at once until the process is gone.
      const writers = Array.from({ length: 8 }, async () => {
        while (!killed) {
          // The kill breaks requests in flight; those count as unacknowledged, whether or not they
          // were stored.
          const id = await sendAlert(service.base).catch(() => undefined);
          if (id !== undefined) acknowledged.push(id);
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 600));
      service.child.kill('SIGKILL');
      await exited(service.child);
      // Set only after the exit, so that the writers are still sending when the kill lands.
      killed = true;
      await Promise.all(writers);
    }

    const db = await openDatabase(url);
    const stored = new Set(
      (await db.all<{ chave_publica: string }>('SELECT chave_publica FROM alertas')).map((row) => row.chave_publica),
    );
    await db.close();

    // Without this floor, a run in which no write succeeded would pass the next check with an
    // empty list.
    expect(acknowledged.length).toBeGreaterThan(20);
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
