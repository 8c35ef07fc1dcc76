#!/usr/bin/env node
// Makes the pictures of the app that the web manifest lists under "screenshots", which install
// sheets show: the real app in Chromium, its fake camera showing a barcode. On a phone-sized window
// one of the scanner with the barcode in view and one of the result that barcode opens; on a
// laptop-sized window the result again, for desktop browsers.
//
// CLI: node scripts/make-screenshots.mjs   (npm run gen:screenshots; SCREENSHOT_PORT picks the port)
import { closeSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from './find-chromium.mjs';
import { renderScene } from './render-barcode.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(ROOT, 'public', 'screenshots');
const VIDEO = join(ROOT, '.cache', 'screenshots', 'camera.y4m');
/** A 9:19 phone at twice its CSS pixels: 720 x 1520, within what install sheets accept. */
export const VIEWPORT = { width: 360, height: 760 };
export const SCALE = 2;
/** A laptop's window, for the install sheets of desktop browsers ("wide" in the manifest). */
export const WIDE_VIEWPORT = { width: 1280, height: 800 };
const BARCODE = '4006381333931';

/**
 * The camera's picture: one barcode on a textured surface. Chromium's fake camera gives the size the
 * app asks for (landscape), which the upright window then crops to its middle third or so; the
 * barcode is sized to sit well inside that.
 */
function writeCameraVideo() {
  const width = 1280;
  const height = 720;
  const grey = renderScene({
    width,
    height,
    items: [{ digits: BARCODE, size: 300, cx: width / 2, cy: height / 2, angle: -4 }],
    background: 'texture',
    // No sensor noise: it would only make the picture several times larger.
    blur: 0.6,
    seed: 7,
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(grey), chroma]);
  mkdirSync(join(VIDEO, '..'), { recursive: true });
  const partial = `${VIDEO}.partial`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\n`);
    for (let i = 0; i < 3; i++) writeSync(fd, frame);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, VIDEO);
}

async function openApp(browser, url, { holdDecoder, viewport = VIEWPORT, scale = SCALE }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale, locale: 'en-US' });
  await context.grantPermissions(['camera']);
  // The built-in test ads stay unfilled: a store picture shows the app, not an ad.
  await context.addInitScript(() => localStorage.setItem('testAds', 'fail'));
  // A phone's back camera, as the pictures show a phone: a camera facing the user would be mirrored.
  await context.addInitScript(() => {
    const settings = MediaStreamTrack.prototype.getSettings;
    MediaStreamTrack.prototype.getSettings = function () {
      return { ...settings.call(this), facingMode: 'environment' };
    };
  });
  // The decoder's WebAssembly never arrives, so the scanner keeps the barcode in view unread.
  if (holdDecoder) await context.route('**/*.wasm*', () => {});
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

async function shootScanner(browser, url) {
  const { context, page } = await openApp(browser, url, { holdDecoder: true });
  const scanner = page.locator('home-scanner-page');
  await scanner.locator('title-bar').getByRole('button', { name: 'Share' }).waitFor();
  await page.waitForFunction(() => {
    const find = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (element instanceof HTMLVideoElement) return element;
        const inner = element.shadowRoot && find(element.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    const video = find(document);
    return video !== null && video.readyState >= 2 && !video.paused;
  });
  await page.waitForTimeout(1_000);
  if ((await page.locator('result-page').count()) > 0)
    throw new Error('the barcode was read: no picture of the scanner');
  await page.screenshot({ path: join(OUT_DIR, 'scanner.png') });
  await context.close();
}

async function shootResult(browser, url, { file = 'result.png', viewport = VIEWPORT, scale = SCALE } = {}) {
  const { context, page } = await openApp(browser, url, { holdDecoder: false, viewport, scale });
  const result = page.locator('result-page');
  await result.locator('.country').waitFor();
  const number = await result.locator('.number').textContent();
  if (number?.replace(/ /g, '') !== BARCODE) throw new Error(`the result shows ${number}, not the camera's barcode`);
  await result.locator('img.flag').evaluate((img) => img.decode());
  // The page's entrance transition.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT_DIR, file) });
  await context.close();
}

async function main() {
  writeCameraVideo();
  mkdirSync(OUT_DIR, { recursive: true });
  const port = Number(process.env.SCREENSHOT_PORT ?? 4390);
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { host: '127.0.0.1', port } });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  });
  try {
    await shootScanner(browser, url);
    await shootResult(browser, url);
    await shootResult(browser, url, { file: 'result-wide.png', viewport: WIDE_VIEWPORT, scale: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`screenshots in ${OUT_DIR}: scanner.png, result.png, result-wide.png`);
}

await main();
