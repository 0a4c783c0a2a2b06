import type { ToastOptions } from '@ionic/core/components';

/** Records the toasts a screen presents instead of drawing them. */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];
  /** The toasts taken away, by their options. */
  readonly dismissed: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<{ present: () => Promise<void>; dismiss: () => Promise<boolean> }> {
    return {
      present: async () => void this.shown.push(options),
      dismiss: async () => (this.dismissed.push(options), true),
    };
  }
}
