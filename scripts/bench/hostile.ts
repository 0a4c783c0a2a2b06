// The reference service against hostile clients, as counts and bounds rather than speeds: open
// descriptors, rows and bytes stored, memory, answers of each status, what honest clients still get.
// Usage: npm run bench:hostile [-- --only=TEXT]   (HOSTILE_PORT, 8494 by default, and the one above it;
// HOSTILE_POSTGRES_URL adds the PostgreSQL scenarios)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import { tcpProxy } from '../../server/testing/tcp-proxy.js';

const PORT = Number(process.env['HOSTILE_PORT'] ?? 8494);
const POSTGRES_URL = process.env['HOSTILE_POSTGRES_URL'];
/**
 * Holds what follows the first equals sign, up to a second one if there is one; undefined without
 * the option, and then every scenario runs.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.split('=')[1];
const TARGET = fileURLToPath(new URL('./service-target.ts', import.meta.url));

const folder = mkdtempSync(join(tmpdir(), 'tavirela-hostile-'));
const wwwRoot = join(folder, 'www');
mkdirSync(wwwRoot);
writeFileSync(join(wwwRoot, 'index.html'), '<!doctype html><title>Tavirela</title>');
// The size of the app's main bundle, and hashed like it.
writeFileSync(join(wwwRoot, 'main-AB12CD34.js'), `// bench\n${'console.log("tavirela");\n'.repeat(12_000)}`);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A handle on one running service. Every scenario uses the same PORT, so a service must be
 * stopped, and the stop awaited, before the next start.
 */
interface Service {
  child: ChildProcess;
  url: string;
  stats(): Promise<{ fds: number; rssMb: number }>;
  stop(): Promise<void>;
}

/** The service in a process of its own (production settings unless `env` says otherwise). */
async function start(env: Record<string, string>): Promise<Service> {
  // The target is TypeScript, hence the tsx loader. A scenario's `env` is spread last, so it wins
  // over both the inherited environment and the silent log level. The ipc entry opens the channel
  // that the listening and stats messages travel on.
  const child = fork(TARGET, ['service', String(PORT), wwwRoot], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever comes first decides: the listening message resolves, an early exit rejects instead
  // of leaving the scenario waiting. Once resolved, the exit that stop() causes changes nothing,
  // since a promise settles only once.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
    child.on('message', (message: { type: string }) => message.type === 'listening' && resolve());
  });
  return {
    child,
    url: `http://127.0.0.1:${PORT}`,
    // One question and one answer over the channel. The replies carry no identifier, so two
    // overlapping calls would both take the first one; the scenarios await each call before making
    // another.
    stats: () =>
      new Promise((resolve) => {
        const listener = (message: { type: string; fds: number; rssMb: number }) => {
          if (message.type !== 'stats') return;
          child.off('message', listener);
          resolve(message);
        };
        child.on('message', listener);
        child.send({ type: 'stats' });
      }),
    // The exit listener is in place before the signal goes out, and the promise waits for the exit
    // itself, so the port is free again for the next start. SIGKILL gives the service no chance to
    // tidy up, so file sizes are read before this is called.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

/** A raw connection from a given local address (any of 127.0.0.0/8 reaches the service). */
function raw(localAddress = '127.0.0.1', port = PORT) {
  // `opened` settles only if the connection is made, while `closed` settles however it ends and
  // yields all the text received until then.
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  // Resets and refusals are expected here; without a listener, Node would throw the error event
  // and end the whole run. The close event still follows, so `closed` resolves.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, opened, received: () => received };
}

/** The nth of many distinct loopback addresses, each a client of its own. */
const address = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/** One request from a given local address; the status and the time it took. */
function call(url: string, options: { method?: string; body?: string; localAddress?: string } = {}) {
  const started = performance.now();
  return new Promise<{ status: number; ms: number; body: string; headers: Record<string, unknown> }>((resolve) => {
    // The promise never rejects on a connection error: that becomes status 0, so it shows up in
    // the counts beside the real statuses. With `agent: false` each call opens a connection of its
    // own, and no socket bound to another local address is reused. The time runs until the whole
    // body has arrived.
    const request = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        headers: options.body ? { 'content-type': 'application/json' } : {},
        agent: false,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += String(chunk)));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            body,
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '', headers: {} }));
    request.end(options.body);
  });
}

