// Starts a throw-away PostgreSQL cluster for the service suite when the machine has PostgreSQL,
// and stops it at the end of the run, also when tests fail.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Types the key shared by `provide` here and `inject` in the test helpers, which add PostgreSQL to
 * the engines only when the value is truthy.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

function binaries(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  // `join` resolves the `..`, so `/usr/bin/initdb` gives `/usr/bin`.
  if (onPath) return join(onPath, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const version = readdirSync(root).sort().at(-1);
  return version && existsSync(join(root, version, 'bin', 'initdb')) ? join(root, version, 'bin') : undefined;
}

/**
 * Port 0 lets the system pick. The address is read before closing, since a closed server has none,
 * and the promise resolves once the port is released.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * Vitest runs this once before the suite and calls the returned function afterwards.
 * `TEST_POSTGRES=off` skips the search, but with `CI` set that still ends in the error below.
 */
export default async function setup(project: TestProject) {
  const bin = process.env['TEST_POSTGRES'] === 'off' ? undefined : binaries();
  if (!bin) {
    // CI installs PostgreSQL first: there a missing one is a broken setup, not a reason to test less.
    if (process.env['CI']) throw new Error('CI needs PostgreSQL for the service suite, and none was found');
    console.warn('\n!!! No PostgreSQL on this machine: the service suite runs on SQLite only. !!!\n');
    project.provide('postgresUrl', '');
    return;
  }
  // PostgreSQL refuses to run as root, so root hands each command to the `postgres` user.
  const root = process.getuid?.() === 0;
  const run = (command: string, args: string[]) =>
    execFileSync(
      root ? 'runuser' : join(bin, command),
      root ? ['-u', 'postgres', '--', join(bin, command), ...args] : args,
      {
        stdio: 'pipe',
      },
    );
  const folder = mkdtempSync(join(tmpdir(), 'tavirela-pg-'));
  // `mkdtemp` opens the folder to its creator alone; `postgres` must own it before `initdb` writes
  // there.
  if (root) {
    chmodSync(folder, 0o777);
    execFileSync('chown', ['postgres', folder]);
  }
  const data = join(folder, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  // `-w` waits until the server accepts connections, so the address provided next is usable.
  run('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    join(folder, 'log'),
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=on`,
    'start',
  ]);
  project.provide('postgresUrl', `postgres://postgres@127.0.0.1:${port}/postgres`);

  // Immediate mode skips a clean shutdown, as the data is deleted anyway, even when stopping
  // fails.
  return () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}
