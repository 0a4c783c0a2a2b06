/*
 * Runs the service worker client against a fake worker container placed on the navigator, since
 * the client reads the container from there when it is created. Each test drives the container by
 * hand: it takes over the page, refuses a registration or delivers a message. What the client
 * registered, posted, logged or handed on is then compared with what was expected.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceWorkerClient } from './service-worker-client.service';

/** The browser's worker container: events, and a registration that succeeds or fails as the test says. */
class FakeContainer extends EventTarget {
  /**
   * Null until a worker takes over, as in a browser page that no worker controls yet.
   */
  controller: { postMessage: (message: unknown) => void } | null = null;
  readonly posted: unknown[] = [];
  readonly registered: string[] = [];
  failWith: Error | undefined;

  register(script: string): Promise<unknown> {
    this.registered.push(script);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({});
  }

  /**
   * The controller is set before the event goes out, because the client's listener reads it while
   * handling the event; in the other order the INITIALIZE message would go nowhere.
   */
  takeOver(): void {
    this.controller = { postMessage: (message) => this.posted.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
  }

  receive(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('ServiceWorkerClient', () => {
  let container: FakeContainer;
  let client: ServiceWorkerClient;

  // The test page has no worker container of its own.
  const workerContainerIs = (value: unknown) =>
    Object.defineProperty(navigator, 'serviceWorker', { value, configurable: true });

  beforeEach(() => {
    container = new FakeContainer();
    workerContainerIs(container);
    // Created only after the fake is in place: the client keeps the container it finds at
    // construction and does not look again.
    client = TestBed.inject(ServiceWorkerClient);
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.restoreAllMocks();
  });

  it("registers the build's worker and tells it to set up once it has taken over the page", async () => {
    client.register();
    expect(container.registered).toEqual(['ngsw-worker.js']);
    expect(container.posted).toEqual([]);
    container.takeOver();
    expect(container.posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('logs a failed registration instead of failing the app', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    container.failWith = new Error('the script answered 404');
    client.register();
    // The rejection reaches the client's catch in a later microtask, so the log is awaited rather
    // than expected at once.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
    expect(String(errors.mock.calls[0]?.[1])).toContain('the script answered 404');
  });

  it("hands on the reason of the worker's word that the running version is lost, and no other message", () => {
    const reasons: string[] = [];
    const stop = client.onUnrecoverable((reason) => reasons.push(reason));
    // Near misses come first: other types, the right word under `action` instead of `type`, a bare
    // string and null, which the check must survive without throwing. Only the last one has the
    // matching `type`.
    for (const data of [
      { type: 'VERSION_READY', currentVersion: {}, latestVersion: {} },
      { type: 'VERSION_DETECTED', version: {} },
      { action: 'UNRECOVERABLE_STATE', reason: 'not a type' },
      'UNRECOVERABLE_STATE',
      null,
      { type: 'UNRECOVERABLE_STATE', reason: 'main-ABC.js is gone' },
    ]) {
      container.receive(data);
    }
    expect(reasons).toEqual(['main-ABC.js is gone']);

    stop();
    container.receive({ type: 'UNRECOVERABLE_STATE', reason: 'after the end' });
    expect(reasons).toEqual(['main-ABC.js is gone']);
  });

  it('is not available where the browser has no worker container', () => {
    // The client from the set-up already holds the fake container, so the injector is reset to
    // build a new one that finds none.
    TestBed.resetTestingModule();
    workerContainerIs(undefined);
    const without = TestBed.inject(ServiceWorkerClient);
    expect(without.available).toBe(false);
    expect(() => without.register()).not.toThrow();
    // The second pair of parentheses calls the returned unsubscribe function, which must also cope
    // with having no container.
    expect(() => without.onUnrecoverable(() => undefined)()).not.toThrow();
  });
});
