import { ServiceWorkerClient } from '../platform/service-worker-client.service';

/** A worker that registers when told and reports a lost version when the test says so. */
export class FakeServiceWorkerClient implements Pick<
  ServiceWorkerClient,
  'available' | 'register' | 'onUnrecoverable'
> {
  registrations = 0;
  private readonly handlers = new Set<(reason: string) => void>();

  constructor(readonly available = true) {}

  register(): void {
    this.registrations++;
  }

  onUnrecoverable(handler: (reason: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  loseVersion(reason: string): void {
    for (const handler of this.handlers) handler(reason);
  }
}
