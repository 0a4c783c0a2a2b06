import { BrowserHistory } from '../platform/browser-history.service';
import { Unsubscribe } from '../platform/connectivity.service';

/**
 * A browser's history under the test's control: the depth of each entry, the page's own first. Moves
 * back are reported a task later, as browsers do.
 */
export class FakeBrowserHistory implements Pick<BrowserHistory, 'depth' | 'push' | 'back' | 'onPop'> {
  readonly entries: number[];
  index: number;
  private readonly handlers = new Set<(depth: number) => void>();

  /** `entries`: what the browser holds already (the run before a reload), at its last entry. */
  constructor(entries: number[] = [0]) {
    this.entries = [...entries];
    this.index = entries.length - 1;
  }

  depth(): number {
    return this.entries[this.index] ?? 0;
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }

  back(steps: number): void {
    setTimeout(() => this.move(-steps));
  }

  /** The browser's back button, or forward with a positive `steps`; the page leaves below its own entry. */
  move(steps: number): void {
    this.index = Math.min(this.entries.length - 1, this.index + steps);
    if (this.index < 0) {
      return;
    }
    const depth = this.depth();
    this.handlers.forEach((handler) => handler(depth));
  }

  /** Whether the page is still shown: back from its own entry leaves it. */
  get left(): boolean {
    return this.index < 0;
  }

  onPop(handler: (depth: number) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
