// Scan benchmark, in headless Chromium whose fake camera shows a rendered barcode:
//  - time from the camera stream's start (getUserMedia answered) to the result screen, on fresh
//    loads (the first scan after start-up) and on returns from the result screen (median of each);
//  - the UI thread's work per forwarded 1280x720 frame: reading its pixels and handing it to the
//    detection worker ("camera-frame" measures), plus the home screen's redraws ("home-redraw");
//  - a soak of scan, result, back cycles: most camera tracks live at once, workers started, what
//    the page's JavaScript keeps per cycle after a warm-up (each reading taken after a forced garbage
//    collection and without the probe's own lists or the browser's console buffer; console lines
//    are counted), and frames whose pixels were read while a result page was on top (goal 0). A
//    result closed with its barcode still in view does not reopen, so the soak's camera shows the
//    next product beside the last one, as a shopper holds them, and each back opens the other;
//  - the first read beside a peer's: the app and a page reading the camera with @zxing/browser's
//    decodeFromVideoDevice and its defaults (bench/peer-zxing-browser.mjs), loads interleaved, on
//    the clean, the small and the tilted barcode;
//  - the load while the scanner looks at a scene without a barcode, at device scale 1 and 2: the
//    page's main thread (Chromium's TaskDuration) and each process's CPU time (CDP
//    SystemInfo.getProcessInfo: the browser, the renderers, the GPU process and the rest, such as
//    the camera's capture service) per second over a 10 s window, for the app, a bare full-screen
//    <video> of the same fake camera (the floor any page showing the camera pays) and the peer,
//    each alone in the browser, in interleaved rounds.
// Options: --runs N (fresh loads, at least 10), --soak N (soak cycles after the warm-up, default 100;
// --cycles is the same), --load-only (the load alone), --first-only (the first reads beside the
// peer's alone), --load-rounds N (rounds of the load, default 3), --against DIR (the load also
// measured for another build of the app, served from DIR, in the same interleaved rounds: a change's
// before and after under the same machine load), --no-jit (V8's compilers off, so the JS heap as a
// whole holds no machine code of functions that turn hot late in the soak).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { makeFakeCameraVideos } from '../scripts/make-fake-camera-video.mjs';
import { serveStatic } from './static-server.mjs';
import BENCHMARK_MARKS from '../src/shared/benchmark-marks.json' with { type: 'json' };

// The confirmation's hold, which the result screen waits out on purpose (src/scanner/result-opener.ts).
const CONFIRM_MS = 300;

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_DIR = join(ROOT, 'bench/out/scan-app');
const GOAL_RESULT_MS = 300;
const GOAL_FRAME_MS = 0.5;

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}
const RUNS = Math.max(10, option('runs', 10));
const NO_JIT = process.argv.includes('--no-jit');
const LOAD_ONLY = process.argv.includes('--load-only');
const FIRST_ONLY = process.argv.includes('--first-only');
const CYCLES = Math.max(1, option('soak', option('cycles', 100)));
// Lazily loaded code and caches settle in the first cycles; they are not growth. Compiled code goes
// on growing for longer (below).
const WARM_UP_CYCLES = 30;
// The goal is on the objects the page keeps, which is where a leak shows. The JS heap as a whole
// also holds V8's compiled code, which grows as functions turn hot and shrinks when V8 flushes it,
// on V8's own schedule: over 100 cycles it moved 320-1150 bytes a cycle from run to run and with
// the warm-up's length, on this build and on earlier ones alike, while the objects kept moved 0-4.
const GOAL_HEAP_BYTES_PER_CYCLE = 1000;
const GOAL_MAIN_THREAD_RATIO = 2.5;
const GOAL_ALL_PROCESSES_RATIO = 1.2;
const GOAL_GPU_RATIO = 1.2;
const LOAD_WINDOW_MS = 10_000;
const LOAD_ROUNDS = Math.max(1, option('load-rounds', 3));
const AGAINST_INDEX = process.argv.indexOf('--against');
const AGAINST_DIR = AGAINST_INDEX === -1 ? null : resolve(process.argv[AGAINST_INDEX + 1]);
const DEVICE_SCALES = [1, 2];
const PEER = '@zxing/browser';
// A page that only shows the camera: what the app's main-thread load is measured against.
const BARE_VIDEO_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover}</style>
<video autoplay muted playsinline></video>
<script type="module">
  const video = document.querySelector('video');
  video.srcObject = await navigator.mediaDevices.getUserMedia({ audio: false, video: { width: 1280, height: 720 } });
  window.cameraStreaming = true;
