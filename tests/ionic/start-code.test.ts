import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The start bundle holds what the app's entry imports statically. Reaching Ionic's shared Angular entry from
// there brings the router and forms into it (src/ionic/README.md): some package entries that later screens
// may use (`ion-input`, `loading-controller`, ...) import it.
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
// Ionic's own shared entry holds the page transitions, gestures and every overlay controller: the start
// fetches it (src/ionic/ionic-providers.ts) instead of holding it. Angular's service worker client is not
// needed at all: the app speaks to the worker itself (src/platform/service-worker-client.service.ts).
// Capacitor comes after the first paint, with back navigation and the remembered login's read.
const NOT_AT_START = [
  '@ionic/angular',
  '@ionic/angular/common',
  '@ionic/core/components',
  '@angular/router',
  '@angular/forms',
  '@angular/service-worker',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/preferences',
];

// Value imports and re-exports, over several lines if need be; `import type` brings no code, `import()` comes later.
const STATIC_IMPORT = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'([^']+)';/gms;

function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(STATIC_IMPORT)].filter(([, typeOnly]) => !typeOnly).map(([, , specifier]) => specifier!);
}

/** The file a relative specifier names: the TypeScript source of the app, or a package's JavaScript. */
function resolveRelative(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.js`, join(base, 'index.ts')].find(
    (path) => /\.[jt]s$/.test(path) && existsSync(path),
  );
}

/** The file of one of @ionic/angular's public entries. */
function resolveIonicEntry(packageDir: string, specifier: string): string | undefined {
  const exports = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).exports as Record<string, unknown>;
  const target = exports[`.${specifier.slice('@ionic/angular'.length)}`];
  return typeof target === 'string' ? join(packageDir, target) : undefined;
}

/** Every chain of static imports from the entry to a module the start must not reach. */
function reachesNotAtStart(entry: string, packageDir: string): string[] {
  const chains: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      if (NOT_AT_START.includes(specifier)) {
        chains.push([...chain, specifier].join(' > '));
      } else if (specifier.startsWith('.')) {
        const next = resolveRelative(file, specifier);
        if (next) visit(next, [...chain, relative(ROOT, next)]);
      } else if (specifier.startsWith('@ionic/angular/')) {
        const next = resolveIonicEntry(packageDir, specifier);
        if (next) visit(next, [...chain, specifier]);
      }
    }
  };
  visit(entry, [relative(ROOT, entry)]);
  return chains;
}

describe('the start code', () => {
  it('reaches neither the router, forms, the shared entry of Ionic’s Angular layer nor what starts later', () => {
    expect(reachesNotAtStart(join(ROOT, 'src/main.ts'), join(ROOT, 'node_modules/@ionic/angular'))).toEqual([]);
  });

  describe('on a planted import', () => {
    let root: string;
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('names the chain from the entry to it, through the package entry that brings it', () => {
      root = mkdtempSync(join(tmpdir(), 'start-code-'));
      const files: Record<string, string> = {
        'src/main.ts': "import { AppRoot } from './app-root';\nimport type { Later } from './later';\n",
        'src/app-root.ts':
          "import {\n  IonInput,\n} from '@ionic/angular/ion-input';\nconst later = () => import('./later');\n",
        'src/later.ts': "import { FormsModule } from '@angular/forms';\n",
        'pkg/package.json': JSON.stringify({ exports: { './ion-input': './dist/input.js' } }),
        'pkg/dist/input.js': "import { ValueAccessor } from './value-accessor';\n",
        'pkg/dist/value-accessor.js':
          "import { NgControl } from '@angular/forms';\nexport * from '@ionic/angular/common';\n",
      };
      for (const [name, body] of Object.entries(files)) {
        mkdirSync(dirname(join(root, name)), { recursive: true });
        writeFileSync(join(root, name), body);
      }

      const chains = reachesNotAtStart(join(root, 'src/main.ts'), join(root, 'pkg')).map((chain) =>
        chain.replaceAll(relative(ROOT, root) + '/', ''),
      );

      expect(chains).toEqual([
        'src/main.ts > src/app-root.ts > @ionic/angular/ion-input > pkg/dist/value-accessor.js > @angular/forms',
        'src/main.ts > src/app-root.ts > @ionic/angular/ion-input > pkg/dist/value-accessor.js > @ionic/angular/common',
      ]);
    });
  });
});
