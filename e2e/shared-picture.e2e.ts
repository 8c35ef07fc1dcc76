import { expect, test, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PRODUCTION_PORT } from '../playwright.config';
// @ts-expect-error plain JS helper without type declarations
import { encodePng, renderScene } from '../scripts/render-barcode.mjs';
import { analyticsLines, collectLog, openManualEntry, resultScreen, texts } from './app';

// The share target lives in the installed web app: the production build with its service worker.
// Its camera is one the app may use only where the test allows it.
test.use({
  baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/`,
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
});

const en = texts('en');

/** Shares a picture of a German barcode to the installed app, as a share sheet does, and starts the app. */
async function shareAndStart(page: Page): Promise<string[]> {
  await openManualEntry(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
  const grey = renderScene({ width: 800, height: 600, items: [{ digits: '4006381333931', size: 400 }] });
  const png = [...(encodePng(grey, 800, 600) as Buffer)];
  // As a share sheet posts it: multipart, to the share target, which sends the app to its start page.
  await page.evaluate(async (bytes) => {
    const form = new FormData();
    form.append('picture', new File([new Uint8Array(bytes)], 'pack.png', { type: 'image/png' }));
    await fetch('share-target', { method: 'POST', body: form, redirect: 'manual' });
  }, png);
  const log = collectLog(page);
  await page.goto('./');
  return log;
}

test('a barcode picture shared to the installed app opens its country when the app starts', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  const log = await shareAndStart(page);
  await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
  expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
});

test('with the camera refused, the shared picture is read on manual entry all the same', async ({ page }) => {
  await shareAndStart(page);
  await expect(page.locator('manual-entry-page')).toBeVisible();
  await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
});
