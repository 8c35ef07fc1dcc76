import { expect, test, type Page } from '@playwright/test';
import { NO_ADS_POLICY_URL, NO_ADS_PORT } from '../playwright.config';
import { analyticsLines, collectLog, fakeCameraLaunch, reachManualEntry, resultScreen, texts } from './app';

// The web app built as it is deployed without a web ad network: VITE_WEB_ADS=off and a privacy policy
// address (see playwright.config.ts), in a browser whose camera shows a German barcode.
test.use({
  baseURL: `http://127.0.0.1:${NO_ADS_PORT}/`,
  launchOptions: fakeCameraLaunch('germany.y4m'),
});

const en = texts('en');
const GERMANY = '4006381333931';

/** Anything an ad service could draw: a banner slot on any page, a full-screen layer, a test ad. */
const adLayers = (page: Page) => page.locator('[data-banner-slot], [data-test-ad]');

/** What the browser does when the user switches away from the tab and back. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const visible of [false, true]) {
    await page.evaluate((isVisible) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isVisible ? 'visible' : 'hidden'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !isVisible });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
}

/** Long enough for any ad load to have answered (the test ads take 300 ms); nothing may appear meanwhile. */
async function expectNoAdFor(page: Page, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    expect(await adLayers(page).count()).toBe(0);
    await page.waitForTimeout(100);
  }
}

test.describe('the web app built with ads off', () => {
  test('a camera scan opens its country with no banner, interstitial or app-open ad', async ({ page }) => {
    await page.context().grantPermissions(['camera']);
    const log = collectLog(page);
    await page.goto('/');
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
    expect(analyticsLines(log, 'automated_scan')).toEqual([`analytics: automated_scan {"Barcode":"${GERMANY}"}`]);
    await expectNoAdFor(page, 1_000);
    await leaveAndReturn(page);
    await expectNoAdFor(page, 1_000);
    await expect(resultScreen(page).locator('.country')).toBeVisible();
  });

  test('a typed lookup works with no ad, and manual entry and the share sheet link the privacy policy', async ({
    page,
  }) => {
    const log = collectLog(page);
    await page.goto('/');
    const screen = page.locator('manual-entry-page');
    const field = screen.locator('digits-input input');
    await reachManualEntry(page, field);
    const policy = screen.getByRole('link', { name: en.privacy_policy });
    await expect(policy).toHaveAttribute('href', NO_ADS_POLICY_URL);
    // The web gathers no consent, so "Privacy settings" (there for the product facts choice) offers
    // no way back to consent choices either.
    await screen.getByRole('button', { name: en.privacy_options }).click();
    const settings = screen.locator('privacy-settings-dialog dialog');
    await expect(settings.getByRole('checkbox', { name: en.product_facts_setting })).toBeVisible();
    await expect(settings.getByRole('button', { name: en.privacy_ad_choices })).toHaveCount(0);
    await settings.getByRole('button', { name: en.action_close }).click();
    await expectNoAdFor(page, 1_000);

    await screen.locator('title-bar').getByRole('button', { name: en.action_share }).click();
    const sheet = page.locator('share-sheet-fallback dialog');
    await expect(sheet.getByRole('link', { name: en.privacy_policy })).toHaveAttribute('href', NO_ADS_POLICY_URL);
    await sheet.getByRole('button', { name: en.action_close }).click();

    await field.fill(GERMANY);
    await screen.locator('button.validate').click();
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
    expect(analyticsLines(log, 'manual_scan')).toEqual([`analytics: manual_scan {"Barcode":"${GERMANY}"}`]);
    await expectNoAdFor(page, 1_000);
  });
});