</script>`;
// The peer: the same full-screen picture, read by the peer's script (built into peer.js).
const PEER_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover}</style>
<video autoplay muted playsinline></video>
<script type="module" src="./peer.js"></script>`;

// Runs in the page before the app: watches camera streams, workers and the result screen.
function instrument({ frameHandOver, homeRedraw, read, measureFramesSwitch }) {
  const probe = {
    streams: [],
    tracks: [],
    maxLive: 0,
    workers: 0,
    results: [],
    reads: [],
    measures: { [frameHandOver]: [], [homeRedraw]: [] },
    framesUnderPage: 0,
  };
  window.scanProbe = probe;
  // Asks the app for its per-frame measures, which it leaves out otherwise.
  window[measureFramesSwitch] = true;
  // The app keeps only its latest measure of each kind; the observer sees every one.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.measures[entry.name]?.push(entry.duration);
    const covered = document.querySelector('page-stack > result-page:not([inert])');
    if (covered) probe.framesUnderPage += list.getEntriesByName(frameHandOver).length;
  }).observe({ type: 'measure' });
  // The read as the user sees it: the confirmation starts, and holds a while before the result.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName(read)) {
      if (probe.reads.length < probe.streams.length) probe.reads.push(entry.startTime);
    }
  }).observe({ type: 'mark' });
  // Ended tracks are let go, so the probe itself holds nothing across cycles.
  const live = () => (probe.tracks = probe.tracks.filter((t) => t.readyState === 'live')).length;
  probe.live = live;
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    probe.streams.push(performance.now());
    live();
    probe.tracks.push(...stream.getTracks());
    probe.maxLive = Math.max(probe.maxLive, live());
    return stream;
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      probe.workers += 1;
    }
  };
  new MutationObserver(() => {
    probe.maxLive = Math.max(probe.maxLive, live());
    const stack = document.querySelector('page-stack');
    const count = stack ? stack.querySelectorAll(':scope > result-page').length : 0;
    if (count > 0 && probe.results.length < probe.streams.length) probe.results.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x) => (x === undefined || !Number.isFinite(x) ? 'none' : `${x.toFixed(x < 1 ? 2 : 1)} ms`);

async function newPage(browser, url, deviceScaleFactor = 1) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 840 },
    deviceScaleFactor,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['camera']);
  await context.addInitScript(() => localStorage.setItem('testAds', 'fail'));
  await context.addInitScript(instrument, BENCHMARK_MARKS);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const resultShown = (page) => page.locator('page-stack > result-page:not([inert])').waitFor({ timeout: 15_000 });

/**
 * Stream start to the first "barcode-read" mark, on a fresh load of the page; Infinity where none
 * came within 15 s (a reader that cannot read the scene), so the other loads still count.
 */
async function firstRead(browser, url) {
  const page = await newPage(browser, url);
  const read = await page
    .waitForFunction(() => window.scanProbe.reads.length > 0, null, { timeout: 15_000 })
    .then(
      () => true,
      () => false,
    );
  const { streams, reads } = await page.evaluate(() => window.scanProbe);
  await page.context().close();
  return read ? reads[0] - streams[0] : Infinity;
}

/**
 * The app's loads and the peer's take turns, and which of them goes first alternates, so that the
 * machine's load and whatever the page before leaves behind in the browser fall on both alike.
 */
async function inTurns(appLoad, peerLoad) {
  for (let i = 0; i < RUNS; i++) {
    const turns = i % 2 === 0 ? [appLoad, peerLoad] : [peerLoad, appLoad];
    for (const load of turns) await load();
  }
}

