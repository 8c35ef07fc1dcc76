import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PRODUCTION_DIR, PRODUCTION_PORT } from '../playwright.config';
import { fakeCameraLaunch, openManualEntry, resultScreen, texts, withoutAds } from './app';

// The installable web app: the production build with its service worker (see playwright.config.ts),
// in a browser whose camera shows a barcode. Only the tests that grant the camera get its picture.
test.use({
  baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/`,
  launchOptions: fakeCameraLaunch('germany.y4m'),
});

/** Every file of the build the app may fetch; the worker's own scripts are not served through it. */
function builtFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [relative(PRODUCTION_DIR, path)];
    });
  // The install sheet's screenshots are fetched by the browser when installing, never by the app.
  return walk(PRODUCTION_DIR).filter(
    (file) => !/^(sw\.js|sw-routes\.js|workbox-[\w-]+\.js|screenshots\/.*|robots\.txt)$/.test(file),
  );
}

/** Waits until the worker has installed (precached everything) and controls the page. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
}

test.describe('offline, after one visit', () => {
  test.beforeEach(async ({ page, context }) => {
    await openManualEntry(page);
    await waitForOfflineReady(page);
    await context.setOffline(true);
  });

  test('the app starts and a typed barcode shows its flag and name', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate('4006381333931');
    const result = resultScreen(page);
    await expect(result.locator('.country')).toHaveText(texts('en').country_germany!);
    // Never fetched during the first visit: it comes from the precache.
    const flag = result.locator('img.flag');
    await expect(flag).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('every file of the build is served: flags, translations, the decoder', async ({ page }) => {
    await page.reload();
    const files = builtFiles();
    expect(files.some((file) => file.endsWith('.wasm'))).toBe(true);
    const failed = await page.evaluate(async (paths) => {
      const served = (path: string) =>
        fetch(path).then(
          (answer) => answer.ok,
          () => false,
        );
      const answers = await Promise.all(paths.map(async (path) => ((await served(path)) ? null : path)));
      return answers.filter((path) => path !== null);
    }, files);
    expect(failed).toEqual([]);
  });
});

test.describe('offline, with a camera', () => {
  test.use({ permissions: ['camera'] });

  test('the scanner reads a barcode with the decoder from the precache', async ({ page, context }) => {
    await withoutAds(page);
    await page.goto('/');
    await expect(page.locator('home-scanner-page')).toBeVisible();
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(resultScreen(page).locator('.country')).toHaveText(texts('en').country_germany!, { timeout: 15_000 });
  });
});
