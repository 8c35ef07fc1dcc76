import { expect } from '@playwright/test';
import { analyticsLines, setPageHidden, texts, withoutAds } from './app';
import { cameraOpens, expectCountry, goBack, home, liveTracks, openScanner, roundButton, test } from './camera';

const en = texts('en');

test.describe('scanning with the camera', () => {
  // The barcode is read within a second, so the scanner's own look is checked with the barcode-free video below.
  test('after permission a barcode opens its country, back scans the next one', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('two-barcodes.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_france');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"3017620422003"}']);
    // The camera is not held while the result is shown.
    expect(await liveTracks(page)).toBe(0);

    await goBack(page);
    await expectCountry(page, 'country_united_kingdom');
    expect(analyticsLines(log, 'automated_scan')).toEqual([
      'analytics: automated_scan {"Barcode":"3017620422003"}',
      'analytics: automated_scan {"Barcode":"50123452"}',
    ]);
    expect(await liveTracks(page)).toBe(0);
  });
});

test.describe('the scanner stays open without a barcode', () => {
  test('hiding the page stops every camera track, showing it starts the camera again', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    const log = await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect(home(page).getByText(en.msg_default_status!)).toBeVisible();
    await expect(roundButton(page, en.action_manual_entry!)).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(1);
    const opened = await cameraOpens(page);

    await setPageHidden(page, true);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await setPageHidden(page, false);
    await expect.poll(() => liveTracks(page)).toBe(1);
    expect(await cameraOpens(page)).toBe(opened + 1);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    expect(log).toContain('STATE : paused');
    expect(log).toContain('STATE : resumed');
    expect(analyticsLines(log, 'automated_scan')).toEqual([]);
  });

  test('on a camera without a torch the torch button is shown off and disabled', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    const log = await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    const torch = roundButton(page, en.action_torch!);
    await expect(torch).toBeDisabled();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(log.filter((line) => line.startsWith('camera:'))).toEqual([]);
  });

  test('the scan line fades in and out once a second, across the whole width', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    const line = home(page).locator('scan-window-overlay');
    await expect(line).toBeVisible();
    // The fade is the line's animated image (its frames are checked in scan-line-image.test.ts):
    // it must be the one drawn, and load under the page's content policy.
    const image = await line.evaluate(async (overlay) => {
      const box = overlay.shadowRoot!.querySelector<HTMLElement>('.line')!;
      const url = /^url\("(.*)"\)$/.exec(getComputedStyle(box).backgroundImage)?.[1] ?? '';
      const loaded = new Image();
      loaded.src = url;
      await loaded.decode();
      return { path: new URL(url).pathname, width: loaded.naturalWidth, size: getComputedStyle(box).backgroundSize };
    });
    expect(image).toEqual({ path: '/assets/scan-line.png', width: 1, size: '100% 100%' });
    const lineBox = (await line.boundingBox())!;
    const bodyBox = (await home(page).locator('.body').boundingBox())!;
    expect(lineBox.height).toBe(2);
    expect(lineBox.width).toBe(bodyBox.width);
  });

  test('the manual entry button opens manual entry', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    // The two round buttons differ only in their glyph.
    const [manual, torch] = await Promise.all(
      [en.action_manual_entry!, en.action_torch!].map((name) =>
        roundButton(page, name).evaluate((button) => {
          // The drawn circle; the button around it is the larger touch target.
          const { width, height, backgroundColor, color, borderRadius } = getComputedStyle(
            button.querySelector('.circle')!,
          );
          return { width, height, backgroundColor, color, borderRadius };
        }),
      ),
    );
    expect(manual).toEqual({
      width: '36px',
      height: '36px',
      backgroundColor: 'rgb(255, 255, 255)',
      color: 'rgb(33, 150, 243)',
      borderRadius: '50%',
    });
    expect(torch).toEqual(manual);
    await roundButton(page, en.action_manual_entry!).click();
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
    await expect(page.locator('home-scanner-page')).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test.describe('ads on the scanner', () => {
  test('a loaded banner covers the middle of the bottom band', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await page.context().grantPermissions(['camera']);
    await page.goto('/?testAds=fill&testAdsDelay=100');
    const slot = home(page).locator('[data-banner-slot]');
    await expect(slot.locator('[data-test-ad="banner"]')).toBeVisible();
    const banner = (await slot.boundingBox())!;
    const band = (await home(page).locator('.band.bottom').boundingBox())!;
    expect(banner.width).toBe(320);
    expect(banner.height).toBe(50);
    expect(Math.abs(banner.x + banner.width / 2 - (band.x + band.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(banner.y + banner.height - (band.y + band.height))).toBeLessThanOrEqual(1);
  });

  test('with every ad load failing, no slot is drawn and a scanned barcode still opens its country', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
    await expect(page.locator('[data-banner-slot]')).toHaveCount(0);
    expect(log.some((line) => line.startsWith('InterstitialAd failed to load: '))).toBe(true);
  });
});

test.describe('a refused camera permission', () => {
  test('opens manual entry, whose Scanner button then says in place how to allow the camera, and asks again', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    // Headless Chromium refuses the prompt that it cannot show.
    await withoutAds(page);
    await page.goto('/');
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
    await expect(page.locator('home-scanner-page')).toHaveCount(0);
    // One line says why the camera is off and how to allow it again.
    await expect(page.locator('manual-entry-page .notice')).toHaveText(en.msg_camera_refused!);
    const requests = await page.evaluate(() => {
      const counted = { getUserMedia: 0 };
      const devices = navigator.mediaDevices;
      const real = devices.getUserMedia.bind(devices);
      devices.getUserMedia = (constraints) => (counted.getUserMedia++, real(constraints));
      (window as unknown as { counted: typeof counted }).counted = counted;
      return counted.getUserMedia;
    });
    await page
      .locator('manual-entry-page title-bar')
      .getByRole('button', { name: en.action_scanner!, exact: true })
      .click();
    const help = page.locator('manual-entry-page camera-access-help');
    await expect(help.getByRole('status')).toHaveText(en.msg_camera_allow_browser!);
    await expect(page.locator('home-scanner-page')).toHaveCount(0);
    await help.getByRole('button', { name: en.action_try_again! }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { counted: { getUserMedia: number } }).counted.getUserMedia),
      )
      .toBe(requests + 1);
    // Still refused: the advice stays where it was, and so does the typing.
    await expect(help.getByRole('status')).toHaveText(en.msg_camera_allow_browser!);
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
  });
});

test.describe('a device without a camera', () => {
  test('says so on the scanner, with an empty camera layer; manual entry still works', async ({ pageWithCamera }) => {
    const page = await pageWithCamera(null);
    await withoutAds(page);
    await page.goto('/');
    await expect(home(page).locator('.status')).toHaveText(en.msg_no_camera!);
    await expect(roundButton(page, en.action_manual_entry!)).toBeVisible();
    await expect(home(page).locator('camera-view video')).toHaveCount(0);
    await roundButton(page, en.action_manual_entry!).click();
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
  });
});
