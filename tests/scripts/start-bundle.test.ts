import { describe, expect, it } from 'vitest';
import { bytesBySource, packageOf, UNMAPPED } from '../../scripts/perf/start-bundle';

describe('bytesBySource', () => {
  it('gives every byte of a bundle to the source that produced it, the glue to none', () => {
    const code = 'var a=1;var b=22;\n  b();';
    // Line 1: a.js from column 0, b.js from column 8. Line 2: nothing for two columns, b.js from column 2, and
    // from column 5 a segment without a source.
    const map = JSON.stringify({ version: 3, sources: ['a.js', 'b.js'], names: [], mappings: 'AAAA,QCAA;EAAA,G' });

    const bytes = bytesBySource(code, map);

    // The end of a line belongs to the segment before it.
    expect(Object.fromEntries(bytes)).toEqual({ 'a.js': 8, 'b.js': 10 + 3, [UNMAPPED]: 2 + 1 });
    expect([...bytes.values()].reduce((sum, count) => sum + count, 0)).toBe(code.length);
  });
});

describe('packageOf', () => {
  it.each([
    ['../node_modules/@ionic/core/components/p-BoK0Zxin.js', '@ionic/core'],
    ['../node_modules/rxjs/dist/esm/internal/Subject.js', 'rxjs'],
    ['../node_modules/@angular/core/fesm2022/core.mjs', '@angular/core'],
    ['../src/pages/tutorial/tutorial.page.ts', 'src/pages'],
    ['../src/main.ts', 'src/main'],
    [UNMAPPED, UNMAPPED],
  ])('puts %s under %s', (source, group) => {
    expect(packageOf(source)).toBe(group);
  });
});
