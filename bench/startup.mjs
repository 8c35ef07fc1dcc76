// Start-up benchmark: cold loads of the production build beside a blank page built the same way,
// in headless Chromium at 4x CPU throttling. Reports the median first contentful paint, the median
// time to the first screen drawn (the "first-screen" mark: index.html's static first screen shown,
// or else the app's first page), the median time to the app's own first page drawn over it, and the
// gzipped JavaScript loaded before the first screen. `--runs N` sets the number of loads of each
// page (at least 10). `--ab` also builds the app without its first-screen build step (static first
// screen, eager-compile marking and preload links) and interleaves the loads of both builds with the
// blank page's, to show what the step is worth.
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from './static-server.mjs';
import BENCHMARK_MARKS from '../src/shared/benchmark-marks.json' with { type: 'json' };

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'bench/out');
const APP_DIR = join(OUT, 'app');
const PLAIN_APP_DIR = join(OUT, 'app-without-speedup');
const BLANK_SRC = join(OUT, 'blank-src');
const BLANK_DIR = join(OUT, 'blank');
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.5;
const GOAL_JS_BYTES = 30 * 1024;
// The static first screen's drawing, and the app's own first page drawn over it.
const { firstScreen: MARK, appFirstScreen: APP_MARK } = BENCHMARK_MARKS;

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : process.argv[index + 1];
}
const RUNS = Math.max(10, Number(option('runs', 11)));
const AB = process.argv.includes('--ab');

// The blank page: the same document head and the same build, with a body that holds only a script
// drawing one line (none of the app's static first screen).
function writeBlankSource() {
  rmSync(BLANK_SRC, { recursive: true, force: true });
  mkdirSync(BLANK_SRC, { recursive: true });
  const shell = readFileSync(join(ROOT, 'index.html'), 'utf8').replace(
    /<body>[\s\S]*<\/body>/,
    '<body>\n    <div id="app"></div>\n    <script type="module" src="./blank.js"></script>\n  </body>',
  );
  if (!shell.includes('blank.js')) throw new Error('index.html: no <body> to replace for the blank page');
  writeFileSync(join(BLANK_SRC, 'index.html'), shell);
  writeFileSync(
    join(BLANK_SRC, 'blank.js'),
    `document.getElementById('app').textContent = 'Barcode Origin';\n` +
      `requestAnimationFrame(() => performance.mark('${MARK}'));\n`,
  );
}

async function buildPages() {
  const quiet = { logLevel: 'warn' };
  await build({ ...quiet, root: ROOT, build: { outDir: APP_DIR, emptyOutDir: true } });
  if (AB) {
    // vite.config.ts reads the switch each time a build loads it.
    process.env.FIRST_SCREEN_SPEEDUP = 'off';
    try {
      await build({ ...quiet, root: ROOT, build: { outDir: PLAIN_APP_DIR, emptyOutDir: true } });
    } finally {
      delete process.env.FIRST_SCREEN_SPEEDUP;
    }
  }
  writeBlankSource();
  await build({
    ...quiet,
    root: BLANK_SRC,
    configFile: false,
    base: './',
    build: { outDir: BLANK_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

const gzipCache = new Map();
function gzippedSize(dir, url) {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipCache.has(file))
    gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file);
}

async function coldLoad(browser, { url, dir, isApp }) {
  // A fresh context each time: empty cache, no service worker, no storage.
  const context = await browser.newContext({ viewport: { width: 412, height: 840 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 });
  if (isApp) {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_MARK, {
      timeout: 30_000,
    });
  }
  // The paint entry is reported a little after the paint itself.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 })
    .catch(() => {});
  const timing = await page.evaluate(
    ([mark, appMark]) => {
      const firstScreen = performance.getEntriesByName(mark)[0].startTime;
      const appDrawn = performance.getEntriesByName(appMark)[0]?.startTime ?? NaN;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= firstScreen)
        .map((entry) => entry.name);
      return { firstScreen, appDrawn, fcp: paint ? paint.startTime : NaN, scripts };
    },
    [MARK, APP_MARK],
  );
  await context.close();
  const jsBytes = timing.scripts.reduce((sum, script) => sum + gzippedSize(dir, script), 0);
  return { ...timing, jsBytes };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value) => `${value.toFixed(0)} ms`;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  console.log(`Building the app${AB ? ' (with and without the first-screen step)' : ''} and the blank page...`);
  await buildPages();
  const pages = [
    { name: 'blank page', dir: BLANK_DIR, isApp: false },
    { name: AB ? 'app, with the step' : 'app', dir: APP_DIR, isApp: true },
    ...(AB ? [{ name: 'app, without it', dir: PLAIN_APP_DIR, isApp: true }] : []),
  ];
  const servers = [];
  for (const page of pages) {
    const { server, url } = await serveStatic(page.dir);
    servers.push(server);
    page.url = url;
    page.results = [];
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // One warm-up of each so the browser's own start-up costs are not counted in the first run.
    for (const page of pages) await coldLoad(browser, page);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, so a slow patch of the machine falls on every page alike.
      for (const page of pages) page.results.push(await coldLoad(browser, page));
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  console.log('');

  const summary = (list) => ({
    fcp: median(list.map((r) => r.fcp)),
    firstScreen: median(list.map((r) => r.firstScreen)),
    appDrawn: median(list.map((r) => r.appDrawn)),
    jsBytes: median(list.map((r) => r.jsBytes)),
  });
  for (const page of pages) page.summary = summary(page.results);
  const [blank, ...apps] = pages;

  console.log(`\nCold loads, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`);
  console.log(
    `                      first paint   first screen   vs blank   app's own page   JS gzipped before first screen`,
  );
  for (const page of pages) {
    const { fcp, firstScreen, appDrawn, jsBytes } = page.summary;
    const ratio = `${(firstScreen / blank.summary.firstScreen).toFixed(2)}x`;
    const own = page.isApp ? ms(appDrawn) : '';
    console.log(
      `  ${page.name.padEnd(18)}  ${ms(fcp).padStart(11)}   ${ms(firstScreen).padStart(12)}   ${ratio.padStart(8)}   ${own.padStart(14)}   ${kB(jsBytes)}`,
    );
  }
  const app = apps[0];
  console.log(`\nScripts loaded before the app's first screen (gzipped):`);
  for (const script of app.results.at(-1).scripts) {
    console.log(`  ${kB(gzippedSize(app.dir, script)).padStart(8)}  ${new URL(script).pathname}`);
  }
  const ratio = app.summary.firstScreen / blank.summary.firstScreen;
  const timeOk = ratio <= GOAL_RATIO;
  const sizeOk = app.summary.jsBytes <= GOAL_JS_BYTES;
  console.log(
    `\nFirst screen: ${ratio.toFixed(2)}x the blank page (goal at most ${GOAL_RATIO}x): ${timeOk ? 'met' : 'MISSED'}`,
  );
  console.log(
    `JS before first screen: ${kB(app.summary.jsBytes)} (goal at most ${kB(GOAL_JS_BYTES)}): ${sizeOk ? 'met' : 'MISSED'}`,
  );
  if (process.argv.includes('--strict') && !(timeOk && sizeOk)) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
