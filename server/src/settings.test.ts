/*
 * Checks how the environment becomes settings: the defaults, the refusal of bad values, and the
 * paths of the built app and its data. `readSettings` takes the environment as an argument, so
 * each case passes a small object and leaves `process.env` alone. Path cases work on real files in
 * a temporary folder, because the existence check asks the file system.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/helpers.js';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('have sound defaults', () => {
    const settings = readSettings({});

    expect(settings).toMatchObject({
      port: 8100,
      databaseUrl: 'file:data/tavirela.db',
      trustedProxies: [],
      tileOrigins: [],
      scryptLog2Cost: 17,
      alertRetentionDays: 30,
      sensitiveAlerts: 'grid',
      staffSessionHours: 12,
      gtfsAgencyUrl: 'https://tavirela.br',
      limits: {
        requestTimeoutMs: 10_000,
        keepAliveTimeoutMs: 65_000,
        socketTimeoutMs: 30_000,
        maxConnections: 5_000,
        maxConnectionsPerClient: 256,
        alertBodyBytes: 512 * 1024,
        bodyBytes: 8 * 1024,
      },
      throttle: { writesPerMinute: 30, loginFailures: 5, loginDelaySeconds: 30 },
    });
  });

  // Each row breaks one rule: "oito" is not a number, 70000 is above 65535, -1 is below the
  // minimum of 100, 2.5 is not whole, and 40 exceeds 20. The tile origin lacks a scheme and
  // carries a path, and the `javascript:` address parses as a URL but fails the http or https
  // check.
  it.each([
    { env: { PORT: 'oito' }, name: 'PORT' },
    { env: { PORT: '70000' }, name: 'PORT' },
    { env: { REQUEST_TIMEOUT_MS: '-1' }, name: 'REQUEST_TIMEOUT_MS' },
    { env: { WRITES_PER_MINUTE: '2.5' }, name: 'WRITES_PER_MINUTE' },
    { env: { SCRYPT_LOG2_COST: '40' }, name: 'SCRYPT_LOG2_COST' },
    { env: { TILE_ORIGINS: 'tiles.example.org/{z}' }, name: 'TILE_ORIGINS' },
    { env: { SENSITIVE_ALERTS: 'exact' }, name: 'SENSITIVE_ALERTS' },
    { env: { STAFF_SESSION_HOURS: '0' }, name: 'STAFF_SESSION_HOURS' },
    { env: { GTFS_AGENCY_URL: 'javascript:alert(1)' }, name: 'GTFS_AGENCY_URL' },
  ])('refuse a bad $name, naming it', ({ env, name }) => {
    // The anchor demands that the message begin with the variable's name, so a refusal of some
    // other setting does not pass.
    expect(() => readSettings(env)).toThrow(new RegExp(`^${name}`));
  });

  it('find the built app and its city data in www/ of the folder the service starts in, present or not', () => {
    const settings = readSettings({});

    // Defaults are resolved against the working directory without an existence check, so this
    // holds with or without a build.
    expect(settings.wwwRoot).toBe(resolve('www'));
    expect(settings.cityDataFile).toBe(resolve('www/assets/data/city-data.json'));
    expect(settings.cityPlanFile).toBe(resolve('www/assets/data/city-plan.json'));
  });

  it('take a built app and a city data file that exist, as absolute paths', () => {
    const folder = temporaryFolder();
    writeFileSync(join(folder, 'city-data.json'), '{}');

    const settings = readSettings({ WWW_ROOT: folder, CITY_DATA_FILE: join(folder, 'city-data.json') });

    expect(settings).toMatchObject({ wwwRoot: folder, cityDataFile: join(folder, 'city-data.json') });
  });

  // `value` is a function because the folder it builds on is made only when the test runs. The
  // folder holds one file and one subfolder, so a row can name a path that exists but is of the
  // wrong kind.
  it.each([
    { condition: 'a missing folder', name: 'WWW_ROOT', value: (folder: string) => join(folder, 'absent') },
    { condition: 'a file', name: 'WWW_ROOT', value: (folder: string) => join(folder, 'city-data.json') },
    { condition: 'a missing file', name: 'CITY_DATA_FILE', value: (folder: string) => join(folder, 'absent.json') },
    { condition: 'a folder', name: 'CITY_DATA_FILE', value: (folder: string) => join(folder, 'www') },
    { condition: 'a missing file', name: 'CITY_PLAN_FILE', value: (folder: string) => join(folder, 'absent.json') },
  ])('refuse $condition as $name, naming it', ({ name, value }) => {
    const folder = temporaryFolder();
    mkdirSync(join(folder, 'www'));
    writeFileSync(join(folder, 'city-data.json'), '{}');

    expect(() => readSettings({ [name]: value(folder) })).toThrow(new RegExp(`^${name} must name an existing`));
  });
});