async function firstScans(browser, url) {
  const toResult = [];
  const toRead = [];
  const peerToRead = [];
  const appLoad = async () => {
    const page = await newPage(browser, url);
    await resultShown(page);
    const { streams, results, reads } = await page.evaluate(() => {
      const { streams, results, reads } = window.scanProbe;
      return { streams, results, reads };
    });
    toResult.push(results[0] - streams[0]);
    toRead.push(reads[0] - streams[0]);
    await page.context().close();
  };
  await inTurns(appLoad, async () => peerToRead.push(await firstRead(browser, new URL('peer.html', url).href)));
  return { toResult, toRead, peerToRead };
}

/** The app's first reads and the peer's, interleaved, on another scene. */
async function firstReads(browser, url) {
  const app = [];
  const peer = [];
  await inTurns(
    async () => app.push(await firstRead(browser, url)),
    async () => peer.push(await firstRead(browser, new URL('peer.html', url).href)),
  );
  return { app, peer };
}

/**
 * Runs in the page: each cycle presses the result screen's back arrow and waits for the next result.
 * Driven from inside, the cycles run none of the test tool's own scripts, whose compiled code would
 * otherwise count as the app's heap growth.
 */
async function cyclesInPage(count) {
  const topResult = () => document.querySelector('page-stack > result-page:not([inert])');
  const backArrow = () =>
    topResult()?.shadowRoot?.querySelector('title-bar')?.shadowRoot?.querySelector('icon-button.back');
  const waitUntil = (ready) =>
    new Promise((done, fail) => {
      const deadline = performance.now() + 15_000;
      const check = () => {
        if (ready()) done();
        else if (performance.now() > deadline) fail(new Error('no result screen within 15 s'));
        else setTimeout(check, 20);
      };
      check();
    });
  // Pressed once the screen has come to rest, as a user (or the test tool) would.
  const settled = () => backArrow() && topResult().getAnimations().length === 0;
  for (let i = 0; i < count; i++) {
    await waitUntil(settled);
    const results = window.scanProbe.results.length;
    backArrow().click();
    await waitUntil(() => window.scanProbe.results.length > results && settled());
  }
}

/** Runs in the page: hands over what the probe gathered so far and starts its lists afresh. */
function drainProbe({ frameHandOver, homeRedraw }) {
  const p = window.scanProbe;
  const taken = {
    frames: p.measures[frameHandOver],
    redraws: p.measures[homeRedraw],
    streams: p.streams,
    results: p.results,
  };
  p.measures = { [frameHandOver]: [], [homeRedraw]: [] };
  p.streams = [];
  p.results = [];
  return taken;
}

/**
 * The heap after a forced garbage collection, from a heap snapshot: the bytes of compiled code
 * (bytecode, machine code and their tables: the snapshot's "code" nodes) apart from everything else
 * the page's JavaScript holds. Functions that turn hot late in a soak are compiled then, and V8
 * flushes such code again later; a leak shows in the rest.
 */
async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const sizes = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    // Native nodes are the browser's own objects (DOM, layout, timing entries), outside the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    sizes[type === 'code' ? 'code' : 'objects'] += nodes[i + sizeAt];
  }
  return sizes;
}

