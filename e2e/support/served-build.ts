import { expect, type Page } from '@playwright/test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildApp } from '../../server/src/app';
import { readSettings } from '../../server/src/settings';
import { test as withStub } from './fixtures';

/**
 * The reference service of one test on a copy of www/, which the test can stop (the network is gone),
 * start again on the same address and database, or update (a new build is deployed).
 */
export class ServedBuild {
  readonly www = mkdtempSync(join(tmpdir(), 'tavirela-www-'));
  // Apart from the served files: a database there would be served too.
  private readonly data = mkdtempSync(join(tmpdir(), 'tavirela-db-'));
  private readonly database = join(this.data, 'service.db');
  private app?: ReturnType<typeof buildApp>;
  /** Any free port at first; the same one at every later start, so that the page's origin and its storage stay. */
  private port = 0;
  url = '';

  constructor() {
    cpSync('www', this.www, { recursive: true });
  }

  async start(): Promise<void> {
    const settings = readSettings({ DATABASE_URL: `file:${this.database}`, WWW_ROOT: this.www });
    this.app = buildApp({ settings, logger: false });
    const address = await this.app.listen({ port: this.port, host: '127.0.0.1' });
    this.port = Number(new URL(address).port);
    this.url = `${address}/`;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  /** A new build: the host page changes; the worker's manifest and the compressed copies are made again. */
  deployNewVersion(mark: string): void {
    const index = join(this.www, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', `<meta name="tavirela-build" content="${mark}"></head>`),
    );
    execFileSync('npx', ['ngsw-config', relative(process.cwd(), this.www), 'ngsw-config.json']);
    execFileSync('node', ['scripts/compress-build.mjs', this.www]);
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.www, { recursive: true, force: true });
    rmSync(this.data, { recursive: true, force: true });
  }
}

/**
 * The version that the worker has fully cached: the latest one in its control records, once every file
 * of that version's manifest is in its caches; none until then. It reads the cache storage only, since a
 * request through the worker would postpone the worker's own background work, such as its update check.
 */
async function cachedManifest(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const control = names.find((name) => name.endsWith(':db:control'));
    if (!control) return undefined;
    const table = await caches.open(control);
    const record = async (key: string) => {
      const request = (await table.keys()).find((entry) => entry.url.endsWith(`/${key}`));
      return request ? (await table.match(request))?.json() : undefined;
    };
    const latest: { latest: string } | undefined = await record('latest');
    const manifests: Record<string, { assetGroups: { urls: string[] }[] }> | undefined = await record('manifests');
    const manifest = latest && manifests?.[latest.latest];
    if (!manifest) return undefined;
    const versionCaches = await Promise.all(
      names.filter((name) => name.includes(`:${latest.latest}:assets:`)).map((name) => caches.open(name)),
    );
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    const cached = await Promise.all(
      urls.map(async (url) => (await Promise.all(versionCaches.map((cache) => cache.match(url)))).some(Boolean)),
    );
    return cached.every(Boolean) ? latest.latest : undefined;
  });
}

export async function waitUntilCached(page: Page, other?: string): Promise<string> {
  let hash: string | undefined;
  await expect
    .poll(
      async () => {
        hash = await cachedManifest(page);
        return hash !== undefined && hash !== other;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  assert(hash, 'the service worker has cached a manifest');
  return hash;
}

/** `build`: a served build of its own for each test that names it, removed after the test. */
export const test = withStub.extend<{ build: ServedBuild }>({
  // Playwright reads the fixtures a fixture needs from this pattern; the build needs none.
  // eslint-disable-next-line no-empty-pattern
  build: async ({}, use) => {
    const build = new ServedBuild();
    await build.start();
    await use(build);
    await build.remove();
  },
});
