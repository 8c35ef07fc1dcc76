// Scan benchmark, in headless Chromium whose fake camera shows a rendered barcode:
//  - time from the camera stream's start (getUserMedia answered) to the result screen, on fresh
//    loads (the first scan after start-up) and on returns from the result screen (median of each);
//  - the UI thread's work per forwarded 1280x720 frame: reading its pixels and handing it to the
//    detection worker ("camera-frame" measures), plus the home screen's redraws ("home-redraw");
//  - a soak of scan, result, back cycles: most camera tracks live at once, workers started, JS heap growth.
// Options: --runs N (fresh loads, at least 10), --cycles N (soak cycles, default 100).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { makeFakeCameraVideos } from '../scripts/make-fake-camera-video.mjs';
import { serveStatic } from './static-server.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_DIR = join(ROOT, 'bench/out/scan-app');
const GOAL_RESULT_MS = 700;
const GOAL_FRAME_MS = 4;

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}
const RUNS = Math.max(10, option('runs', 10));
const CYCLES = Math.max(1, option('cycles', 100));

// Runs in the page before the app: watches camera streams, workers and the result screen.
function instrument() {
  const probe = {
    streams: [],
    tracks: [],
    maxLive: 0,
    workers: 0,
    results: [],
    measures: { 'camera-frame': [], 'home-redraw': [] },
  };
  window.scanProbe = probe;
  // The app keeps only its latest measure of each kind; the observer sees every one.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.measures[entry.name]?.push(entry.duration);
  }).observe({ type: 'measure' });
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
const ms = (x) => `${x.toFixed(1)} ms`;

async function newPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 }, serviceWorkers: 'block' });
  await context.grantPermissions(['camera']);
  await context.addInitScript(() => localStorage.setItem('testAds', 'fail'));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const resultShown = (page) => page.locator('page-stack > result-page:not([inert])').waitFor({ timeout: 15_000 });
const backToScanner = (page) =>
  page.locator('page-stack > result-page:not([inert]) title-bar icon-button.back').click();

async function firstScans(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, url);
    await resultShown(page);
    const { streams, results } = await page.evaluate(() => ({
      streams: window.scanProbe.streams,
      results: window.scanProbe.results,
    }));
    times.push(results[0] - streams[0]);
    await page.context().close();
  }
  return times;
}

async function soak(browser, url) {
  const page = await newPage(browser, url);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await resultShown(page);
  await backToScanner(page);
  await resultShown(page);
  const heapBefore = await heap();
  for (let i = 0; i < CYCLES; i++) {
    await backToScanner(page);
    await page.waitForFunction((n) => window.scanProbe.results.length >= n, i + 3, { timeout: 15_000 });
    await resultShown(page);
  }
  const heapAfter = await heap();
  const probe = await page.evaluate(() => {
    const p = window.scanProbe;
    const frames = p.measures['camera-frame'];
    const redraws = p.measures['home-redraw'];
    return {
      frames,
      redraws,
      maxLive: p.maxLive,
      workers: p.workers,
      streams: p.streams,
      results: p.results,
      live: p.live(),
    };
  });
  const restarts = probe.results.slice(1).map((t, i) => t - probe.streams[i + 1]);
  await page.context().close();
  return { ...probe, restarts, heapBefore, heapAfter };
}

async function main() {
  makeFakeCameraVideos();
  const video = join(ROOT, 'e2e/.fixtures/germany.y4m');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
  const { server, url } = await serveStatic(APP_DIR);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const first = await firstScans(browser, url);
    const s = await soak(browser, url);
    console.log(
      `camera stream start -> result screen, first scan after start-up (${first.length} loads): median ${ms(median(first))}, max ${ms(Math.max(...first))}  [goal <= ${GOAL_RESULT_MS} ms]`,
    );
    console.log(
      `camera stream start -> result screen, after back (${s.restarts.length} cycles): median ${ms(median(s.restarts))}, p95 ${ms(p95(s.restarts))}`,
    );
    console.log(
      `UI thread per forwarded ${'1280x720'} frame (${s.frames.length} frames): capture + hand-over median ${ms(median(s.frames))}, p95 ${ms(p95(s.frames))}; home redraws ${s.redraws.length} in all, median ${ms(median(s.redraws))}, total ${ms(s.redraws.reduce((a, b) => a + b, 0) / s.frames.length)} per frame  [goal <= ${GOAL_FRAME_MS} ms]`,
    );
    console.log(
      `soak (${CYCLES} scan/result/back cycles): max live camera tracks ${s.maxLive}, live at the end ${s.live}, workers started ${s.workers}, JS heap ${(s.heapBefore / 1e6).toFixed(2)} MB -> ${(s.heapAfter / 1e6).toFixed(2)} MB (${((s.heapAfter - s.heapBefore) / 1e3).toFixed(0)} kB)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
