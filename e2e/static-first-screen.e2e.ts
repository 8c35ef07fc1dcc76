import { chromium, expect, test, type Page } from '@playwright/test';
import { PRODUCTION_PORT } from '../playwright.config';
import { BENCHMARK_MARKS } from '../src/shared/benchmark-marks';
import { fakeCameraLaunch, texts, withoutAds } from './app';

const { firstScreen: STATIC_MARK, appFirstScreen: APP_MARK } = BENCHMARK_MARKS;

// The production build shows a static scanner page from index.html while the app loads; the app's
// own first page then replaces it. The two must look the same, in every language, or the screen
// would jump as the app takes over.
test.use({ baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/` });

const staticScreen = (page: Page) => page.locator('#static-first-screen');

/** The static first screen alone: the app's modules never arrive. */
async function staticScreenShot(page: Page): Promise<Buffer> {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(staticScreen(page)).toBeVisible();
  return page.screenshot({ animations: 'disabled' });
}

/** The app's own first page, once the static one has gone. */
async function appShot(page: Page): Promise<Buffer> {
  await page.goto('/');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_MARK);
  await expect(staticScreen(page)).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ animations: 'disabled' });
}

// Portrait and landscape (the page lays its buttons out anew on a phone on its side), in both themes.
for (const { locale, width, height, colorScheme } of [
  { locale: 'en-US', width: 412, height: 640, colorScheme: 'light' },
  { locale: 'en-US', width: 412, height: 640, colorScheme: 'dark' },
  { locale: 'ar', width: 412, height: 640, colorScheme: 'light' },
  { locale: 'ko-KR', width: 360, height: 640, colorScheme: 'dark' },
  // Narrow enough that the title is set smaller or on two lines.
  { locale: 'it-IT', width: 200, height: 640, colorScheme: 'light' },
  { locale: 'km', width: 160, height: 640, colorScheme: 'dark' },
  { locale: 'en-US', width: 740, height: 360, colorScheme: 'light' },
  { locale: 'ar', width: 740, height: 360, colorScheme: 'dark' },
] as const) {
  test.describe(`in ${locale}, ${width}×${height}, ${colorScheme}`, () => {
    test('the static first screen looks exactly like the app’s first page', async ({ browser }, testInfo) => {
      const shots: Buffer[] = [];
      for (const shoot of [staticScreenShot, appShot]) {
        const context = await browser.newContext({ locale, colorScheme, viewport: { width, height } });
        const page = await context.newPage();
        await withoutAds(page);
        shots.push(await shoot(page));
        await context.close();
      }
      const [still = Buffer.alloc(0), app = Buffer.alloc(0)] = shots;
      if (!still.equals(app)) {
        await testInfo.attach('static first screen', { body: still, contentType: 'image/png' });
        await testInfo.attach('app’s first page', { body: app, contentType: 'image/png' });
      }
      // Both are drawn by the home page itself: at build time (vite-plugins/first-drawing.ts) and by the app.
      expect(still.equals(app), 'the static first screen and the app’s page differ').toBe(true);
    });
  });
}

test('while the app’s first page is still loading, the static first screen stays over the app', async ({ page }) => {
  await withoutAds(page);
  // The home page's code never arrives: the app's page stack is in the document, with no page in it.
  await page.route(/\/assets\/home-scanner-page-[^/]+\.js$/, () => {});
  await page.goto('/');
  await expect(page.locator('page-stack')).toBeAttached();
  await expect(staticScreen(page)).toBeVisible();
  const shown = await page.screenshot({ animations: 'disabled' });
  await page.locator('page-stack').evaluate((stack) => stack.remove());
  const alone = await page.screenshot({ animations: 'disabled' });
  expect(shown.equals(alone), 'the empty page stack covers the static first screen').toBe(true);
});

test('the static first screen speaks the saved language, not the browser’s', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'fr'));
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const fr = texts('fr');
  await expect(staticScreen(page).locator('h1')).toHaveText(fr.app_name!);
  await expect(staticScreen(page).locator('.status')).toHaveText(fr.msg_no_camera!);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test('the static first screen is the first screen the benchmark measures, before the app’s', async ({ page }) => {
  await withoutAds(page);
  await page.goto('/');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_MARK);
  const [still, app] = await page.evaluate(
    (marks) => marks.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN),
    [STATIC_MARK, APP_MARK],
  );
  expect(still).toBeLessThan(app!);
});

test('the app’s code is fetched only once the static first screen is drawn', async ({ page }) => {
  await withoutAds(page);
  await page.goto('/');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_MARK);
  const { drawn, fetched } = await page.evaluate(
    (mark) => ({
      drawn: performance.getEntriesByName(mark)[0]?.startTime ?? NaN,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/(launch|home-scanner-page)-[^/]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }),
    STATIC_MARK,
  );
  expect(fetched).toHaveLength(2);
  for (const start of fetched) expect(start).toBeGreaterThanOrEqual(drawn);
});

test('where the static first screen’s script never arrives, the app starts all the same', async ({ page }) => {
  await withoutAds(page);
  await page.route(/\/assets\/static-first-screen-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('home-scanner-page')).toBeVisible();
  await expect(staticScreen(page)).toHaveCount(0);
});

// The app's first page asks for the camera until the permission answers: the static one says the same.
test('with a camera, the status line asks for the camera, as the scanner first does', async ({ baseURL }) => {
  // A camera needs its own browser: the other tests run on one without.
  const browser = await chromium.launch(fakeCameraLaunch('germany.y4m'));
  try {
    const page = await browser.newPage({ baseURL });
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(staticScreen(page).locator('.status')).toHaveText(texts('en').msg_camera_prompt!);
  } finally {
    await browser.close();
  }
});

test('in the phone shells the static first screen stays hidden: the language there is the native plugins’', async ({
  page,
}) => {
  // What the shells put on the page before it loads; the app's modules are kept away, so only the
  // static screen's script could show anything.
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: object }).Capacitor = {
      getPlatform: () => 'android',
      isNativePlatform: () => true,
    };
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await page.waitForLoadState('load');
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
  await expect(staticScreen(page)).toBeHidden();
  expect(await page.evaluate((mark) => performance.getEntriesByName(mark).length, STATIC_MARK)).toBe(0);
});

test('a camera list that never answers still brings the app up, without a camera', async ({ page }) => {
  await withoutAds(page);
  await page.addInitScript(() => {
    MediaDevices.prototype.enumerateDevices = () => new Promise(() => {});
  });
  await page.goto('/');
  const en = texts('en');
  // The static first screen's script waits no longer than the app would, and says what the app will.
  await expect(staticScreen(page).locator('.status')).toHaveText(en.msg_no_camera!);
  await expect(page.locator('home-scanner-page .status')).toHaveText(en.msg_no_camera!, { timeout: 10_000 });
  await page.locator('home-scanner-page').getByRole('button', { name: en.action_manual_entry }).click();
  await expect(page.locator('manual-entry-page')).toBeVisible();
});

test.describe('the static first screen’s buttons', () => {
  const en = texts('en');
  const staticButton = (page: Page, name: string) => staticScreen(page).getByRole('button', { name });

  test('a tap on Manual entry while the app loads takes effect once the app is up', async ({ page }) => {
    await withoutAds(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/launch-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await staticButton(page, en.action_manual_entry!).click();
    release();
    await expect(page.locator('manual-entry-page')).toBeVisible();
  });

  test('where the app’s code does not arrive, they say it needs the network, and a retry brings it up', async ({
    page,
  }) => {
    await withoutAds(page);
    let failures = 1;
    await page.route(/\/assets\/launch-[^/]+\.js$/, (route) =>
      failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText(en.msg_needs_network!);
    // The tap is kept for the app, and the notice stays to say why nothing happens yet.
    await staticButton(page, en.action_manual_entry!).click();
    await expect(notice).toContainText(en.msg_needs_network!);
    await notice.getByRole('button', { name: en.action_try_again }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.locator('manual-entry-page')).toBeVisible();
  });
});
