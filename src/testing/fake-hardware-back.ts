import { Unsubscribe } from '../platform/connectivity.service';
import { HardwareBack } from '../platform/hardware-back.service';

/** A phone's back button under the test's control, which no overlay or menu takes. */
export class FakeHardwareBack implements Pick<HardwareBack, 'onBack' | 'exitApp'> {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  press(): void {
    this.handlers.forEach((handler) => handler());
  }
}
