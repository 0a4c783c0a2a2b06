/*
 * Checks when the service worker is registered and when the page reloads, using a fake client that
 * counts registrations and can report a lost version. Each test calls `watch` and then moves one
 * condition: the worker's report, the pending tasks or the clock.
 */
import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeServiceWorkerClient } from '../testing/fake-service-worker-client';
import { AppVersion, INSTALL_AFTER_MS } from './app-version.service';
import { ServiceWorkerClient } from './service-worker-client.service';

describe('AppVersion', () => {
  function setUp(worker: FakeServiceWorkerClient) {
    TestBed.configureTestingModule({ providers: [{ provide: ServiceWorkerClient, useValue: worker }] });
    const version = TestBed.inject(AppVersion);
    // `watch` reloads through `this.reload()`, so a spy on the instance catches it and the test
    // page stays put.
    const reload = vi.spyOn(version, 'reload').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { version, reload, errors };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reloads the page, naming the reason, when the worker can no longer serve the running version', () => {
    const worker = new FakeServiceWorkerClient();
    const { version, reload, errors } = setUp(worker);
    version.watch();
    expect(reload).not.toHaveBeenCalled();

    worker.loseVersion('chunk-ABC.js is gone from the cache');
    expect(reload).toHaveBeenCalledOnce();
    // The reason is logged as a separate argument after the message, hence the join.
    expect(errors.mock.calls[0]?.join(' ')).toContain('chunk-ABC.js is gone from the cache');
  });

  it('does nothing without a service worker (development builds, browsers without one)', async () => {
    const worker = new FakeServiceWorkerClient(false);
    const { version, reload } = setUp(worker);
    version.watch();
    worker.loseVersion('lost');
    await TestBed.inject(ApplicationRef).whenStable();
    // One more task after stability lets a registration queued on that promise run, so the zero
    // below is not merely early.
    await new Promise((done) => setTimeout(done));
    expect(reload).not.toHaveBeenCalled();
    expect(worker.registrations).toBe(0);
  });

  it('installs the worker once the first screen has settled, not while it is still busy', async () => {
    const worker = new FakeServiceWorkerClient();
    const { version } = setUp(worker);
    // An open pending task keeps `whenStable` from resolving; calling the returned function ends
    // it.
    const busy = TestBed.inject(PendingTasks).add();
    version.watch();
    await new Promise((done) => setTimeout(done, 10));
    expect(worker.registrations).toBe(0);

    busy();
    await vi.waitFor(() => expect(worker.registrations).toBe(1));
  });

  it('installs the worker after a while when the first screen never settles', async () => {
    vi.useFakeTimers();
    const worker = new FakeServiceWorkerClient();
    const { version } = setUp(worker);
    // The function that would end the task is dropped, so only the timer can win the race. Fake
    // timers are already on when `watch` sets it: nothing at 29,999 ms, registered at 30,000.
    TestBed.inject(PendingTasks).add();
    version.watch();
    await vi.advanceTimersByTimeAsync(INSTALL_AFTER_MS - 1);
    expect(worker.registrations).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.registrations).toBe(1);
  });
});
