import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectLog, openManualEntry as openApp, resultScreen, setPageHidden, texts } from './app';

const GERMANY = '4006381333931';
const INTERSTITIAL_FAILED = 'InterstitialAd failed to load: ';

/** Manual entry with the test ads set by the address (see the test-ad settings). */
async function openManualEntry(page: Page, testAds: string): Promise<Locator> {
  return (await openApp(page, `/?${testAds}`)).screen;
}

async function lookUp(screen: Locator, digits: string): Promise<void> {
  await screen.locator('digits-input input').fill(digits);
  await screen.locator('button.validate').click();
}

const bannerSlot = (screen: Locator) => screen.locator('[data-banner-slot]');
const fullScreenAd = (page: Page, kind: 'interstitial' | 'appOpen') => page.locator(`[data-test-ad="${kind}"]`);

test.describe('with test ads that load', () => {
  test('each screen shows its banner once loaded, and an interstitial covers the result until closed', async ({
    page,
  }) => {
    const screen = await openManualEntry(page, 'testAds=fill&testAdsDelay=800');
    await expect(bannerSlot(screen)).toHaveCount(0);
    const slot = bannerSlot(screen);
    await expect(slot.locator('[data-test-ad="banner"]')).toHaveText(/Test ad/);
    const box = (await slot.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBe(320);
    expect(box.height).toBe(50);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(viewport.height - (box.y + box.height)).toBeLessThanOrEqual(1);

    await lookUp(screen, GERMANY);
    const interstitial = fullScreenAd(page, 'interstitial');
    await expect(interstitial).toBeVisible();
    const result = resultScreen(page);
    await expect(result.locator('.country')).toHaveText(texts('en').country_germany!);
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial).toHaveCount(0);
    await expect(result.locator('.country')).toBeVisible();
    await expect(bannerSlot(result).locator('[data-test-ad="banner"]')).toBeVisible();
    // Closing our own ad is not a return to the app.
    await expect(fullScreenAd(page, 'appOpen')).toHaveCount(0);
  });

  test('coming back to the page shows an app-open ad', async ({ page }) => {
    const log = collectLog(page);
    await openManualEntry(page, 'testAds=fill&testAdsDelay=100');
    await expect.poll(() => log.some((line) => /^AppOpenAd\(.*\) loaded$/.test(line))).toBe(true);
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    const appOpen = fullScreenAd(page, 'appOpen');
    await expect(appOpen).toBeVisible();
    await expect.poll(() => log.some((line) => line.endsWith(' onAdShowedFullScreenContent'))).toBe(true);
    expect(log).toEqual(expect.arrayContaining(['New AppState state: background', 'New AppState state: foreground']));
    await appOpen.getByRole('button', { name: 'Close ad' }).click();
    await expect(appOpen).toHaveCount(0);
    await expect.poll(() => log.some((line) => line.endsWith(' onAdDismissedFullScreenContent'))).toBe(true);
  });
});

test.describe('interstitials within the ads network policy', () => {
  /** Counts every interstitial drawn, however briefly, from the page's start. */
  async function countInterstitials(page: Page): Promise<() => Promise<number>> {
    await page.addInitScript(() => {
      const seen = new Set<Element>();
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[data-test-ad="interstitial"]')) seen.add(layer);
        (window as unknown as { interstitialsSeen: number }).interstitialsSeen = seen.size;
      }).observe(document, { childList: true, subtree: true });
    });
    return () => page.evaluate(() => (window as unknown as { interstitialsSeen?: number }).interstitialsSeen ?? 0);
  }

  async function lookUpAndReturn(page: Page, screen: Locator): Promise<void> {
    await lookUp(screen, GERMANY);
    await expect(resultScreen(page).locator('.country')).toHaveText(texts('en').country_germany!);
    const interstitial = fullScreenAd(page, 'interstitial');
    if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await page.goBack();
    await expect(resultScreen(page)).toHaveCount(0);
  }

  test('four quick results bring one interstitial', async ({ page }) => {
    const interstitials = await countInterstitials(page);
    const screen = await openManualEntry(page, 'testAds=fill&testAdsDelay=0');
    await expect(bannerSlot(screen).locator('[data-test-ad="banner"]')).toBeVisible(); // the loads are done
    for (let i = 0; i < 4; i++) await lookUpAndReturn(page, screen);
    expect(await interstitials()).toBe(1);
  });

  test('no interstitial follows an app-open ad within a minute; one may after it', async ({ page }) => {
    const log = collectLog(page);
    const interstitials = await countInterstitials(page);
    await page.clock.install();
    const screen = await openManualEntry(page, 'testAds=fill&testAdsDelay=0');
    await expect.poll(() => log.some((line) => /^AppOpenAd\(.*\) loaded$/.test(line))).toBe(true);
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    const appOpen = fullScreenAd(page, 'appOpen');
    await appOpen.getByRole('button', { name: 'Close ad' }).click();
    await expect(appOpen).toHaveCount(0);

    await lookUpAndReturn(page, screen);
    await page.clock.fastForward(50_000);
    await lookUpAndReturn(page, screen);
    expect(await interstitials()).toBe(0);
    await page.clock.fastForward(11_000);
    await lookUp(screen, GERMANY);
    await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
  });
});

