// Runs every check in order (type checks, formatting, lint, app unit tests, node-side tests, production builds,
// browser tests) and closes with one line of totals that CI reads: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const steps = [
  { name: 'typecheck', command: 'npm run typecheck' },
  { name: 'format', command: 'npm run format:check' },
  { name: 'lint', command: 'npx ng lint' },
  { name: 'unit', command: 'npx ng test --watch=false', report: 'test-results/unit.json', read: vitestCounts },
  { name: 'node', command: 'npx vitest run', report: 'test-results/node.json', read: vitestCounts },
  { name: 'build', command: 'npm run build && npm run build:server' },
  { name: 'e2e', command: 'npx playwright test', report: 'test-results/e2e.json', read: playwrightCounts },
];

let passed = 0;
let failed = 0;
const failedSteps = [];

for (const step of steps) {
  if (step.report) rmSync(step.report, { force: true });
  console.log(`\n=== ${step.name}: ${step.command}`);
  const { status } = spawnSync(step.command, { shell: true, stdio: 'inherit' });
  const counts =
    step.report && existsSync(step.report) ? step.read(JSON.parse(readFileSync(step.report, 'utf8'))) : undefined;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (status !== 0) {
    failedSteps.push(step.name);
    // A runner that died before reporting still counts as a failure.
    if (!counts || counts.failed === 0) failed += 1;
  }
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

function vitestCounts(report) {
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}
