import { Fix, PositionOptions, PositionService, StopWatching } from '../platform/position.service';

interface Watch {
  options: PositionOptions;
  onFix: (fix: Fix) => void;
  onLoss: () => void;
  stopped: boolean;
}

/** A position service under the test's control: each request waits until answered or failed. */
export class FakePositionService extends PositionService {
  readonly requests: { options: PositionOptions; answer: (fix: Fix) => void; fail: (e: unknown) => void }[] = [];
  readonly watches: Watch[] = [];
  private readonly accessHandlers = new Set<() => void>();

  override getCurrentPosition(options: PositionOptions): Promise<Fix> {
    return new Promise((answer, fail) => this.requests.push({ options, answer, fail }));
  }

  override watch(options: PositionOptions, onFix: (fix: Fix) => void, onLoss: () => void): StopWatching {
    const watch: Watch = { options, onFix, onLoss, stopped: false };
    this.watches.push(watch);
    return () => (watch.stopped = true);
  }

  override onAccessChange(handler: () => void): StopWatching {
    this.accessHandlers.add(handler);
    return () => this.accessHandlers.delete(handler);
  }

  /** As the browser would when the resident allows (or forbids) the position. */
  changeAccess(): void {
    this.accessHandlers.forEach((handler) => handler());
  }

  /** Answers the oldest open request. */
  answer(lat: number, lng: number, accuracy = 10): void {
    this.requests.shift()?.answer({ lat, lng, accuracy });
  }

  /** Fails the oldest open request, as a refusal or time-out would. */
  fail(error: unknown = new Error('denied')): void {
    this.requests.shift()?.fail(error);
  }

  /** Reports a position to every watch still running. */
  report(fix: Fix | 'lost'): void {
    for (const watch of this.activeWatches()) {
      if (fix === 'lost') {
        watch.onLoss();
      } else {
        watch.onFix(fix);
      }
    }
  }

  activeWatches(): Watch[] {
    return this.watches.filter((watch) => !watch.stopped);
  }
}
