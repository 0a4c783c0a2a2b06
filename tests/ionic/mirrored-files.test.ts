import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// Our copies of parts of @ionic/angular (src/ionic/README.md) name, in their header, the package files they
// mirror and the sums of the versions they were made from. A file that changed with an upgrade of the package
// has to be compared with its copy again.
const COPIES = fileURLToPath(new URL('../../src/ionic/', import.meta.url));
const PACKAGE = fileURLToPath(new URL('../../node_modules/@ionic/angular/', import.meta.url));

const HEADER = /^\/\/ Mirrors, in @ionic\/angular (\S+):$/m;
/**
 * The line must match exactly: three spaces after the slashes, a path under dist/ and 64
 * lower-case hex digits. A line in another shape is not seen as a record.
 */
const MIRRORED_FILE = /^\/\/ {3}(dist\/\S+) +sha256 ([0-9a-f]{64})$/gm;
/**
 * Blank lines, line comments and re-exports of a single name pass. The pattern has no g flag
 * because test() would then carry its position from one line to the next.
 */
const PARTS_LIST_LINE = /^(\/\/.*|export \{ \w+ \} from '[^']+';)?$/;

interface Mirror {
  copy: string;
  version: string;
  packageFile: string;
  sha256: string;
}

/**
 * Hashes the raw bytes, so even a change of line endings gives another sum.
 */
function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The mirrored files that each copy's header names; a file with neither header nor only re-exports is a fault. */
function readMirrors(copiesDir: string): { mirrors: Mirror[]; unlabelled: string[] } {
  const mirrors: Mirror[] = [];
  const unlabelled: string[] = [];
  const sources = readdirSync(copiesDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'));
  for (const name of sources) {
    const copy = join(copiesDir, name);
    const text = readFileSync(copy, 'utf8');
    const version = HEADER.exec(text)?.[1];
    const files = [...text.matchAll(MIRRORED_FILE)];
    // A header line without any file line below it counts as no header. Such a file is accepted
    // only if it is purely a parts list.
    if (version === undefined || files.length === 0) {
      if (!text.split('\n').every((line) => PARTS_LIST_LINE.test(line))) unlabelled.push(copy);
      continue;
    }
    // A copy made from several package files yields one record for each, so each is checked on its
    // own.
    for (const [, packageFile = '', sum = ''] of files) mirrors.push({ copy, version, packageFile, sha256: sum });
  }
  return { mirrors, unlabelled };
}

/** What an upgrader has to re-check, one line per copy and package file. */
function staleMirrors(copiesDir: string, packageDir: string): string[] {
  const installed = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version as string;
  const { mirrors, unlabelled } = readMirrors(copiesDir);
  const problems = unlabelled.map(
    (copy) => `${copy} holds code but no header naming the @ionic/angular files it mirrors`,
  );
  for (const { copy, version, packageFile, sha256: recorded } of mirrors) {
    const path = join(packageDir, packageFile);
    // Has to come before the hashing, which would throw on a missing file and hide the remaining
    // problems.
    if (!existsSync(path)) {
      problems.push(
        `${copy}: @ionic/angular ${installed} has no ${packageFile}; find where its code went and re-check the copy`,
      );
      continue;
    }
    const now = sha256(path);
    // A new package version is reported even when the sum is unchanged: a header recording 9.0.4
    // against an installed 9.0.5 stays a problem until the header is updated.
    if (now !== recorded || version !== installed) {
      problems.push(
        `${copy}: re-check it against ${packageFile} of @ionic/angular ${installed} (sha256 ${now}); ` +
          `its header records ${version}, sha256 ${recorded}`,
      );
    }
  }
  return problems;
}

describe('the copies of @ionic/angular in src/ionic/', () => {
  it('mirror the files of the installed package as they were when copied', () => {
    // An empty problem list alone would also result from a folder without copies, so these files
    // must first be shown to have readable headers.
    const copies = new Set(readMirrors(COPIES).mirrors.map(({ copy }) => copy));
    for (const name of ['ion-nav.ts', 'modal-controller.ts', 'menu-controller.ts', 'ionic-providers.ts']) {
      expect(copies).toContain(join(COPIES, name));
    }
    expect(staleMirrors(COPIES, PACKAGE)).toEqual([]);
  });

  describe('name the copy to re-check', () => {
    let root: string;
    // Runs after a failed test too. Each test in this block has to set root to a fresh folder,
    // since this deletes it.
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    const packageFile = 'dist/common/utils/proxy.js';
    const copied = 'export const proxy = 1;\n';
    const header = (version: string, body: string) =>
      `// Mirrors, in @ionic/angular ${version}:\n//   ${packageFile}  sha256 ${createHash('sha256').update(body).digest('hex')}\n`;

    // The installed version is 9.0.5 in every case, and the header always records the sum of the
    // copied text. Each case therefore changes one thing: the package file's text, its presence,
    // or the recorded version.
    it.each([
      ['a mirrored file that changed', '9.0.5', 'export const proxy = 2;\n', 'proxy.ts: re-check it against'],
      ['a mirrored file that is gone', '9.0.5', undefined, 'has no dist/common/utils/proxy.js'],
      ['an upgrade that left the file as it was', '9.0.4', copied, 'its header records 9.0.4'],
    ])('%s', (_case, recordedVersion, packageBody, expected) => {
      root = mkdtempSync(join(tmpdir(), 'ionic-mirrors-'));
      const copies = join(root, 'copies');
      const pkg = join(root, 'package');
      mkdirSync(copies);
      mkdirSync(join(pkg, dirname(packageFile)), { recursive: true });
      writeFileSync(join(pkg, 'package.json'), JSON.stringify({ version: '9.0.5' }));
      if (packageBody !== undefined) writeFileSync(join(pkg, packageFile), packageBody);
      writeFileSync(join(copies, 'proxy.ts'), header(recordedVersion, copied) + copied);
      // A parts list without a header must add no message, which the expected length of 1
      // confirms.
      writeFileSync(
        join(copies, 'start-set.ts'),
        "// A parts list.\nexport { IonApp } from '@ionic/angular/ion-app';\n",
      );

      const problems = staleMirrors(copies, pkg);

      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(join(copies, 'proxy.ts'));
      expect(problems[0]).toContain(expected);
    });

    // The root doubles as the package folder. Its package.json is enough, because a copy without a
    // header leaves no package file to look up.
    it('a file with code and no header', () => {
      root = mkdtempSync(join(tmpdir(), 'ionic-mirrors-'));
      mkdirSync(join(root, 'copies'));
      writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '9.0.5' }));
      writeFileSync(join(root, 'copies', 'nav.ts'), 'export class IonNav {}\n');

      expect(staleMirrors(join(root, 'copies'), root)).toEqual([
        `${join(root, 'copies', 'nav.ts')} holds code but no header naming the @ionic/angular files it mirrors`,
      ]);
    });
  });
});
