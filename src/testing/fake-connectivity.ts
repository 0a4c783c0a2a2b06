import { Connectivity, Unsubscribe } from '../platform/connectivity.service';

/** The connection's return under the test's control. */
export class FakeConnectivity implements Pick<Connectivity, 'onReturn'> {
  private readonly handlers = new Set<() => void>();

  onReturn(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** As the browser's `online` event or the app's return to the foreground would. */
  connectionReturns(): void {
    this.handlers.forEach((handler) => handler());
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
