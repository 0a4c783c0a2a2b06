/**
 * Marker elements that markers leaving the view hand on to the markers entering it in the same redraw:
 * an element kept in the page is given a new picture, name and place, where a new one would be made,
 * styled and laid out, and the old one taken out. With a city's alerts some thousand markers change
 * at the end of a drag.
 */
export class MarkerElementPool {
  private readonly free = new Map<string, HTMLElement[]>();
  private redraws = 0;

  /** Runs `redraw`; the elements of the markers it removes and does not reuse leave the page at its end. */
  reusingElements(redraw: () => void): void {
    this.redraws++;
    try {
      redraw();
    } finally {
      if (--this.redraws === 0) {
        this.free.forEach((elements) => elements.forEach((element) => element.remove()));
        this.free.clear();
      }
    }
  }

  /** The element of a marker taken off the map: kept for another during a redraw, else out of the page. */
  release(element: HTMLElement): void {
    // The focus stays with its marker: handed on, it would move to another place under the reader.
    if (this.redraws === 0 || element === element.ownerDocument.activeElement) {
      element.remove();
      return;
    }
    const free = this.free.get(element.tagName);
    if (free) free.push(element);
    else this.free.set(element.tagName, [element]);
  }

  /** A free element of that tag, still in the page; undefined outside a redraw or when none is free. */
  take(tagName: string): HTMLElement | undefined {
    return this.free.get(tagName)?.pop();
  }
}
