import { expect, type Page } from '@playwright/test';
import { openManualEntry, resultScreen, texts } from './app';
import { expectCountry, home, test } from './camera';

const en = texts('en');
const GERMANY = '4006381333931';

const heading = (page: Page) => resultScreen(page).getByRole('heading', { level: 2 });
const fullScreenAd = (page: Page) => page.locator('[data-test-ad="interstitial"]');

/** The name a screen reader gives the result's heading: the whole answer. */
const answer = (country: string) => `${en.result_msg} ${country}`;

test.describe('a number that names no country says what it is', () => {
  for (const [typed, meaningKey] of [
    ['9780306406157', 'prefix_books'],
    ['9771234567003', 'prefix_periodicals'],
    ['2001234567893', 'prefix_in_store'],
    ['0241234567895', 'prefix_in_store'],
    ['0451234567898', 'prefix_in_store'],
    ['9811234567891', 'prefix_coupon'],
    ['9931234567896', 'prefix_coupon'],
    ['9801234567892', 'prefix_refund'],
    ['9521234567899', 'prefix_gs1_office'],
    // Both check digits hold: a UPC-E or an in-store EAN-8.
    ['01234565', 'prefix_upc_e_or_ean_8'],
    ['21234569', 'prefix_in_store'],
  ] as const) {
    test(`${typed}: headed by ${meaningKey}, with no country and no "issued in"`, async ({ page }) => {
      const screen = await openManualEntry(page);
      await screen.validate(typed);
      const result = resultScreen(page);
      await expect(heading(page)).toHaveText(en[meaningKey]!);
      await expect(heading(page)).toHaveAccessibleName(en[meaningKey]!);
      await expect(result.getByText(en.result_msg!)).toHaveCount(0);
      await expect(result.getByText(en.country_unknown!)).toHaveCount(0);
      await expect(result.locator('img.flag')).toHaveCount(0);
      await expect(result.locator('.flag-box svg')).toBeVisible();
      await expect(result.locator('.warning')).toHaveCount(0);
      await expect(result.locator('.note')).toHaveText(en.result_note!);
    });
  }
});

test.describe('a typed number that no barcode could carry', () => {
  for (const [typed, warningKey] of [
    ['4006381333932', 'msg_check_digit'],
    ['4006381333', 'msg_barcode_length'],
    [GERMANY, null],
  ] as const) {
    test(`${typed}: Germany${warningKey ? ` and ${warningKey}` : ', no warning'}`, async ({ page }) => {
      const screen = await openManualEntry(page);
      await screen.validate(typed);
      const result = resultScreen(page);
      await expect(heading(page)).toHaveAccessibleName(answer(en.country_germany!));
      await expect(result.locator('.note')).toHaveText(en.result_note!);
      if (warningKey) {
        await expect(result.locator('.country ~ .warning')).toHaveText(en[warningKey]!);
        await expect(heading(page)).toHaveAccessibleDescription(en[warningKey]!);
      } else {
        await expect(result.locator('.warning')).toHaveCount(0);
      }
    });
  }
});

test.describe('focus on the answer', () => {
  test('typed, with no ad: at once on the heading, named with the whole answer', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    await expect(heading(page)).toBeFocused();
    await expect(heading(page)).toHaveAccessibleName(answer(en.country_germany!));
  });

  test('typed, after the interstitial closes: on the heading, not on the page', async ({ page }) => {
    const screen = await openManualEntry(page, '/?testAds=fill&testAdsDelay=0');
    await expect(screen.screen.locator('[data-banner-slot] [data-test-ad="banner"]')).toBeVisible();
    await screen.validate(GERMANY);
    await expect(fullScreenAd(page)).toBeVisible();
    await fullScreenAd(page).getByRole('button', { name: en.test_ad_close }).click();
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect(heading(page)).toBeFocused();
    await expect(heading(page)).toHaveAccessibleName(answer(en.country_germany!));
  });

  test('scanned, after the interstitial closes: on the heading', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.context().grantPermissions(['camera']);
    await page.goto('/?testAds=fill&testAdsDelay=0');
    await expect(fullScreenAd(page)).toBeVisible({ timeout: 15_000 });
    await expectCountry(page, 'country_germany');
    await page.keyboard.press('Escape');
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect(heading(page)).toBeFocused();
    await expect(heading(page)).toHaveAccessibleName(answer(en.country_germany!));
    // A camera read carries a valid check digit: never a warning.
    await expect(resultScreen(page).locator('.warning')).toHaveCount(0);
    await expect(resultScreen(page).locator('.note')).toHaveText(en.result_note!);
  });
});

test.describe('Scan another', () => {
  test('from a typed number, returns to manual entry with the digits kept', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    const button = resultScreen(page).getByRole('button', { name: en.action_scan_another, exact: true });
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    await button.click();
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(screen.field).toHaveValue(GERMANY);
    await expect(screen.field).toBeFocused();
  });

  test('from a scan, returns to the live scanner', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.context().grantPermissions(['camera']);
    await page.addInitScript(() => localStorage.setItem('testAds', 'fail'));
    await page.goto('/');
    await expectCountry(page, 'country_germany');
    await resultScreen(page).getByRole('button', { name: en.action_scan_another, exact: true }).click();
    await expect(home(page).locator('camera-view video')).toBeVisible();
  });
});

test.describe('on a big window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the flag and the name are larger than on a phone, the answer centred', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    const result = resultScreen(page);
    const flag = result.locator('img.flag');
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Laid-out sizes: the page's opening transition moves it, but does not change them.
    const flagBox = await result.locator('.flag-box').evaluate((element: HTMLElement) => {
      const { left, width } = element.getBoundingClientRect();
      return { width: element.offsetWidth, height: element.offsetHeight, centre: left + width / 2 };
    });
    expect([flagBox.width, flagBox.height]).toEqual([480, 240]);
    expect(Math.abs(flagBox.centre - 640)).toBeLessThanOrEqual(1);
    const fontSize = await result.locator('.country').evaluate((element) => getComputedStyle(element).fontSize);
    expect(parseFloat(fontSize)).toBeGreaterThanOrEqual(28);
  });
});

test('on a phone the flag keeps its 300 x 150 box', async ({ page }) => {
  const screen = await openManualEntry(page);
  await screen.validate(GERMANY);
  const box = await resultScreen(page)
    .locator('.flag-box')
    .evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]);
  expect(box).toEqual([300, 150]);
});

test.describe('a phone on its side, with a banner', () => {
  test.use({ viewport: { width: 915, height: 412 } });
  test('Scan another scrolls clear of the banner', async ({ page }) => {
    const screen = await openManualEntry(page, '/?testAds=fill&testAdsDelay=0');
    await expect(screen.screen.locator('[data-banner-slot] [data-test-ad="banner"]')).toBeVisible();
    await screen.validate(GERMANY);
    const ad = fullScreenAd(page);
    if (await ad.isVisible()) await page.keyboard.press('Escape');
    const result = resultScreen(page);
    const banner = result.locator('[data-banner-slot]');
    await expect(banner).toBeVisible();
    const button = result.getByRole('button', { name: en.action_scan_another, exact: true });
    await result.locator('.content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await expect
      .poll(async () => {
        const [buttonBox, bannerBox] = [(await button.boundingBox())!, (await banner.boundingBox())!];
        return buttonBox.y + buttonBox.height <= bannerBox.y;
      })
      .toBe(true);
  });
});
