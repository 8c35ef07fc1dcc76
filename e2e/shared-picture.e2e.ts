import { expect, test } from '@playwright/test';
import { PRODUCTION_PORT } from '../playwright.config';
// @ts-expect-error plain JS helper without type declarations
import { encodePng, renderScene } from '../scripts/render-barcode.mjs';
import { analyticsLines, collectLog, openManualEntry, resultScreen, texts } from './app';

// The share target lives in the installed web app: the production build with its service worker.
test.use({ baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/` });

const en = texts('en');

test('a barcode picture shared to the installed app opens its country when the app starts', async ({ page }) => {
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
  await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
  expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
});
