/**
 * The performance marks that the map benchmark (scripts/bench/probes.ts) times from and to: a map made,
 * and every grouped marker in its group with the view drawn. Only the latest of each is kept, so that
 * marks never pile up over a long session.
 */
export function markForBenchmark(name: 'map-created' | 'markers-grouped'): void {
  performance.clearMarks(name);
  performance.mark(name);
}
