/**
 * Settles once what is on screen now has been painted: two frames, the first lays out what is new, the
 * second starts once it has been drawn. Work that the first screen does not need waits for it, so that its
 * requests never compete with that screen.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}
