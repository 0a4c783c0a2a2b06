import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import sharp from 'sharp';
import { inject, onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Stop } from '../src/routes/bus/bus-position.js';
import { readSettings } from '../src/settings.js';

/** Route of the fixture, in the order the bus runs it: "norte/sul" stops, then "sul/norte" ones. */
export const FIXTURE_ROUTE: [Stop, Stop, Stop, Stop] = [
  { lat: -22.0, lng: -46.0 },
  { lat: -22.2, lng: -46.2 },
  { lat: -22.4, lng: -46.4 },
  { lat: -22.6, lng: -46.6 },
];
export const FIXTURE_CITY_DATA = fileURLToPath(new URL('./fixtures/city-data.json', import.meta.url));
/** Three neighbourhoods: Centro at -22.1, -46.5, Vila Nova at -22.2, -46.6, Jardim at -22.0, -46.4. */
export const FIXTURE_CITY_PLAN = fileURLToPath(new URL('./fixtures/city-plan.json', import.meta.url));
const NO_SUCH_PATH = fileURLToPath(new URL('./fixtures/absent', import.meta.url));

/** Cheap hashing keeps the suite fast; one test checks the real cost. */
export const TEST_ENV = { SCRYPT_LOG2_COST: '10', HASH_THREADS: '1' };

export interface Engine {
  name: string;
  /** A fresh, empty database for one test. */
  freshDatabase(): Promise<string>;
}

const sqlite: Engine = { name: 'SQLite', freshDatabase: async () => ':memory:' };

/** A schema of its own per test on the throw-away cluster, through the connection's search path. */
function postgres(url: string): Engine {
  return {
    name: 'PostgreSQL',
    async freshDatabase() {
      const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      onTestFinished(async () => {
        const cleanup = new pg.Client({ connectionString: url });
        await cleanup.connect();
        await cleanup.query(`DROP SCHEMA ${schema} CASCADE`);
        await cleanup.end();
      });
      const separator = url.includes('?') ? '&' : '?';
      return `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    },
  };
}

/** The engines the service suite runs on: SQLite always, PostgreSQL when the test run started a cluster. */
export function engines(): Engine[] {
  const url = inject('postgresUrl');
  return url ? [sqlite, postgres(url)] : [sqlite];
}

export interface TestAppOptions extends Omit<AppOptions, 'settings'> {
  env?: Record<string, string>;
  databaseUrl?: string;
  engine?: Engine;
  /** The built app to serve; none by default. */
  wwwRoot?: string;
  cityDataFile?: string;
  cityPlanFile?: string;
}

/**
 * The app on a fresh database (in-memory SQLite by default), without an app build, silent, with the
 * fixture's bus route and city plan.
 */
export async function buildTestApp(options: TestAppOptions = {}) {
  const {
    env = {},
    databaseUrl,
    engine = sqlite,
    wwwRoot = NO_SUCH_PATH,
    cityDataFile = FIXTURE_CITY_DATA,
    cityPlanFile = FIXTURE_CITY_PLAN,
    ...rest
  } = options;
  const url = databaseUrl ?? (await engine.freshDatabase());
  return buildApp({
    settings: { ...readSettings({ ...TEST_ENV, DATABASE_URL: url, ...env }), wwwRoot, cityDataFile, cityPlanFile },
    logger: false,
    ...rest,
  });
}

/** A temporary folder, removed when the current test ends. */
export function temporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavirela-server-'));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export type App = Awaited<ReturnType<typeof buildTestApp>>;

export const rows = async <Row = Record<string, unknown>>(app: App, sql: string) => {
  await app.ready();
  return app.db.all<Row>(sql);
};

export const countRows = async (app: App, table: 'usuarios' | 'alertas' | 'fotos' | 'chaves_idempotencia') =>
  Number((await rows<{ n: number | string }>(app, `SELECT count(*) AS n FROM ${table}`))[0]?.n);

/** A moment given as wall-clock time in Tavirela (UTC−3, no daylight saving). */
export const cityTime = (hhmmss: string) => new Date(`2025-03-10T${hhmmss}-03:00`);

/** A real picture as the app sends it, with camera and location tags when `tagged`. */
export async function photo(
  options: { width?: number; height?: number; format?: 'jpeg' | 'png'; noise?: boolean; tagged?: boolean } = {},
) {
  const { width = 64, height = 48, format = 'jpeg', noise = false, tagged = false } = options;
  let image = sharp({
    create: noise
      ? { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } }
      : { width, height, channels: 3, background: '#c04020' },
  });
  if (tagged) image = image.withExif({ IFD0: { Make: 'TaviCam', Model: 'Segredo 3000', Artist: 'Ana Souza' } });
  const bytes = await (format === 'png' ? image.png() : image.jpeg({ quality: 50 })).toBuffer();
  return `data:image/jpg;base64,${bytes.toString('base64')}`;
}

export const photoBytes = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
