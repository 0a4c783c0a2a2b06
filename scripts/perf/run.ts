// Loads the first screen the way a new user on a phone network would, with Lighthouse's mobile preset
// (slow 4G, 4x slower CPU), and prints each run's figures and long tasks, then the median of each figure
// over three cold runs.
// Usage: npm run perf [-- --runs=5 --no-build]; PERF_PORT picks the port (8392 by default), WWW_ROOT another
// build to serve (with --no-build), for comparing two builds in turn.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { initialScripts } from './initial-scripts';
import { formatTasks, startTasks, type StartTasks } from './long-tasks';

interface Figures {
  performance: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  transferKb: number;
  accessibility: number;
}

interface Run {
  figures: Figures;
  tasks: StartTasks;
}

interface Goal {
  label: string;
  key: keyof Figures;
  /** None for a figure printed for reference only. */
  goal?: number;
  atMost: boolean;
  format: (value: number) => string;
}

const GOALS: Goal[] = [
  { label: 'performance score', key: 'performance', goal: 0.95, atMost: false, format: (v) => v.toFixed(2) },
  {
    label: 'largest contentful paint',
    key: 'lcpMs',
    goal: 2000,
    atMost: true,
    format: (v) => `${(v / 1000).toFixed(2)} s`,
  },
  { label: 'cumulative layout shift', key: 'cls', goal: 0.02, atMost: true, format: (v) => v.toFixed(3) },
  { label: 'total blocking time', key: 'tbtMs', goal: 150, atMost: true, format: (v) => `${Math.round(v)} ms` },
  {
    label: 'bytes transferred, first screen',
    key: 'transferKb',
    goal: 350,
    atMost: true,
    format: (v) => `${Math.round(v)} kB`,
  },
  // Held at 0.91 by Lighthouse's rule against a viewport that forbids zooming, which the app's host page
  // sets as the phone app it is; axe and the barrier tests in e2e/ check the screens instead.
  { label: 'accessibility score', key: 'accessibility', atMost: false, format: (v) => v.toFixed(2) },
];
const INITIAL_JS_GOAL_KB = 120;

const args = process.argv.slice(2);
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 3);
const port = Number(process.env['PERF_PORT'] || 8392);
const url = `http://127.0.0.1:${port}/`;
const work = mkdtempSync(join(tmpdir(), 'tavirela-perf-'));

function median(values: number[]): number {
  const middle = [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  if (middle === undefined) throw new Error('No runs to take the median of');
  return middle;
}

async function waitForServer(): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`the service did not answer on ${url} within 30 s`);
}

/** The machine's load average over the last minute: the figures depend on what else it runs. */
function load(): string {
  return loadavg()[0]!.toFixed(1);
}

function runLighthouse(output: string): void {
  execFileSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
}

function lighthouse(run: number): Run {
  const output = join(work, `run-${run}.json`);
  try {
    runLighthouse(output);
  } catch {
    // On a busy machine Lighthouse now and then fails to record the load's trace (NO_NAVSTART): once more.
    console.log(`Lighthouse run ${run} failed; running it again`);
    runLighthouse(output);
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id: string) => report.audits[id].numericValue as number;
  const figures = {
    performance: report.categories.performance.score,
    lcpMs: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbtMs: audit('total-blocking-time'),
    transferKb: audit('total-byte-weight') / 1000,
    accessibility: report.categories.accessibility.score,
  };
  return { figures, tasks: startTasks(report) };
}

if (!args.includes('--no-build')) execSync('npm run build', { stdio: 'inherit' });

// The product as `npm start` runs it (the compiled service), on a database that is thrown away afterwards.
execSync('npm run build:server', { stdio: 'inherit' });
const server = spawn(process.execPath, ['--conditions=compiled', 'server/dist/server.js'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `file:${join(work, 'perf.db')}`,
    LOG_LEVEL: 'warn',
  },
});

try {
  await waitForServer();
  const results: Figures[] = [];
  const lines: string[] = [];
  for (let run = 1; run <= runs; run++) {
    console.log(`Lighthouse run ${run} of ${runs} on ${url}`);
    const loadBefore = load();
    const { figures, tasks } = lighthouse(run);
    results.push(figures);
    lines.push(
      `run ${run}: score ${figures.performance.toFixed(2)}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, ` +
        `TBT ${Math.round(figures.tbtMs)} ms, CLS ${figures.cls.toFixed(3)}; tasks over 50 ms: ` +
        `${formatTasks(tasks.observed)} unthrottled, ${formatTasks(tasks.modelled)} in the 4x model; ` +
        `load ${loadBefore} to ${load()}`,
    );
  }
  console.log(`\nEach run (the load average is the machine's, over the minute before and after)\n`);
  for (const line of lines) console.log(line);
  const js = initialScripts(process.env['WWW_ROOT'] || 'www');
  console.log(`\nMedian of ${runs} runs (Lighthouse mobile preset: slow 4G, 4x CPU)\n`);
  console.log(`${'figure'.padEnd(34)} ${'median'.padStart(10)} ${'goal'.padStart(10)}  runs`);
  for (const { label, key, goal, atMost, format } of GOALS) {
    const values = results.map((result) => result[key]);
    const value = median(values);
    const met = goal === undefined || (atMost ? value <= goal : value >= goal);
    const goalText = goal === undefined ? '-' : `${atMost ? '<=' : '>='} ${format(goal)}`;
    console.log(
      `${label.padEnd(34)} ${format(value).padStart(10)} ${goalText.padStart(10)}  ${values.map(format).join(', ')}` +
        `${met ? '' : '  (goal missed)'}`,
    );
  }
  const jsKb = js.gzipBytes / 1000;
  console.log(
    `${'initial JS, gzip -9'.padEnd(34)} ${`${jsKb.toFixed(1)} kB`.padStart(10)} ${`<= ${INITIAL_JS_GOAL_KB} kB`.padStart(
      10,
    )}  ${js.files.length} files, ${(js.rawBytes / 1000).toFixed(1)} kB raw` +
      `${jsKb <= INITIAL_JS_GOAL_KB ? '' : '  (goal missed)'}`,
  );
} finally {
  // Without a pid the server never started, and there is nothing to stop.
  if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
