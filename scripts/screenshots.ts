// Takes the README's screenshots, one per main screen, each reached the way a resident reaches it,
// against the reference service on a throw-away database.
// Usage: npx ng build && npx tsx scripts/screenshots.ts
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALERT_KINDS } from '@tavirela/contract';
import sharp from 'sharp';
import { chromiumPath } from '../e2e/support/chromium';
import { expect, openHome, settle } from '../e2e/support/fixtures';
import { setTextSize } from '../e2e/support/screen-checks';
import { generateAlerts } from './bench/alerts';

const OUT_DIR = 'docs/screenshots';
const CITY_CENTRE = { latitude: -21.136, longitude: -44.261 };
/**
 * A few alerts of different kinds a couple of streets from the centre, and the same seeded spread
 * across the city as the benchmark's, so the alerts map shows its groups when zoomed out.
 */
const ALERTS = [
  { tipo: 'Roubo', latitude: -21.1342, longitude: -44.2631 },
  { tipo: 'Acidente Trânsito', latitude: -21.1375, longitude: -44.2584 },
  { tipo: 'Animal Perdido', latitude: -21.1391, longitude: -44.2642 },
  ...generateAlerts(150, { lat: CITY_CENTRE.latitude, lng: CITY_CENTRE.longitude })
    .filter(({ tipo }) => (ALERT_KINDS as readonly string[]).includes(tipo))
    .map(({ tipo, latitude, longitude }) => ({ tipo, latitude: Number(latitude), longitude: Number(longitude) })),
];

/** Waits until nothing moves: Ionic's page and overlay transitions done, every picture loaded, a frame painted. */
async function still(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction(() => {
    // Endless animations (the welcome band, spinners) never finish; only the finite ones are waited for.
    const moving = document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    // Pictures that load on approach (the later slides) are waited for only once on the screen.
    const waitedFor = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      const onScreen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      return image.loading !== 'lazy' || onScreen;
    });
    return !moving && waitedFor.every((image) => image.complete);
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function shoot(page: Page, name: string): Promise<void> {
  // The pointer stays where the last tap was and would show a hover on whatever is now under it.
  await page.mouse.move(1, 799);
  await still(page);
  const png = await sharp(await page.screenshot({ animations: 'disabled' }))
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
  await writeFile(join(OUT_DIR, `${name}.png`), png);
  console.log(`${name}.png: ${(png.length / 1024).toFixed(0)} kB`);
}

async function newPage(browser: Browser, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: CITY_CENTRE,
    colorScheme,
  });
  return context.newPage();
}

async function backTo(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  await settle(page);
}

const homeEntry = (page: Page, entry: string) => page.locator('page-list-master ion-item', { hasText: entry });

/** The tutorial, the welcome screen and the login screen, in a fresh session. */
async function shootStart(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  await page.goto(url);
  await expect(page.locator('page-tutorial swiper-slide.swiper-slide-active')).toBeVisible();
  await shoot(page, 'tutorial');

  await page.locator('page-tutorial').getByRole('button', { name: 'Pular' }).click();
  await expect(page.locator('page-welcome')).toBeVisible();
  await shoot(page, 'welcome');

  await page.locator('page-welcome').getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await shoot(page, 'login');
  await page.context().close();
}