test('a trip away from the share sheet, or with a dialog open, brings no app-open ad; the next return does', async ({
  page,
}) => {
  const log = collectLog(page);
  const en = texts('en');
  const entry = await openApp(page, '/?testAds=fill&testAdsDelay=0');
  const appOpen = fullScreenAd(page, 'appOpen');
  const loadedAds = () => log.filter((line) => /^AppOpenAd\(.*\) loaded$/.test(line)).length;
  const trip = async () => {
    const before = log.length;
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect.poll(() => log.slice(before)).toContain('New AppState state: background');
  };
  const closeAd = async () => {
    await expect(appOpen).toBeVisible();
    await appOpen.getByRole('button', { name: 'Close ad' }).click();
    await expect(appOpen).toHaveCount(0);
  };
  await expect.poll(loadedAds).toBe(1);

  // "Send by e-mail" opens the mail app; the user sends the mail and comes back to the sheet.
  const sheet = page.locator('share-sheet-fallback dialog');
  await entry.titleButton(en.action_share!).click();
  await expect(sheet).toBeVisible();
  await trip();
  await page.waitForTimeout(300);
  await expect(appOpen).toHaveCount(0);
  await sheet.getByRole('button', { name: en.action_close }).click();
  await expect(sheet).toBeHidden();
  await trip();
  await closeAd();

  // The error dialog is open when the user leaves and comes back.
  await expect.poll(loadedAds).toBe(2);
  await entry.validate('123');
  await expect(entry.dialog).toBeVisible();
  await trip();
  await page.waitForTimeout(300);
  await expect(appOpen).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(entry.dialog).toBeHidden();
  await trip();
  await closeAd();
});

test('with every load failing: no slot, one log line per interstitial attempt, lookups still work', async ({
  page,
}) => {
  const log = collectLog(page);
  // Page timers run only when the test moves the clock, so the retry delays can be counted exactly.
  await page.clock.install();
  await page.clock.pauseAt(new Date('2030-01-01T08:00:00Z'));
  const screen = await openManualEntry(page, 'testAds=fail&testAdsDelay=0');
  const failures = () => log.filter((line) => line.startsWith(INTERSTITIAL_FAILED)).length;

  await page.clock.runFor(10);
  expect(failures()).toBe(1);
  // Retries wait 1 s, then 2 s, then 4 s (attempts near 0, 1, 3 and 7 s): one line each.
  for (const [wait, expected] of [
    [490, 1],
    [1000, 2],
    [1000, 2],
    [1000, 3],
    [3000, 3],
    [1000, 4],
  ] as const) {
    await page.clock.runFor(wait);
    expect(failures()).toBe(expected);
  }
  expect(log.filter((line) => line.startsWith('AppOpenAd failed to load: '))).toHaveLength(1);

  await expect(bannerSlot(screen)).toHaveCount(0);
  await lookUp(screen, GERMANY);
  const result = resultScreen(page);
  await expect(result.locator('.country')).toHaveText(texts('en').country_germany!);
  await page.clock.runFor(10);
  await expect(bannerSlot(result)).toHaveCount(0);
  await expect(fullScreenAd(page, 'interstitial')).toHaveCount(0);
});

test.describe('a full-screen test ad', () => {
  async function interstitialOverResult(page: Page, locale = 'en') {
    const screen = await openManualEntry(page, 'testAds=fill&testAdsDelay=0');
    await expect(bannerSlot(screen).locator('[data-test-ad="banner"]')).toBeVisible(); // the loads are done
    await lookUp(screen, GERMANY);
    const interstitial = fullScreenAd(page, 'interstitial');
    await expect(interstitial).toBeVisible();
    await expect(resultScreen(page).locator('.country')).toHaveText(texts(locale).country_germany!);
    return { screen, interstitial };
  }

  test('is modal: focus goes in, the page behind is inert, Escape closes it', async ({ page }) => {
    const { interstitial } = await interstitialOverResult(page);
    await expect(interstitial.getByRole('button', { name: 'Close ad' })).toBeFocused();
    expect(await interstitial.evaluate((layer) => layer.matches(':modal'))).toBe(true);
    // Tab may leave for the browser's own controls, never for the page behind.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.querySelector('page-stack')!.contains(document.activeElement))).toBe(
        false,
      );
    }
    await page.keyboard.press('Escape');
    await expect(interstitial).toHaveCount(0);
    await expect(resultScreen(page).locator('.country')).toBeVisible();
  });

  test('back closes the ad first, then the result', async ({ page }) => {
    const { screen, interstitial } = await interstitialOverResult(page);
    await page.goBack();
    await expect(interstitial).toHaveCount(0);
    await expect(resultScreen(page).locator('.country')).toBeVisible();
    await page.goBack();
    await expect(resultScreen(page)).toHaveCount(0);
    await expect(screen.locator('digits-input input')).toBeVisible();
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });
    test('speaks the app language', async ({ page }) => {
      const fr = texts('fr');
      const { interstitial } = await interstitialOverResult(page, 'fr');
      await expect(interstitial).toContainText(fr.test_ad!);
      await expect(interstitial).toContainText(fr.test_ad_interstitial!);
      await expect(interstitial.getByRole('button', { name: fr.test_ad_close! })).toHaveText(fr.action_close!);
      await expect(resultScreen(page).locator('[data-test-ad="banner"]')).toContainText(fr.test_ad!);
    });
  });
});