/**
 * Tallies the items by key: answers of 200, 429 and 200 give {"200":2,"429":1}.
 */
const countBy = <T>(items: T[], key: (item: T) => string | number) =>
  items.reduce<Record<string, number>>((counts, item) => {
    counts[key(item)] = (counts[key(item)] ?? 0) + 1;
    return counts;
  }, {});

/** `count` calls of `work`, one after the other. */
async function sequence<T>(count: number, work: (n: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  // Awaiting inside the loop keeps a single call under way, so the times measured do not include
  // waiting behind one another.
  for (let n = 0; n < count; n += 1) results.push(await work(n));
  return results;
}

/**
 * Sorts a copy, because sort() works in place. An even count takes the upper of the two middle
 * values: 4, 1, 3, 2 gives index 2 of the sorted list, so 3. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Returns the JSON text of a complete alert, ready to send as a body. `fields` is spread last, so
 * a scenario names only what it wants different.
 */
const alert = (fields: object = {}) =>
  JSON.stringify({
    imagem: '',
    tipo: 'Roubo',
    descricao: '',
    endereco: '',
    bairro: '',
    cidade: 'Tavirela',
    latitude: -21.136,
    longitude: -44.261,
    numero: '',
    usuarios_id: '',
    ...fields,
  });

/**
 * Random noise compresses poorly, so the JPEG stays large for its dimensions, and it is a real
 * picture that an image decoder accepts.
 */
const noisePhoto = async (side: number) =>
  `data:image/jpg;base64,${(
    await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 50 })
      .toBuffer()
  ).toString('base64')}`;

/**
 * Sizes of the database and of its write-ahead log, in that order. A file that does not exist
 * counts as 0, as the log may not be there.
 */
const fileSizes = (file: string) =>
  [file, `${file}-wal`].map((path) => statSync(path, { throwIfNoEntry: false })?.size ?? 0);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * A scenario starts and stops its own services and returns lines to print. Nothing is asserted:
 * whoever runs the script judges the numbers.
 */
type Scenario = { name: string; run: () => Promise<string[]> };

const scenarios: Scenario[] = [
  {
    name: 'pipelined GETs of a built file, abandoned',
    async run() {
      const service = await start({ DATABASE_URL: ':memory:' });
      // Taken before any client connects, so it is the level the later count should be compared
      // with.
      const before = (await service.stats()).fds;
      await Promise.all(
        Array.from({ length: 200 }, async () => {
          const client = raw();
          await client.opened;
          // Ten requests in a single write for a file of 300,009 bytes, about 3 MB of answers per
          // connection. The socket is destroyed 50 ms later, whatever has arrived by then.
          client.socket.write('GET /main-AB12CD34.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10));
          await pause(50);
          client.socket.destroy();
        }),
      );
      // Time for the service to notice the closed connections and let go of its files; counting at
      // once would include work still being wound up.
      await pause(2000);
      const after = (await service.stats()).fds;
      await service.stop();
      return [`200 connections x 10 pipelined GETs, closed unread: descriptors ${before} before, ${after} after`];
    },
  },
  {
    name: 'slow readers pipelining',
    async run() {
      // The socket time-out is cut to 3 s so that it can pass within the scenario: the first count
      // comes at about 1.5 s, before it, and the second at about 5.5 s, after it.
      const service = await start({ DATABASE_URL: ':memory:', SOCKET_TIMEOUT_MS: '3000' });
      const before = (await service.stats()).fds;
      const clients = Array.from({ length: 200 }, () => raw());
      for (const client of clients) {
        // raw() has attached a data listener, which would drain the answers. Pausing stops the
        // reading, so the buffers fill up and the service is left with output it cannot send.
        client.socket.pause();
        // As many as a connection may have under way: more would close it at once.
        client.opened.then(() => client.socket.write('GET /main-AB12CD34.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(8)));
      }
      await pause(1500);
      const during = (await service.stats()).fds;
      await pause(4000);
      const later = (await service.stats()).fds;
      for (const client of clients) client.socket.destroy();
      const honest = await call(`${service.url}/main-AB12CD34.js`);
      await service.stop();
      return [
        `200 connections x 8 pipelined GETs, never read: descriptors ${before} before, ${during} during`,
        `(200 of them the connections themselves), ${later} once the socket time-out (3 s here) passed; an honest GET: ${honest.status}`,
        `(1,000 pipelined GETs on a connection close it at once)`,
      ];
    },
  },
  {
    name: 'help flood with photos from one client',
    async run() {
      // A file rather than memory, because its size is measured and its tables are read once the
      // service has gone.
      const database = join(folder, 'help.db');
      const service = await start({ DATABASE_URL: database });
      const [dbBefore = 0, walBefore = 0] = fileSizes(database);
      // Built once, so every request of the flood carries the same text and photo: the same call
      // for help, over and over.
      const body = alert({ tipo: 'Preciso de Ajuda', imagem: await noisePhoto(560), descricao: 'x'.repeat(2000) });
      const result = await autocannon({
        url: `${service.url}/setalertas`,
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
        connections: 10,
        duration: 10,
      });
      // The list and the file sizes are taken while the service still runs; the list needs it to
      // answer.
      const list = JSON.parse((await call(`${service.url}/allalertas`)).body) as unknown[];
      const [dbAfter = 0, walAfter = 0] = fileSizes(database);
      await service.stop();
      // Counts straight from the tables, to set beside the number of answers and the length of the
      // list. On an empty table count(*) gives 0 but sum() gives NULL, which would print as null.
      const db = new BetterSqlite3(database, { readonly: true });
      const rows = db.prepare('SELECT count(*) AS n FROM alertas').get() as { n: number };
      const photos = db.prepare('SELECT count(*) AS n FROM fotos').get() as { n: number };
      const repeats = db.prepare('SELECT sum(vezes) AS n FROM repeticoes_ajuda').get() as { n: number };
      db.close();
      return [
        `10 s, 10 connections, ${Math.round(body.length / 1024)} kB bodies: ${result.requests.total} answered (${result['2xx']} 2xx, ${result.non2xx} other)`,
        `rows stored ${rows.n}, photos ${photos.n}, repeats counted ${repeats.n}; list holds ${list.length};`,
        `database + log ${mb(dbBefore + walBefore)} before, ${mb(dbAfter + walAfter)} after`,
      ];
    },
  },
  {
    name: 'refused write flood and the SQLite log',
    async run() {
      const database = join(folder, 'refused.db');
      const service = await start({ DATABASE_URL: database });
      const result = await autocannon({
        url: `${service.url}/setalertas`,
        method: 'POST',
        body: alert(),
        headers: { 'content-type': 'application/json' },
        connections: 50,
        duration: 20,
      });
      // Measured before the stop, so the log has the size it reached under the running service.
      const [db = 0, wal = 0] = fileSizes(database);
      await service.stop();
      return [
        `20 s from one client: ${result.requests.total} answers, ${result['2xx']} 201, ${result.non2xx} refused (429);`,
        `database ${mb(db)}, write-ahead log ${mb(wal)}`,
      ];
    },
  },
  {
    name: 'slowloris from one address',
    async run() {
      const service = await start({ DATABASE_URL: ':memory:' });
      // This process holds the 5,000 sockets too, so its own limit on open files must be higher
      // than that.
      const attackers = Array.from({ length: 5000 }, () => raw('127.0.0.1'));
      // One more header line each second keeps every connection active, yet the blank line that
      // ends the headers is never sent, so no request is ever complete.
      const drip = setInterval(() => {
        for (const attacker of attackers) if (!attacker.socket.destroyed) attacker.socket.write('X-a: b\r\n');
      }, 1000);
      for (const attacker of attackers)
        attacker.opened.then(() => attacker.socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
      await pause(2000);
      // A socket the service has closed is destroyed on this side as well, so this counts the ones
      // it still tolerates.
      const held = attackers.filter((attacker) => !attacker.socket.destroyed).length;
      const honest = await sequence(100, (n) => call(`${service.url}/allposicoes`, { localAddress: address(n) }));
      // Stopped before the sockets are destroyed; an interval left running would also keep the
      // script from ending.
      clearInterval(drip);
      for (const attacker of attackers) attacker.socket.destroy();
      await service.stop();
      return [
        `5,000 slow-header sockets from 127.0.0.1: ${held} still open after 2 s;`,
        `100 honest requests from other addresses meanwhile, one after the other: ${JSON.stringify(countBy(honest, (answer) => answer.status))}, p50 ${median(honest.map((answer) => answer.ms)).toFixed(1)} ms`,
      ];
    },
  },
  {
    name: 'stalled 500 kB bodies from 2,000 addresses',
    async run() {
      // Both time-outs are cut to 3 s: the reading after 2.5 s falls while the bodies are stalled,
      // the one 8 s later well after they were given up.
      const service = await start({ DATABASE_URL: ':memory:', REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '3000' });
      const idle = (await service.stats()).rssMb;
      const chunk = 'A'.repeat(500 * 1024);
      const clients = Array.from({ length: 2000 }, (_, n) => raw(address(n)));
      for (const client of clients) {
        // Announces 522,240 bytes but sends 512,033 (33 of JSON opening and 512,000 of filler), so
        // the service waits for a remainder that never comes. If it held all 2,000 bodies, that
        // would be about 1 GB.
        client.opened.then(() =>
          client.socket.write(
            `POST /setalertas HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${510 * 1024}\r\n\r\n{"imagem":"data:image/jpg;base64,${chunk}`,
          ),
        );
      }
      await pause(2500);
      const during = (await service.stats()).rssMb;
      // Only refusals that had arrived by now count, read from the raw text because these clients
      // speak HTTP by hand.
      const refused = clients.filter((client) => client.received().startsWith('HTTP/1.1 503')).length;
      await pause(8000);
      const after = (await service.stats()).rssMb;
      for (const client of clients) client.socket.destroy();
      await service.stop();
      return [
        `resident memory ${idle.toFixed(0)} MB idle, ${during.toFixed(0)} MB while stalled, ${after.toFixed(0)} MB 8 s after the time-out;`,
        `${refused} of 2,000 answered 503 at once (past the body budget)`,
      ];
    },
  },
  {
    name: 'invalid 512 kB photos from one client',
    async run() {
      const service = await start({ DATABASE_URL: ':memory:' });
      // 480,000 characters of well-formed base64, 360,000 bytes once decoded, that make no
      // picture: the refusal has to come from examining the bytes, not from the encoding.
      const bad = alert({ imagem: `data:image/jpg;base64,${'AAAA'.repeat(120_000)}` });
      // The baseline: the same 50 requests from the same addresses as the later round, so the
      // flood is the only difference between the two medians.
      const quiet = await sequence(50, (n) => call(`${service.url}/allposicoes`, { localAddress: address(n) }));
      // Deliberately not awaited here: it runs for 8 s while the honest requests below are timed,
      // starting 2 s in. They must finish within the remaining 6 s to be measured under load.
      const flood = autocannon({
        url: `${service.url}/setalertas`,
        method: 'POST',
        body: bad,
        headers: { 'content-type': 'application/json' },
        connections: 10,
        duration: 8,
      });
      await pause(2000);
      const during = await sequence(50, (n) => call(`${service.url}/allposicoes`, { localAddress: address(n) }));
      const result = await flood;
      await service.stop();
      return [
        `8 s: ${result.requests.total} answers, ${JSON.stringify(result.statusCodeStats)};`,
        `allposicoes p50 ${median(quiet.map((answer) => answer.ms)).toFixed(1)} ms quiet, ${median(during.map((answer) => answer.ms)).toFixed(1)} ms during`,
      ];
    },
  },
  {
    name: 'logins',
    async run() {
      // The write allowance is raised out of the way, so that the answers show how logins
      // themselves are limited.
      const service = await start({ DATABASE_URL: ':memory:', WRITES_PER_MINUTE: '100000' });
      const post = (path: string, body: object, localAddress?: string) =>
        call(`${service.url}${path}`, { method: 'POST', body: JSON.stringify(body), localAddress });
      await post('/setusuarios', { nome: 'Ana', email: 'ana@tavirela.br', senha: 'certa' });
      // All 40 go out together with different wrong passwords for an account that exists, so the
      // attempts overlap instead of each waiting for the last verdict.
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, n) => post('/autentic', { email: 'ana@tavirela.br', senha: `chute ${n}` })),
      );
      // 600 logins from 20 addresses, each given up as soon as it is sent.
      const body = (n: number) => JSON.stringify({ email: `pessoa${n}@tavirela.br`, senha: 'adivinha' });
      for (let n = 0; n < 600; n += 1) {
        const client = raw(address(n % 20));
        client.opened.then(() => {
          // The string length serves as Content-Length because the text is plain ASCII, one byte
          // per character; an accented letter would make the announced length too short.
          client.socket.write(
            `POST /autentic HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body(n).length}\r\n\r\n${body(n)}`,
          );
          // 20 ms lets the request reach the service before the client vanishes, leaving a
          // password check that nobody waits for.
          setTimeout(() => client.socket.destroy(), 20);
        });
      }
      await pause(500);
      await post('/setusuarios', { nome: 'Bia', email: 'bia@tavirela.br', senha: 'certa' }, address(99));
      const real = await post('/autentic', { email: 'bia@tavirela.br', senha: 'certa' }, address(99));
      await service.stop();
      return [
        `40 wrong passwords at once for one account: ${JSON.stringify(countBy(burst, (answer) => answer.status))}`,
        `600 abandoned logins from 20 addresses, then a real one: ${real.status} in ${real.ms.toFixed(0)} ms`,
      ];
    },
  },
  {
    name: 'login timing after raising the cost',
    async run() {
      const database = join(folder, 'timing.db');
      // The accounts are created at the low cost, so their stored hashes are of the cheaper kind
      // when the second service opens the same file at its own setting. From 2^14 to 2^17 is eight
      // times the work.
      let service = await start({ DATABASE_URL: database, SCRYPT_LOG2_COST: '14', WRITES_PER_MINUTE: '100000' });
      const post = (path: string, body: object) =>
        call(`${service.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
      const people = Array.from({ length: 5 }, (_, n) => `pessoa${n}@tavirela.br`);
      for (const email of people) await post('/setusuarios', { nome: 'Ana', email, senha: 'certa' });
      await service.stop();
      service = await start({ DATABASE_URL: database, WRITES_PER_MINUTE: '100000' });
      const known = [];
      const unknown = [];
      // Two wrong passwords for each account, below the allowance, taking turns with unknown e-mails.
      for (let n = 0; n < 10; n += 1) {
        // n % 5 visits the five accounts twice: n = 0 and n = 5 both try the first. Alternating
        // with unknown e-mails spreads any drift of the machine over both lists. Medians far apart
        // would let a caller tell which e-mails have an account.
        known.push((await post('/autentic', { email: people[n % 5], senha: `errada ${n}` })).ms);
        unknown.push((await post('/autentic', { email: `ninguem${n}@tavirela.br`, senha: 'errada' })).ms);
      }
      await service.stop();
      return [
        `hashes made at N=2^14, service at 2^17: wrong password p50 ${median(known).toFixed(0)} ms for a known e-mail,`,
        `${median(unknown).toFixed(0)} ms for unknown ones`,
      ];
    },
  },
  {
    name: 'polling every 6 s and the headers',
    async run() {
      const service = await start({ DATABASE_URL: ':memory:' });
      const client = raw();
      await client.opened;
      client.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\n\r\n');
      await pause(6000);
      // Sent on the same socket as the first poll. If the service had dropped the idle connection
      // in the meantime, only one 200 would be counted below.
      client.socket.write('GET /allposicoes HTTP/1.1\r\nHost: x\r\n\r\n');
      await pause(300);
      const answers = client.received().match(/HTTP\/1\.1 200/g)?.length ?? 0;
      client.socket.destroy();
      // call() sends neither an origin nor an accepted encoding, and both can influence the
      // headers under test, so this request is made directly. Only the headers matter; resume()
      // discards the body so that the response can finish.
      const list = await new Promise<Record<string, unknown>>((resolve) =>
        httpRequest(
          `${service.url}/allalertas`,
          { headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' } },
          (response) => {
            response.resume();
            resolve(response.headers);
          },
        ).end(),
      );
      const bus = await call(`${service.url}/allposicoes`);
      const garbage = raw();
      await garbage.opened;
      // Not a valid HTTP request line. The word in bold is a marker: finding it in the answer
      // means the service sent the input back. Awaiting `closed` relies on the service ending the
      // connection after refusing.
      garbage.socket.write('HELLO <b>marcador</b>\r\n\r\n');
      const refusal = await garbage.closed;
      await service.stop();
      return [
        `two polls 6 s apart on one connection: ${answers} of 2 answered on it`,
        `allalertas Vary: ${String(list['vary'])}; Cache-Control: ${String(list['cache-control'])}`,
        `allposicoes Cache-Control: ${String(bus.headers['cache-control'])}; ETag: ${bus.headers['etag'] ? 'yes' : 'no'}`,
        `a request Node cannot read: ${refusal.split('\r\n')[0]}, security headers ${/content-security-policy/i.test(refusal) ? 'present' : 'missing'}, echo ${refusal.includes('marcador') ? 'yes' : 'no'}`,
      ];
    },
  },
];

// Added only when a database is given, so the script runs without PostgreSQL; it comes last in the
// order.
if (POSTGRES_URL) {
  scenarios.push({
    name: 'PostgreSQL hanging, then down',
    async run() {
      const lines: string[] = [];
      // Each failure gets a new proxy and a new service, so the second round does not inherit
      // connections broken in the first.
      for (const failure of ['hangs', 'is down'] as const) {
        const target = new URL(POSTGRES_URL);
        const proxy = await tcpProxy({ host: target.hostname, port: Number(target.port || 5432) }, PORT + 1);
        // Assigning `port` goes through the URL's own setter, so href has the proxy's port while
        // user, password, host and database name stay as given. The proxy was told the real port
        // on the line before; the order matters, since `target` itself changes here.
        const service = await start({ DATABASE_URL: Object.assign(target, { port: String(proxy.port) }).href });
        // One write and one read while the database works, so the failure meets a service that has
        // already answered both.
        await call(`${service.url}/setalertas`, { method: 'POST', body: alert() });
        await call(`${service.url}/allalertas`);
        // PostgreSQL text cannot hold a NUL character. This is sent before the failure, so its
        // status reflects the text and not the outage.
        const nul = await call(`${service.url}/setalertas`, { method: 'POST', body: alert({ descricao: 'a\u0000b' }) });
        if (failure === 'hangs') proxy.freeze();
        else proxy.cut();
        const write = await call(`${service.url}/setalertas`, { method: 'POST', body: alert() });
        const list = await call(`${service.url}/allalertas`);
        await service.stop();
        // Closed within the loop because the next round listens on the same port.
        await proxy.close();
        lines.push(
          `PostgreSQL ${failure}: setalertas ${write.status} (Retry-After ${String(write.headers['retry-after'])}) in ${write.ms.toFixed(0)} ms; allalertas ${list.status} in ${list.ms.toFixed(1)} ms; before, a NUL in a text: ${nul.status}`,
        );
      }
      return lines;
    },
  });
}

try {
  for (const scenario of scenarios) {
    // A case-sensitive match on any part of the name: --only=login runs both 'logins' and 'login
    // timing after raising the cost'.
    if (only && !scenario.name.includes(only)) continue;
    // One scenario at a time: they share the port, and a second one running would distort the
    // memory and timings.
    const lines = await scenario.run();
    console.log(`\n${scenario.name}\n${lines.map((line) => `  ${line}`).join('\n')}`);
  }
} finally {
  // Runs also when a scenario throws, so the databases do not pile up in the temporary folder; the
  // error still surfaces afterwards.
  rmSync(folder, { recursive: true, force: true });
}
