import { expect, test, type Page } from '@playwright/test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { settle } from './support/fixtures';
import { loneStop, standingAt } from './support/first-stop';
import { stopAtMiddle, stopsShown } from './support/stops-shown';

// Each test runs its own service on a copy of www/, which it can stop (the network is gone) or update (a new
// build is deployed), and a fresh browser context that lets the app's service worker run. The other browser
// tests keep service workers out, so that no test sees a cache left by another.
test.use({ serviceWorkers: 'allow' });

class ServedBuild {
  readonly www = mkdtempSync(join(tmpdir(), 'tavirela-www-'));
  private app?: ReturnType<typeof buildApp>;
  url = '';

  constructor() {
    cpSync('www', this.www, { recursive: true });
  }

  async start(): Promise<void> {
    this.app = buildApp({ settings: readSettings({ DATABASE_URL: ':memory:', WWW_ROOT: this.www }), logger: false });
    const address = await this.app.listen({ port: 0, host: '127.0.0.1' });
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

async function waitUntilCached(page: Page, other?: string): Promise<string> {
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

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tavirela-build"]')?.getAttribute('content') ?? null);

let build: ServedBuild;

test.beforeEach(async () => {
  build = new ServedBuild();
  await build.start();
});

test.afterEach(async () => {
  await build.remove();
});

test.describe('with the position at the first bus stop', () => {
  test.use(standingAt(loneStop));

  test('on a second visit with the network cut, opens the tutorial, a places map, the 290 stops and a timetable', async ({
    page,
  }) => {
    test.slow();
    await page.goto(build.url);
    await expect(page.locator('page-tutorial')).toBeVisible();
    await waitUntilCached(page);

    // The service is gone: every request the worker does not answer itself fails.
    await build.stop();
    await page.reload();

    await expect(page.locator('page-tutorial h2').first()).not.toBeEmpty();
    await page
      .locator('page-tutorial')
      .getByRole('button', { name: /Pular|Skip/ })
      .click();
    await page.locator('page-welcome').getByRole('button', { name: 'Demonstração' }).click();
    await expect(page.locator('page-list-master')).toBeVisible();
    await settle(page);

    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await page.locator('page-list-location ion-item', { hasText: 'Hospitais' }).click();
    const places = page.locator('page-map');
    await expect(places.locator('img.leaflet-marker-icon[src="assets/img/Hospitais.png"]')).toHaveCount(12);
    await settle(page);
    await places.locator('ion-back-button').click();
    await expect(places).toHaveCount(0);
    await settle(page);
    await page.locator('page-list-location ion-back-button').click();
    await expect(page.locator('page-list-location')).toHaveCount(0);
    await settle(page);

    await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
    const map = page.locator('page-map');
    const stops = map.locator('img.leaflet-marker-icon[src="assets/img/Transporte.png"]');
    await expect.poll(() => stopsShown(map)).toBe(290);
    // Every marker picture came from the cache.
    expect(await stops.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settle(page);
    await (await stopAtMiddle(map)).click();
    const timetable = page.locator('ion-modal page-item-map');
    await expect(timetable.locator('ion-title')).toHaveText(`${loneStop.name} ${loneStop.sentido}`);
    await expect(timetable.locator('.linha-101 ion-item')).toHaveText(loneStop.linha_101.map((entry) => entry ?? ''));
  });
});

test('serves a new build from the next start after it was deployed, never a mix of the two', async ({ page }) => {
  test.slow();
  await page.goto(build.url);
  await expect(page.locator('page-tutorial')).toBeVisible();
  const first = await waitUntilCached(page);
  expect(await buildMark(page)).toBeNull();

  build.deployNewVersion('2');
  // This start still runs the version it has, whole, while the worker fetches the new one.
  await page.reload();
  await expect(page.locator('page-tutorial')).toBeVisible();
  expect(await buildMark(page)).toBeNull();
  await waitUntilCached(page, first);

  await page.reload();
  await expect(page.locator('page-tutorial')).toBeVisible();
  expect(await buildMark(page)).toBe('2');
});

test("leaves the staff console and the open-data feeds to the service once the app's worker runs", async ({ page }) => {
  test.slow();
  await page.goto(build.url);
  await expect(page.locator('page-tutorial')).toBeVisible();
  await waitUntilCached(page);

  await page.goto(`${build.url}painel`);
  await expect(page.getByRole('heading', { name: 'Painel de relatos · Tavirela' })).toBeVisible();
  await expect(page.locator('page-tutorial')).toHaveCount(0);
  await page.goto(`${build.url}gtfs-rt/vehicle-positions?format=json`);
  await expect(page.locator('body')).toContainText('"gtfsRealtimeVersion":"2.0"');
});

test("sends hashed files with a year's immutable cache and, when asked, compressed; the host page revalidated", async ({
  request,
}) => {
  const index = await (await request.get(build.url)).text();
  const script = /<script src="(main-[A-Z0-9]{8}\.js)"/.exec(index)?.[1];
  assert(script, 'the host page names its main script');

  for (const encoding of ['br', 'gzip']) {
    const response = await request.get(`${build.url}${script}`, { headers: { 'accept-encoding': encoding } });
    expect(response.headers()['content-encoding']).toBe(encoding);
    expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers()['vary']).toMatch(/accept-encoding/i);
    expect(await response.text()).toBe(readFileSync(join(build.www, script), 'utf8'));
  }
  // The page runs nothing of its own, so that a policy allowing only the origin's scripts lets it work.
  expect(index).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  expect(index).not.toMatch(/\son[a-z]+=/i);

  const page = await request.get(build.url, { headers: { 'accept-encoding': 'br' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['etag']).toBeTruthy();
});