async function soak(browser, url) {
  const page = await newPage(browser, url);
  let consoleLines = 0;
  page.on('console', () => (consoleLines += 1));
  const cdp = await page.context().newCDPSession(page);
  const gathered = { frames: [], redraws: [], streams: [], results: [] };
  const collect = (taken) => {
    for (const key of Object.keys(gathered)) gathered[key].push(...taken[key]);
  };
  // Each reading leaves out what the measurement itself keeps: the probe's lists, which grow with
  // every frame and cycle, and the browser's console buffer, which holds the arguments of the last
  // 1000 console messages (the app writes a debug line per scan) and so stops growing there.
  const heap = async () => {
    collect(await page.evaluate(drainProbe, BENCHMARK_MARKS));
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await resultShown(page);
  await page.evaluate(cyclesInPage, WARM_UP_CYCLES);
  const heapBefore = await heap();
  const snapshotBefore = await heapSnapshotSizes(cdp);
  const warmUpFrames = gathered.frames.length;
  const linesBefore = consoleLines;
  // A reading halfway tells steady growth (something kept per cycle) from growth that dies down
  // (functions compiled as they turn hot).
  const firstHalf = Math.floor(CYCLES / 2);
  await page.evaluate(cyclesInPage, firstHalf);
  const heapHalfway = await heap();
  await page.evaluate(cyclesInPage, CYCLES - firstHalf);
  const heapAfter = await heap();
  const snapshotAfter = await heapSnapshotSizes(cdp);
  const consolePerCycle = (consoleLines - linesBefore) / CYCLES;
  const probe = await page.evaluate(() => ({
    maxLive: window.scanProbe.maxLive,
    workers: window.scanProbe.workers,
    live: window.scanProbe.live(),
    framesUnderPage: window.scanProbe.framesUnderPage,
  }));
  const { streams, results } = gathered;
  const restarts = results.slice(1).map((t, i) => t - streams[i + 1]);
  await page.context().close();
  // The first frames of a page run code not yet compiled, and the warm-up cycles are there to let
  // that settle: the steady state is told apart from the whole.
  const warmFrames = gathered.frames.slice(warmUpFrames);
  return {
    ...probe,
    ...gathered,
    warmFrames,
    restarts,
    heapBefore,
    heapHalfway,
    heapAfter,
    codePerCycle: (snapshotAfter.code - snapshotBefore.code) / CYCLES,
    objectsPerCycle: (snapshotAfter.objects - snapshotBefore.objects) / CYCLES,
    firstHalf,
    consolePerCycle,
  };
}

/** The browser's processes' CPU time in seconds, summed by kind: browser, renderer, GPU, other. */
async function processTimes(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  const times = { browser: 0, renderer: 0, gpu: 0, other: 0 };
  for (const { type, cpuTime } of processInfo) {
    const kind = type === 'browser' || type === 'renderer' ? type : type === 'GPU' ? 'gpu' : 'other';
    times[kind] += cpuTime;
  }
  return times;
}

/**
 * Milliseconds per second of wall time over the window: the page's main thread, from Chromium's own
 * task accounting, and each kind of process's CPU time.
 */
async function loadOver(page, browserCdp) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const [mainBefore, processesBefore] = [await taskSeconds(), await processTimes(browserCdp)];
  const started = Date.now();
  await new Promise((done) => setTimeout(done, LOAD_WINDOW_MS));
  const [mainAfter, processesAfter] = [await taskSeconds(), await processTimes(browserCdp)];
  const perSecond = (seconds) => (seconds * 1000) / ((Date.now() - started) / 1000);
  const load = { main: perSecond(mainAfter - mainBefore) };
  for (const kind of Object.keys(processesAfter)) load[kind] = perSecond(processesAfter[kind] - processesBefore[kind]);
  load.all = load.browser + load.renderer + load.gpu + load.other;
  return load;
}