/** The home screen and the screens it opens, in one session as a resident would go through them. */
async function shootHome(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  await openHome(page, url);
  await shoot(page, 'home');

  const map = page.locator('page-map');
  const stops = await openTransportMap(page);
  await shoot(page, 'transport-map');

  await openTimetableNearMiddle(page, stops);
  await shoot(page, 'timetable');
  await closeTimetable(page);
  await backTo(page, map);

  await homeEntry(page, 'Locais').click();
  const places = page.locator('page-list-location');
  await expect(places.locator('ion-item').first()).toBeVisible();
  await shoot(page, 'places');

  // The fuel stations, most of them outside the first view, all brought into it with one tap.
  await places.locator('ion-item', { hasText: 'Postos' }).click();
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(30);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await map.getByRole('button', { name: 'Ver todos os marcadores' }).click();
  await page.waitForTimeout(800);
  await shoot(page, 'places-map');
  await backTo(page, map);
  await backTo(page, places);

  await homeEntry(page, 'Novo Alerta').click();
  const form = page.locator('ion-modal page-item-create');
  await expect(form).toBeVisible();
  await settle(page);
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Animal Perdido', exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(form.getByRole('button', { name: /^Local do alerta/ })).toBeVisible();
  await shoot(page, 'alert-form');
  await form.getByRole('button', { name: 'Cancelar' }).click();
  // A chosen kind is an entry the form asks about before throwing it away.
  await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await settle(page);

  await homeEntry(page, 'Alertas').click();
  await expect(map.locator('img.leaflet-marker-icon').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shoot(page, 'alerts-map');
  // Further out, the alerts of the whole city in groups with their counts.
  for (let step = 0; step < 2; step++) {
    await map.getByRole('button', { name: 'Afastar' }).click();
    await page.waitForTimeout(700);
  }
  await expect(map.locator('.map-group').first()).toBeVisible();
  await shoot(page, 'alerts-map-city');
  await backTo(page, map);

  await homeEntry(page, 'Precisa de ajuda?').click();
  await expect(page.locator('page-help')).toBeVisible();
  await shoot(page, 'help');
  await page.context().close();
}

/** Opens the timetable of the stop nearest the middle of the screen, where nothing covers it. */
async function openTimetableNearMiddle(page: Page, stops: Locator): Promise<void> {
  // (No named helpers inside the page function: tsx would wrap them in a __name the page lacks.)
  const distances = await stops.evaluateAll((pins) =>
    pins.map((pin) => {
      const { x, y, width, height } = pin.getBoundingClientRect();
      return Math.hypot(x + width / 2 - innerWidth / 2, y + height / 2 - innerHeight / 2);
    }),
  );
  await stops.nth(distances.indexOf(Math.min(...distances))).click();
  await expect(page.locator('ion-modal page-item-map ion-list ion-item').first()).toBeVisible();
}

async function closeTimetable(page: Page): Promise<void> {
  await page.locator('ion-modal page-item-map').getByRole('button', { name: 'FECHAR' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The transport map once its stops are drawn and its hint (5 s) has gone: the map reads better without it. */
async function openTransportMap(page: Page): Promise<Locator> {
  await homeEntry(page, 'Transporte').click();
  const stops = page.locator('page-map img.leaflet-marker-icon[src="assets/img/Transporte.png"]');
  await expect(stops.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  return stops;
}

/** The welcome screen, a timetable and the alert form with the phone's text at 200 % (32 px). */
async function shootLargeText(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  await setTextSize(page, 32);
  await page.goto(url);
  await page.locator('page-tutorial').getByRole('button', { name: 'Pular' }).click();
  await expect(page.locator('page-welcome')).toBeVisible();
  await shoot(page, 'large-text-welcome');

  await page.locator('page-welcome').getByRole('button', { name: 'Demonstração' }).click();
  await expect(page.locator('page-list-master')).toBeVisible();
  await settle(page);
  await openTimetableNearMiddle(page, await openTransportMap(page));
  await shoot(page, 'large-text-timetable');
  await closeTimetable(page);
  await backTo(page, page.locator('page-map'));

  await homeEntry(page, 'Novo Alerta').click();
  const form = page.locator('ion-modal page-item-create');
  await expect(form).toBeVisible();
  await settle(page);
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Amparela (violência doméstica)' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await shoot(page, 'large-text-alert-form');
  await page.context().close();
}

/** The home screen, the transport map and the help screen on a phone in dark mode. */
async function shootDark(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser, 'dark');
  await openHome(page, url);
  await shoot(page, 'dark-home');
  await openTransportMap(page);
  await shoot(page, 'dark-transport-map');
  await backTo(page, page.locator('page-map'));
  await homeEntry(page, 'Precisa de ajuda?').click();
  await expect(page.locator('page-help')).toBeVisible();
  await shoot(page, 'dark-help');
  await page.context().close();
}

async function postAlerts(url: string): Promise<void> {
  for (const { tipo, latitude, longitude } of ALERTS) {
    const answer = await fetch(`${url}/setalertas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        imagem: '',
        tipo,
        descricao: '',
        endereco: '',
        bairro: '',
        cidade: 'Tavirela',
        latitude,
        longitude,
        numero: '',
        usuarios_id: '',
      }),
    });
    if (!answer.ok) throw new Error(`POST /setalertas answered ${answer.status}: ${await answer.text()}`);
  }
}

/** A port nothing listens on right now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** The service as `npm run serve` starts it, on a free port and a throw-away database, once it answers. */
async function startService(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const database = join(mkdtempSync(join(tmpdir(), 'tavirela-screenshots-')), 'screenshots.db');
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `file:${database}`,
    LOG_LEVEL: 'warn',
    // The sample alerts come from one address in a burst.
    WRITES_PER_MINUTE: '100000',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { env, stdio: 'inherit' });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (
    !(await fetch(url).then(
      (answer) => answer.ok,
      () => false,
    ))
  ) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the service did not answer on ${url}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return { url, stop: () => child.kill() };
}

const { url, stop: stopService } = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await mkdir(OUT_DIR, { recursive: true });
  await postAlerts(url);
  await shootStart(browser, url);
  await shootHome(browser, url);
  await shootLargeText(browser, url);
  await shootDark(browser, url);
} finally {
  await browser.close();
  stopService();
}
