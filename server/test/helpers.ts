import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';

/** Route of the fixture, in the order the bus runs it: "norte/sul" stops, then "sul/norte" ones. */
export const FIXTURE_ROUTE = [
  { lat: -22.0, lng: -46.0 },
  { lat: -22.2, lng: -46.2 },
  { lat: -22.4, lng: -46.4 },
  { lat: -22.6, lng: -46.6 },
];
export const FIXTURE_CITY_DATA = fileURLToPath(new URL('./fixtures/city-data.json', import.meta.url));
const NO_SUCH_PATH = fileURLToPath(new URL('./fixtures/absent', import.meta.url));

/** The app on an in-memory database, without an app build, silent, with the fixture's bus route. */
export function buildTestApp(options: Partial<AppOptions> = {}) {
  return buildApp({
    databaseFile: ':memory:',
    wwwRoot: NO_SUCH_PATH,
    cityDataFile: FIXTURE_CITY_DATA,
    logger: false,
    ...options,
  });
}

/** A temporary folder, removed when the current test ends. */
export function temporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavirela-server-'));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export const countRows = (app: ReturnType<typeof buildApp>, table: 'usuarios' | 'alertas') =>
  (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A moment given as wall-clock time in Tavirela (UTC−3, no daylight saving). */
export const cityTime = (hhmmss: string) => new Date(`2025-03-10T${hhmmss}-03:00`);