/** A page streaming the camera, alone in the browser and past its first frames. */
async function streamingPage(browser, urls, kind, deviceScaleFactor) {
  const url = kind === 'against' ? urls.against : urls.app;
  if (kind === 'app' || kind === 'against') {
    const app = await newPage(browser, url, deviceScaleFactor);
    await app.waitForFunction(() => window.scanProbe.streams.length > 0, null, { timeout: 15_000 });
    return app;
  }
  const context = await browser.newContext({
    viewport: { width: 412, height: 840 },
    deviceScaleFactor,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(new URL(kind === 'bare' ? 'bare-video.html' : 'peer.html', url).href);
  await page.waitForFunction(() => window.cameraStreaming === true, null, { timeout: 15_000 });
  return page;
}

const LOAD_PAGES = AGAINST_DIR ? ['app', 'against', 'bare', 'peer'] : ['app', 'bare', 'peer'];

async function loads(browser, urls) {
  const browserCdp = await browser.newBrowserCDPSession();
  const taken = {};
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    for (const scale of DEVICE_SCALES) {
      for (const kind of LOAD_PAGES) {
        const page = await streamingPage(browser, urls, kind, scale);
        await page.waitForTimeout(2_000);
        const load = await loadOver(page, browserCdp);
        await page.context().close();
        (taken[`${scale} ${kind}`] ??= []).push(load);
      }
    }
  }
  await browserCdp.detach();
  return taken;
}

const LOAD_NAMES = { app: 'the app', against: 'the other build', bare: 'bare <video>', peer: PEER };
const LOAD_COLUMNS = ['main', 'renderer', 'gpu', 'browser', 'other', 'all'];

/** The median of each column over the rounds, and the spread of the ratios to the bare video's. */
function printLoads(taken) {
  const column = (loads, key) => median(loads.map((load) => load[key]));
  const ratios = (loads, bare, key) => loads.map((load, round) => load[key] / bare[round][key]);
  const spread = (xs) => `${median(xs).toFixed(2)}x (${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)})`;
  console.log(
    `CPU while scanning a scene without a barcode, ms per s over ${LOAD_WINDOW_MS / 1000} s, median of ${LOAD_ROUNDS} interleaved rounds (ratios: median, min-max over the rounds):`,
  );
  console.log(
    `  scale  page              ${LOAD_COLUMNS.map((name) => name.padStart(8)).join(' ')}   all vs bare          GPU vs bare          main vs bare`,
  );
  for (const scale of DEVICE_SCALES) {
    const bare = taken[`${scale} bare`];
    for (const kind of LOAD_PAGES) {
      const loads = taken[`${scale} ${kind}`];
      const cells = LOAD_COLUMNS.map((key) => column(loads, key).toFixed(0).padStart(8)).join(' ');
      const vs =
        kind === 'bare'
          ? ''
          : ['all', 'gpu', 'main'].map((key) => spread(ratios(loads, bare, key)).padEnd(21)).join('');
      console.log(`  ${String(scale).padEnd(6)} ${LOAD_NAMES[kind].padEnd(17)} ${cells}   ${vs}`);
    }
  }
  console.log(
    `  goals for the app against the bare video: all processes <= ${GOAL_ALL_PROCESSES_RATIO}x, GPU process <= ${GOAL_GPU_RATIO}x, main thread <= ${GOAL_MAIN_THREAD_RATIO}x`,
  );
}

function printFirstReads(scene, app, peer) {
  const ratio = median(app) / median(peer);
  const unread = (times) => times.filter((t) => !Number.isFinite(t)).length;
  console.log(
    `camera stream start -> barcode read, ${scene} (${app.length} interleaved loads each): the app median ${ms(median(app))} (${ms(Math.min(...app))}-${ms(Math.max(...app))}, unread ${unread(app)}), ${PEER} median ${ms(median(peer))} (${ms(Math.min(...peer))}-${ms(Math.max(...peer))}, unread ${unread(peer)}), ratio ${ratio.toFixed(2)}`,
  );
}

/** The first reads of the three scenes beside the peer's, and nothing else (--first-only). */
async function printFirstReadsAlone(browser, smallBrowser, tiltedBrowser, url) {
  const first = await firstScans(browser, url);
  const small = await firstReads(smallBrowser, url);
  const tilted = await firstReads(tiltedBrowser, url);
  printFirstReads('clean barcode', first.toRead, first.peerToRead);
  printFirstReads('small barcode', small.app, small.peer);
  printFirstReads('tilted barcode', tilted.app, tilted.peer);
}

/** The peer's script, bundled as the app is, beside the app's build. */
async function buildPeer() {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: APP_DIR,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: join(ROOT, 'bench/peer-zxing-browser.mjs'), formats: ['es'], fileName: () => 'peer.js' },
    },
  });
  writeFileSync(join(APP_DIR, 'peer.html'), PEER_PAGE);
}

