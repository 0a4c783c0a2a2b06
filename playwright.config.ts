import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/support/chromium';

// The real reference service, on a fresh database, serving the built app from www/.
const realServicePort = Number(process.env['E2E_PORT'] ?? 8190);
// Made by the first process that reads this file; the test workers inherit it, so that a test can make a
// staff account on the service's own database, as `npm run staff` does.
process.env['E2E_DATABASE'] ??= join(mkdtempSync(join(tmpdir(), 'tavirela-e2e-')), 'e2e.db');
const database = process.env['E2E_DATABASE'];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  projects: [
    { name: 'app', testIgnore: 'start-tasks.spec.ts' },
    // Timed once every other browser test has finished, whose workers would stretch the start's tasks
    // (`npx playwright test --no-deps e2e/start-tasks.spec.ts` runs it alone).
    { name: 'start tasks', testMatch: 'start-tasks.spec.ts', dependencies: ['app'] },
  ],
  use: {
    baseURL: `http://127.0.0.1:${realServicePort}`,
    locale: 'pt-BR',
    viewport: { width: 390, height: 800 },
    // The app's service worker would answer from its cache and hide requests from page.route(); only the tests
    // of the installed app (offline.spec.ts) let it run, each in a fresh context.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/src/server.ts',
    url: `http://127.0.0.1:${realServicePort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every browser test writes from 127.0.0.1: the per-address write limit would otherwise stop the suite.
    env: {
      PORT: String(realServicePort),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${database}`,
      LOG_LEVEL: 'warn',
      WRITES_PER_MINUTE: '100000',
    },
  },
});
