/*
 * Floods a file-backed SQLite service with refused reports and checks that the log file beside the
 * database stays within its size limit.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JOURNAL_SIZE_LIMIT } from './sqlite.js';
import { buildTestApp, temporaryFolder } from '../../../../testing/helpers.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;

const REFUSED = 3000;

describe("SQLite's write-ahead log", () => {
  let app: App;
  afterEach(() => app.close());

  it('stays bounded under a flood of refused writes, each of them counted', async () => {
    const file = join(temporaryFolder(), 'tavirela.db');
    // With one write allowed a minute, the first incomplete report gets 400 and later ones 429,
    // hence the two statuses expected.
    app = await buildTestApp({ databaseUrl: file, env: { WRITES_PER_MINUTE: '1' } });
    const refused = () => app.inject({ method: 'POST', url: '/setalertas', payload: { tipo: 'Roubo' } });

    const statuses = new Set<number>();
    for (let sent = 0; sent < REFUSED; sent += 1) statuses.add((await refused()).statusCode);

    // Each refusal commits its count: without checkpoints that is a page or two of log each, 12 MB and more.
    expect([...statuses].sort()).toEqual([400, 429]);
    // Measured while the service is open, since SQLite normally deletes the log when the last
    // connection closes.
    expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(JOURNAL_SIZE_LIMIT);
  });
});