async function main() {
  makeFakeCameraVideos();
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
  writeFileSync(join(APP_DIR, 'bare-video.html'), BARE_VIDEO_PAGE);
  await buildPeer();
  const { server, url } = await serveStatic(APP_DIR);
  const against = AGAINST_DIR ? await serveStatic(AGAINST_DIR) : null;
  const launch = (video) =>
    chromium.launch({
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(ROOT, 'e2e/.fixtures', video)}`,
        ...(NO_JIT ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : []),
      ],
    });
  const browser = await launch('germany.y4m');
  const soakBrowser = await launch('next-product.y4m');
  const emptyBrowser = await launch('no-barcode.y4m');
  const smallBrowser = await launch('small-readable-barcode.y4m');
  const tiltedBrowser = await launch('tilted-barcode.y4m');
  try {
    if (FIRST_ONLY) return await printFirstReadsAlone(browser, smallBrowser, tiltedBrowser, url);
    const load = await loads(emptyBrowser, { app: url, against: against?.url });
    if (LOAD_ONLY) return printLoads(load);
    const first = await firstScans(browser, url);
    const small = await firstReads(smallBrowser, url);
    const tilted = await firstReads(tiltedBrowser, url);
    const s = await soak(soakBrowser, url);
    console.log(
      `camera stream start -> barcode read (its confirmation shown), first scan after start-up (${first.toRead.length} loads): median ${ms(median(first.toRead))}, max ${ms(Math.max(...first.toRead))}  [goal <= ${GOAL_RESULT_MS} ms]`,
    );
    console.log(
      `camera stream start -> result screen, first scan after start-up: median ${ms(median(first.toResult))}, max ${ms(Math.max(...first.toResult))} (the read, then the confirmation held ${CONFIRM_MS} ms)`,
    );
    console.log(
      `camera stream start -> result screen, after back (${s.restarts.length} cycles): median ${ms(median(s.restarts))}, p95 ${ms(p95(s.restarts))}`,
    );
    console.log(
      `UI thread per forwarded ${'1280x720'} frame (${s.frames.length} frames): capture + hand-over median ${ms(median(s.frames))}, p95 ${ms(p95(s.frames))} (after the warm-up, ${s.warmFrames.length} frames: median ${ms(median(s.warmFrames))}, p95 ${ms(p95(s.warmFrames))}); home redraws ${s.redraws.length} in all, median ${ms(median(s.redraws))}, total ${ms(s.redraws.reduce((a, b) => a + b, 0) / s.frames.length)} per frame  [goal <= ${GOAL_FRAME_MS} ms]`,
    );
    const perCycle = (bytes) => (bytes / CYCLES).toFixed(0);
    const perHalfCycle = (bytes, cycles) => (bytes / Math.max(1, cycles)).toFixed(0);
    console.log(
      `soak (${CYCLES} scan/result/back cycles after ${WARM_UP_CYCLES} to warm up): max live camera tracks ${s.maxLive}, live at the end ${s.live}, workers started ${s.workers}, frames read under a result page ${s.framesUnderPage} [goal 0]; objects the page keeps, per cycle ${s.objectsPerCycle.toFixed(0)} bytes  [goal < ${GOAL_HEAP_BYTES_PER_CYCLE}]; console lines per cycle ${s.consolePerCycle.toFixed(1)} (left out of the heap)`,
    );
    console.log(
      `soak JS heap after GC, compiled code included: ${(s.heapBefore / 1e6).toFixed(2)} MB -> ${(s.heapAfter / 1e6).toFixed(2)} MB, ${perCycle(s.heapAfter - s.heapBefore)} bytes per cycle (first half ${perHalfCycle(s.heapHalfway - s.heapBefore, s.firstHalf)}, second half ${perHalfCycle(s.heapAfter - s.heapHalfway, CYCLES - s.firstHalf)}), of which compiled code ${s.codePerCycle.toFixed(0)} bytes per cycle (V8 compiles functions as they turn hot and flushes such code later)`,
    );
    printFirstReads('clean barcode', first.toRead, first.peerToRead);
    printFirstReads('small barcode', small.app, small.peer);
    printFirstReads('tilted barcode', tilted.app, tilted.peer);
    printLoads(load);
  } finally {
    await smallBrowser.close();
    await tiltedBrowser.close();
    await emptyBrowser.close();
    await browser.close();
    await soakBrowser.close();
    server.close();
    against?.server.close();
  }
}

await main();
