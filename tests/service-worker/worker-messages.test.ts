import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app speaks to Angular's worker without Angular's client (src/platform/service-worker-client.service.ts),
// in the two messages below. An upgrade of @angular/service-worker that renames them would leave the worker
// uninitialised or the app running a version the worker has lost, with no error anywhere.
const WORKER = fileURLToPath(new URL('../../node_modules/@angular/service-worker/ngsw-worker.js', import.meta.url));

describe("the installed service worker's messages", () => {
  const worker = readFileSync(WORKER, 'utf8');

  it.each([
    ['sets itself up when a page posts { action: "INITIALIZE" }', /data\.action === "INITIALIZE"/],
    [
      'tells its pages { type: "UNRECOVERABLE_STATE", reason } when it lost their version',
      /postMessage\(\{ type: "UNRECOVERABLE_STATE", reason \}\)/,
    ],
  ])('%s', (_, pattern) => {
    expect(worker).toMatch(pattern);
  });
});
