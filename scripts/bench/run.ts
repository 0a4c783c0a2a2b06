// Times the app's maps against the same markers on a bare Leaflet page, in headless Chromium.
// Usage: npm run bench [-- --runs=5 --no-build --only=10,000]
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { StubService } from '../../e2e/support/stub-service';
import cityData from '../../src/assets/data/city-data.json' with { type: 'json' };
import { CITY_CENTRE } from '../../src/models/city';
import { alertIcon } from '../../src/pages/map/data-set-maps';
import { generateAlerts, type GeneratedAlert } from './alerts';
import {
  type FrameTimes,
  heapMb,
  longestTask,
  markerElements,
  markerTimes,
  type MarkerTimes,
  pageNow,
  panFrameTimes,
  watchGrouping,
  watchLongTasks,
  watchMarkers,
  zoomStepTasks,
} from './probes';

/**
 * Handed to the page through `page.evaluate`, so it has to stay plain data that can be serialised.
 * The length of a list of these is also the element count the bare page's probe waits for.
 */
interface BareMarker {
  lat: number;
  lng: number;
  title: string;
  icon?: string;
}

/**
 * `entry` is matched as text within the app's list items to find the one to tap. `alerts` is what
 * the stub serves to the app, while `markers` holds the same points for the bare page.
 */
interface Scenario {
  name: string;
  entry: string;
  alerts?: GeneratedAlert[];
  markers: BareMarker[];
  /** The app groups these markers: only those in view, or their groups, reach the page. */
  grouped?: boolean;
}

/**
 * Holds one run, or the medians over several. In the second case `zoomTasks` and
 * `frames.dragEndTasks` shrink to one value each, the worst step or drag.
 */
interface Measure {
  times: MarkerTimes;
  heapBefore: number;
  heapAfter: number;
  frames: FrameTimes;
  /** Marker elements in the page once drawn. */
  elements: number;
  /** The longest main-thread task from the tap that opens the map until it is drawn and settled, in ms. */
  openTask: number;
  /** The longest task of each zoom step after the pan: in, out, out. */
  zoomTasks: number[];
}

// A phone, as the app runs on: Leaflet and its grouping plugin keep to the visible area there. A touch
// screen, tapped as a resident does: a mouse click would leave a pointer resting on the app's page, and
// the browser would then work out what lies under it before every frame, which the bare page is spared.
const PHONE = {
  viewport: { width: 390, height: 800 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
  isMobile: true,
  hasTouch: true,
};
const CENTRE = { lat: CITY_CENTRE.lat, lng: CITY_CENTRE.long };
/**
 * A name under `.invalid` never resolves, so the pages under it exist only through the route
 * handler in `measureBare`.
 */
const BARE_ORIGIN = 'http://bench.invalid';
const args = process.argv.slice(2);
/**
 * Returns undefined when the argument is missing or has no `=`, which lets the defaults apply. A
 * value is cut at a second `=`.
 */
const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
/**
 * Text that is not a number gives NaN, for which the loop in `main` makes no run and the medians
 * come out as NaN.
 */
const runs = Number(option('runs') ?? 3);
const only = option('only');

/**
 * One generated list feeds both sides: the app gets it through the stub, the bare page as markers
 * with the app's own icons. The name is formatted with a fixed locale, so 10000 reads `10,000` on
 * any machine and `--only=10,000` finds it.
 */
function alertScenario(count: number): Scenario {
  const alerts = generateAlerts(count, CENTRE);
  return {
    name: `Alertas, ${count.toLocaleString('en')} alerts`,
    entry: 'Alertas',
    alerts,
    grouped: true,
    markers: alerts.map((alert) => ({
      lat: Number(alert.latitude),
      lng: Number(alert.longitude),
      title: alert.tipo,
      icon: alertIcon(alert.tipo),
    })),
  };
}

const allScenarios: Scenario[] = [
  {
    name: 'Transporte, 290 stops',
    entry: 'Transporte',
    // Stops that would cover each other are grouped: fewer than 290 elements reach the page.
    grouped: true,
    markers: cityData.Transporte.map((stop) => ({
      lat: stop.location.lat,
      lng: stop.location.lng,
      title: stop.name,
      icon: 'assets/img/Transporte.png',
    })),
  },
  alertScenario(2000),
  alertScenario(10000),
];
/**
 * A case-sensitive match on part of the name; without `--only` the whole list is kept.
 */
const scenarios = allScenarios.filter((scenario) => !only || scenario.name.includes(only));

async function measureApp(browser: Browser, stub: StubService, scenario: Scenario): Promise<Measure> {
  // Set before the page loads, so that the app's request meets this scenario's alerts. A scenario
  // without alerts answers with an empty list.
  stub.on('GET', 'allalertas', { body: scenario.alerts ?? [] });
  // A new context per run starts with empty storage and cache, so each run walks through the
  // tutorial and welcome pages again.
  const context = await browser.newContext({
    ...PHONE,
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng },
  });
  const page = await context.newPage();
  // Both probes are init scripts, which take effect only on later navigations: they have to be
  // installed before `goto`.
  await watchLongTasks(page);
  // With grouping, the element count may never reach the number of markers, and waiting for it
  // would end in the timeout of `markerTimes`. The adapter's mark is awaited instead.
  await (scenario.grouped ? watchGrouping(page) : watchMarkers(page, scenario.markers.length));
  await page.goto(stub.url);
  await page
    .locator('page-tutorial')
    .getByRole('button', { name: /Pular|Skip/ })
    .tap();
  await page.locator('page-welcome').getByRole('button', { name: 'Demonstração' }).tap();
  await page.locator('page-list-master ion-item').first().waitFor();
  await page.waitForTimeout(500);
  // The tap is passed as a callback because `measure` must take the starting heap and clock just
  // before it.
  return measure(context, page, 'page-map #map', async () => {
    await page.locator('page-list-master ion-item', { hasText: scenario.entry }).tap();
  });
}

