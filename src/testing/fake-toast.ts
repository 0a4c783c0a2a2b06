import type { ToastOptions } from '@ionic/core/components';

/** Records the toasts a screen presents instead of drawing them. */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<{ present: () => Promise<void> }> {
    return { present: async () => void this.shown.push(options) };
  }
}
