import { signal } from '@angular/core';

/**
 * Lets one action run at a time: a call made while the last one is still under way is dropped, so
 * a burst of taps opens one screen or sends one request.
 */
export class OneAtATime {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running()) {
      return;
    }
    this.running.set(true);
    try {
      await action();
    } finally {
      this.running.set(false);
    }
  }
}
