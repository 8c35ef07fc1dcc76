// The browser tests' fake camera: a Chromium per test whose camera shows a generated video, and
// helpers that watch the camera tracks the app holds.
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { makeFakeCameraVideos } from '../scripts/make-fake-camera-video.mjs';
import { collectLog, resultScreen, texts, withoutAds } from './app';

const FIXTURES = fileURLToPath(new URL('./.fixtures/', import.meta.url));

/**
 * Each test gets its own Chromium whose fake camera shows one of the generated videos (`video`),
 * or a Chromium with no camera at all (`video: null`).
 */
export const test = base.extend<{ pageWithCamera: (video: string | null) => Promise<Page> }>({
  pageWithCamera: async ({ playwright, baseURL, viewport, locale }, use) => {
    const browsers: Browser[] = [];
    await use(async (video) => {
      const args =
        video === null
          ? []
          : ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${FIXTURES}${video}`];
      const browser = await playwright.chromium.launch({ executablePath: findChromium(), args });
      browsers.push(browser);
      const context = await browser.newContext({ baseURL, viewport, locale });
      return context.newPage();
    });
    await Promise.all(browsers.map((b) => b.close()));
  },
});

// The videos must exist before the browser opens the camera; a clean clone makes them here.
test.beforeAll(() => {
  makeFakeCameraVideos(FIXTURES);
});

/** Counts the camera tracks the app holds, by watching every getUserMedia answer. */
export async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks = () =>
      tracks.filter((t) => t.readyState === 'live').length;
    (window as unknown as { cameraOpens: () => number }).cameraOpens = () => tracks.length;
  });
}

export const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks());
export const cameraOpens = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraOpens: () => number }).cameraOpens());

export const home = (page: Page) => page.locator('home-scanner-page:not([inert])');
export const roundButton = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true });

export async function openScanner(page: Page): Promise<string[]> {
  await page.context().grantPermissions(['camera']);
  await withoutAds(page);
  await watchCameraTracks(page);
  const log = collectLog(page);
  await page.goto('/');
  return log;
}

export async function expectCountry(page: Page, countryKey: string): Promise<void> {
  await expect(resultScreen(page).locator('.country')).toHaveText(texts('en')[countryKey]!);
}

export async function goBack(page: Page): Promise<void> {
  // The scanner may read the next barcode before the closed page has finished leaving.
  await resultScreen(page).locator('title-bar icon-button.back').click();
}
