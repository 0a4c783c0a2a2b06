import { defineConfig } from 'vitest/config';

// Node-side tests: the reference web service and the checks of the shipped assets.
// The app's own unit tests run through `ng test`.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    reporters: ['default', ['json', { outputFile: 'test-results/node.json' }]],
  },
});
