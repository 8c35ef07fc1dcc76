import { expect, test, type Page } from '@playwright/test';
import { PRODUCTION_PORT } from '../playwright.config';
import { fakeCameraLaunch, openManualEntry, resultScreen, texts } from './app';
import { buildAndServe, type BuiltApp } from './built-app';

// The production build carries its Content-Security-Policy in index.html
// (vite-plugins/content-security-policy.ts). Every path through the app must run under it without a
// single refusal: a refused script, style, image, worker or request would be a broken screen on a host
// that enforces it.
test.use({
  baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/`,
  // A closed result does not reopen while its barcode stays in view, so the camera shows a second
  // barcode for the scan after back.
  launchOptions: fakeCameraLaunch('two-barcodes.y4m'),
});

const en = texts('en');
const GERMANY = '4006381333931';
const TEST_ADS = 'testAds=fill&testAdsDelay=100';

/** Refusals the policy reports, and every error the page writes to the console or throws. */
async function watchForRefusals(page: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    const refusals: string[] = [];
    (window as unknown as { cspRefusals: string[] }).cspRefusals = refusals;
    document.addEventListener('securitypolicyviolation', (event) => {
      refusals.push(`refused by ${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile})`);
    });
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals)),
    ...errors,
  ];
}

async function closeShareSheet(page: Page): Promise<void> {
  const sheet = page.locator('share-sheet-fallback dialog');
  await expect(sheet.locator('.text')).toHaveText(`${en.share_msg_apps}\n\n${en.share_msg_url}`);
  await sheet.getByRole('button', { name: en.action_close }).click();
  await expect(sheet).toHaveCount(0);
}

async function expectFlagShown(page: Page, countryKey = 'country_germany'): Promise<void> {
  const result = resultScreen(page);
  await expect(result.locator('.country')).toHaveText(en[countryKey]!);
  const flag = result.locator('img.flag');
  await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test('the policy is in force: an injected inline script is refused and reported', async ({ page }) => {
  const refusals = await watchForRefusals(page);
  await page.goto('/');
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute('content', /^default-src 'self'[^;]*;/);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true';
    document.head.append(script);
  });
  await expect.poll(refusals).toContainEqual(expect.stringMatching(/^refused by script-src(-elem)?: inline/));
  expect(await page.evaluate(() => 'injectedScriptRan' in window)).toBe(false);
});

test.describe('with the camera', () => {
  test.use({ permissions: ['camera'] });

  test('scan, test ads, result, share sheet and back run with no refusal', async ({ page }) => {
    const refusals = await watchForRefusals(page);
    await page.goto(`/?${TEST_ADS}`);
    const interstitial = page.locator('[data-test-ad="interstitial"]');
    await expect(interstitial).toBeVisible({ timeout: 15_000 });
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await expectFlagShown(page, 'country_france');
    const result = resultScreen(page);
    await expect(result.locator('[data-test-ad="banner"]')).toBeVisible();

    await result.locator('title-bar').getByRole('button', { name: en.action_share }).click();
    await closeShareSheet(page);
    await result.locator('title-bar').getByRole('button', { name: en.action_back }).click();
    await expect(page.locator('home-scanner-page:not([inert]) [data-test-ad="banner"]')).toBeVisible();
    // The scanner reads again once back, through the same worker and decoder.
    await expectFlagShown(page, 'country_united_kingdom');
    expect(await refusals()).toEqual([]);
  });
});

test('typed lookup, its error dialog, result and share sheet run with no refusal', async ({ page }) => {
  const refusals = await watchForRefusals(page);
  const screen = await openManualEntry(page);
  await screen.validate('123');
  await expect(screen.dialog).toBeVisible();
  await screen.dialog.getByRole('button').first().click();
  await expect(screen.dialog).toBeHidden();

  await screen.titleButton(en.action_share!).click();
  await closeShareSheet(page);
  await screen.validate(GERMANY);
  await expectFlagShown(page);
  expect(await refusals()).toEqual([]);
});

// A build with web cloud options talks to the cloud vendor's hosts, which the policy then allows. The
// machine has no way out, so those hosts answer from here; only the policy's verdict is under test.
test.describe('with web cloud options configured', () => {
  let app: BuiltApp;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    app = await buildAndServe('cloud', {
      VITE_FIREBASE_API_KEY: 'test-api-key',
      VITE_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
      VITE_FIREBASE_PROJECT_ID: 'test-project',
    });
  });

  test.afterAll(async () => {
    await app?.stop();
  });

  test('a typed lookup reaches the cloud with no refusal', async ({ page }) => {
    const refusals = await watchForRefusals(page);
    const reached: string[] = [];
    await page.context().route(/^https:\/\//, (route) => {
      const url = new URL(route.request().url());
      reached.push(url.host);
      if (url.host === 'firebaseinstallations.googleapis.com') {
        const token = { token: 'auth-token', expiresIn: '604800s' };
        return route.fulfill({
          json: { name: 'x', fid: 'fAbCdEfGhIjKlMnOpQrStU', refreshToken: 'r', authToken: token },
        });
      }
      if (url.host === 'firebase.googleapis.com') {
        return route.fulfill({ json: { measurementId: 'G-TEST000000', appId: '1:1234567890:web:0123456789abcdef' } });
      }
      if (url.pathname.startsWith('/gtag/js')) return route.fulfill({ contentType: 'text/javascript', body: '' });
      return route.fulfill({ status: 204 });
    });
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    const screen = await openManualEntry(page, app.url);
    await screen.validate(GERMANY);
    await expectFlagShown(page);
    await expect.poll(() => reached).toContain('www.googletagmanager.com');
    expect(reached).toEqual(expect.arrayContaining(['firebaseinstallations.googleapis.com']));
    // The event went to the cloud SDK, not to the debug log.
    expect(log.filter((line) => line.startsWith('analytics: manual_scan'))).toEqual([]);
    expect(await refusals()).toEqual([]);
  });
});