async function measureBare(browser: Browser, scenario: Scenario): Promise<Measure> {
  const context = await browser.newContext(PHONE);
  // Answers the requests to this origin from disk, without a server. Paths that `benchFile` does
  // not know get a 404.
  await context.route(`${BARE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = benchFile(path);
    if (!file) {
      return route.fulfill({ status: 404 });
    }
    return route.fulfill({ body: await readFile(file), contentType: contentType(file) });
  });
  const page = await context.newPage();
  await watchLongTasks(page);
  // This page does not group, so its element count does reach the full number of markers.
  await watchMarkers(page, scenario.markers.length);
  await page.goto(`${BARE_ORIGIN}/bare-leaflet.html`);
  // Leaflet and the page are already loaded here, so the measured window holds only the making of
  // the map and its markers.
  return measure(context, page, '#map', async () => {
    await page.evaluate(
      ([markers, centre]) =>
        (window as unknown as { runBench: (m: unknown, c: unknown) => void }).runBench(markers, centre),
      [scenario.markers, CENTRE] as const,
    );
  });
}

/** Heap before, the time to place every marker, heap after (both after a full collection), then a pan. */
async function measure(
  context: BrowserContext,
  page: Page,
  mapSelector: string,
  openMap: () => Promise<void>,
): Promise<Measure> {
  const cdp = await context.newCDPSession(page);
  const heapBefore = await heapMb(cdp);
  // Read after the heap measurement, so that the forced collection stays out of the window
  // searched for the longest task.
  const opening = await pageNow(page);
  await openMap();
  const times = await markerTimes(page);
  // Passes at once where no such element exists, as on a page without Ionic.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const openTask = await longestTask(page, opening, await pageNow(page));
  // Heap and element count are taken before the pan and zoom, which leave garbage of their own and
  // can change which grouped markers are in the page.
  const heapAfter = await heapMb(cdp);
  const elements = await markerElements(page);
  const frames = await panFrameTimes(page, mapSelector);
  const zoomTasks = await zoomStepTasks(page, mapSelector);
  await context.close();
  return { times, heapBefore, heapAfter, frames, elements, openTask, zoomTasks };
}

/**
 * Maps a request path to a file, relative to the working directory, so the script has to be
 * started from the project root. Undefined means the path is not served.
 */
function benchFile(path: string): string | undefined {
  const files: [string, string][] = [
    ['/bare-leaflet.html', 'scripts/bench/bare-leaflet.html'],
    ['/leaflet.js', 'node_modules/leaflet/dist/leaflet.js'],
    ['/leaflet.css', 'node_modules/leaflet/dist/leaflet.css'],
  ];
  const named = files.find(([address]) => address === path)?.[1];
  if (named) return resolve(named);
  // The leading slash is dropped because `resolve` would take it for an absolute path and ignore
  // `src`. `/assets/img/Transporte.png` becomes `src/assets/img/Transporte.png`. The pattern
  // allows no further slash, so subfolders are not served.
  if (/^\/assets\/img\/[\w-]+\.png$/.test(path)) return resolve('src', path.slice(1));
  if (/^\/img\/[\w-]+\.png$/.test(path)) return resolve('node_modules/leaflet/dist/images', path.slice('/img/'.length));
  return undefined;
}

function contentType(file: string): string {
  return (
    { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }[extname(file)] ??
    'application/octet-stream'
  );
}

/**
 * Sorts a copy, leaving the caller's array in order. An odd count gives the middle value; an even
 * one the mean of the middle two: for 10, 20, 30, 40 `middle` is 2 and the result (20 + 30) / 2 =
 * 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // No values at all give NaN, which the table prints as such.
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

/** The median of each figure over the runs. */
function medianMeasure(measures: Measure[]): Measure {
  // Each figure gets its own median, so one result can combine values from different runs. For
  // drags and zoom steps the worst of each run is taken first: runs whose worst drags are 60, 0
  // and 80 ms give 60.
  const of = (pick: (m: Measure) => number) => median(measures.map(pick));
  return {
    times: { inDom: of((m) => m.times.inDom), painted: of((m) => m.times.painted) },
    heapBefore: of((m) => m.heapBefore),
    heapAfter: of((m) => m.heapAfter),
    frames: {
      mean: of((m) => m.frames.mean),
      p95: of((m) => m.frames.p95),
      max: of((m) => m.frames.max),
      frames: of((m) => m.frames.frames),
      dragEndTasks: [of((m) => Math.max(...m.frames.dragEndTasks))],
    },
    elements: of((m) => m.elements),
    openTask: of((m) => m.openTask),
    zoomTasks: [of((m) => Math.max(...m.zoomTasks))],
  };
}

/**
 * Each column is as wide as its longest cell or title. The first is aligned left for names, the
 * others right so that digits line up.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0)))
      .join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

const ms = (value: number) => value.toFixed(0);
const mb = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  // Blocks until the build ends and throws if it fails, before the stub or the browser has
  // started.
  if (!args.includes('--no-build')) {
    execSync('npm run build', { stdio: 'inherit' });
  }
  const stub = new StubService();
  await stub.start();
  stub.on('GET', 'allposicoes', { body: { nome: 'Linha 101', latitude: CENTRE.lat, longitude: CENTRE.lng } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  const results: { scenario: Scenario; app: Measure; bare: Measure }[] = [];
  try {
    for (const scenario of scenarios) {
      const app: Measure[] = [];
      const bare: Measure[] = [];
      // App and bare page take turns within each run, so a slow drift in the machine's speed
      // weighs on both alike.
      for (let run = 0; run < runs; run++) {
        app.push(await measureApp(browser, stub, scenario));
        bare.push(await measureBare(browser, scenario));
      }
      results.push({ scenario, app: medianMeasure(app), bare: medianMeasure(bare) });
      // Goes to stderr, which keeps stdout to the tables.
      console.error(`measured ${scenario.name}`);
    }
  } finally {
    // Also reached when a measurement throws, and then closes the context that `measure` left
    // open.
    await browser.close();
    await stub.stop();
  }

  console.log(
    `\nMap creation to every marker on the map at zoom 15 (median of ${runs} runs; headless Chromium ${browser.version()})`,
  );
  console.log(
    'Grouped maps: to every marker in its group and the view laid out; "app elements": pins and groups in the page\n',
  );
  // A ratio above 1 means the app is slower: 900 ms against 300 ms gives 3.00. For grouped maps
  // the app's DOM time is that of the grouping mark, not of an element count.
  console.log(
    table(
      [
        'scenario',
        'markers',
        'app elements',
        'app DOM ms',
        'app drawn ms',
        'bare DOM ms',
        'bare drawn ms',
        'ratio (drawn)',
      ],
      results.map(({ scenario, app, bare }) => [
        scenario.name,
        String(scenario.markers.length),
        String(app.elements),
        ms(app.times.inDom),
        ms(app.times.painted),
        ms(bare.times.inDom),
        ms(bare.times.painted),
        (app.times.painted / bare.times.painted).toFixed(2),
      ]),
    ),
  );
  console.log(
    '\nJS heap after a full collection, before the map and with its markers; frame times of a scripted pan (4 drags)\n',
  );
  // The `+MB` columns are growth from opening the map: 40.0 before and 52.5 after print as 12.5.
  console.log(
    table(
      [
        'scenario',
        'app heap MB',
        'app +MB',
        'bare heap MB',
        'bare +MB',
        'app frame ms mean/p95/max',
        'bare frame ms mean/p95/max',
      ],
      results.map(({ scenario, app, bare }) => [
        scenario.name,
        mb(app.heapAfter),
        mb(app.heapAfter - app.heapBefore),
        mb(bare.heapAfter),
        mb(bare.heapAfter - bare.heapBefore),
        `${app.frames.mean.toFixed(1)} / ${app.frames.p95.toFixed(1)} / ${app.frames.max.toFixed(1)}`,
        `${bare.frames.mean.toFixed(1)} / ${bare.frames.p95.toFixed(1)} / ${bare.frames.max.toFixed(1)}`,
      ]),
    ),
  );
  console.log(
    '\nLongest main-thread task, ms (0: none of 50 ms or more, the shortest the browser reports): from the tap that\n' +
      'opens the map until it has settled; at the end of a drag, the longest of the 4 drags, release to 400 ms after;\n' +
      'of a zoom step, the longest of a double click in and two out (Shift), each to 600 ms after\n',
  );
  // Index 0 is the only entry here, since `medianMeasure` has already reduced the drags and zoom
  // steps to one figure.
  console.log(
    table(
      ['scenario', 'app open', 'bare open', 'app drag end', 'bare drag end', 'app zoom step', 'bare zoom step'],
      results.map(({ scenario, app, bare }) => [
        scenario.name,
        ms(app.openTask),
        ms(bare.openTask),
        ms(app.frames.dragEndTasks[0] ?? NaN),
        ms(bare.frames.dragEndTasks[0] ?? NaN),
        ms(app.zoomTasks[0] ?? NaN),
        ms(bare.zoomTasks[0] ?? NaN),
      ]),
    ),
  );
}

await main();
