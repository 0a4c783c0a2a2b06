import { Connectivity } from '../../platform/connectivity.service';
import { Fix, PositionOptions, PositionService } from '../../platform/position.service';

/** How long after a failed request the position is asked for again. */
export const SEEK_AGAIN_MS = 10_000;

/**
 * Asks for the phone's position until one arrives: again some seconds after each failure, and at
 * once when the permission changes or the app returns to the foreground (back from the phone's
 * settings). Stops at the first fix, or when stopped.
 */
export class FixSeeker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private asking = false;
  private stopped = false;

  constructor(
    private readonly position: PositionService,
    private readonly connectivity: Connectivity,
    private readonly options: PositionOptions,
  ) {}

  start(onFix: (fix: Fix) => void, onFailure: () => void): void {
    const ask = () => void this.ask(onFix, onFailure);
    this.unsubscribes.push(this.position.onAccessChange(ask), this.connectivity.onReturn(ask));
    ask();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  private async ask(onFix: (fix: Fix) => void, onFailure: () => void): Promise<void> {
    if (this.stopped || this.asking) {
      return;
    }
    clearTimeout(this.timer);
    this.asking = true;
    try {
      const fix = await this.position.getCurrentPosition(this.options);
      if (!this.stopped) {
        this.stop();
        onFix(fix);
      }
    } catch {
      if (!this.stopped) {
        onFailure();
        this.timer = setTimeout(() => void this.ask(onFix, onFailure), SEEK_AGAIN_MS);
      }
    } finally {
      this.asking = false;
    }
  }
}
