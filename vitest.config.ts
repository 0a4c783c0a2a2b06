import { defineConfig } from 'vitest/config';

// Node-side tests: the reference web service and the checks of the shipped assets.
// The app's own unit tests run through `ng test`. The service suite also runs on a throw-away
// PostgreSQL cluster when the machine has PostgreSQL.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['server/testing/postgres-cluster.ts'],
    testTimeout: 15_000,
    reporters: ['default', ['json', { outputFile: 'test-results/node.json' }]],
  },
});
