import { expect, type Page } from '@playwright/test';
import { analyticsLines, resultScreen, setPageHidden, texts, withoutAds } from './app';
import { expectCountry, goBack, home, liveTracks, openScanner, roundButton, test } from './camera';

const en = texts('en');
const GERMANY_SCAN = 'analytics: automated_scan {"Barcode":"4006381333931"}';

/** Holds back the camera stream for a while, as a slow camera or an unanswered prompt does. */
async function delayCameraStream(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      return original(constraints);
    };
  }, ms);
}

test.describe('one result per product', () => {
  test('back with the barcode still in view opens nothing more; the scanner stays open', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    await goBack(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    // Several sampled frames with the same barcode in front of the camera.
    await page.waitForTimeout(2_500);
    await expect(page.locator('result-page')).toHaveCount(0);
    expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);
    expect(await liveTracks(page)).toBe(1);
  });
});

test.describe('a camera that faces the user', () => {
  test('a laptop whose only camera reports itself front-facing still scans', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.addInitScript(() => {
      const original = MediaDevices.prototype.enumerateDevices;
      MediaDevices.prototype.enumerateDevices = async function () {
        const devices = await original.call(this);
        return devices.map((device) =>
          device.kind !== 'videoinput'
            ? device
            : {
                deviceId: device.deviceId,
                groupId: device.groupId,
                kind: device.kind,
                label: 'FaceTime HD Camera',
                getCapabilities: () => ({ facingMode: ['user'] }),
                toJSON: () => ({}),
              },
        );
      };
    });
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);
  });
});

test.describe('while the camera prompt waits', () => {
  test('the status asks for the camera, manual entry and share are there, and manual entry works', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await withoutAds(page);
    // A prompt nobody answers.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise(() => {});
    });
    await page.goto('/');
    await expect(home(page).locator('.status')).toHaveText(en.msg_camera_prompt!);
    await expect(home(page).locator('title-bar').getByRole('button', { name: en.action_share })).toBeVisible();
    await expect(home(page).locator('camera-view video')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/prompt-waiting.png' });
    await roundButton(page, en.action_manual_entry!).click();
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
  });
});

test.describe('the camera under the result page', () => {
  test('stays closed when the app returns to the foreground, and opens again on back', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('two-barcodes.y4m');
    await openScanner(page);
    await expectCountry(page, 'country_france');
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await page.waitForTimeout(1_000);
    expect(await liveTracks(page)).toBe(0);
    await goBack(page);
    await expectCountry(page, 'country_united_kingdom');
  });
});

test.describe('a felt and seen scan', () => {
  test('a read vibrates and lights the scan window before the result opens', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.addInitScript(() => {
      const events: string[] = [];
      (window as unknown as { scanEvents: string[] }).scanEvents = events;
      navigator.vibrate = () => (events.push('vibrate'), true);
      new MutationObserver(() => {
        const homePage = document.querySelector('home-scanner-page');
        const confirmed = homePage?.shadowRoot?.querySelector('scan-window-overlay[confirmed]');
        if (confirmed && !events.includes('confirmed')) events.push('confirmed');
        if (document.querySelector('result-page') && !events.includes('result')) events.push('result');
      }).observe(document, { subtree: true, childList: true, attributes: true });
      // The overlay lives in the scanner's shadow root, which the observer above does not see into.
      const poll = () => {
        const overlay = document.querySelector('home-scanner-page')?.shadowRoot?.querySelector('scan-window-overlay');
        if (overlay?.hasAttribute('confirmed') && !events.includes('confirmed')) events.push('confirmed');
        if (!events.includes('result')) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    await openScanner(page);
    await expectCountry(page, 'country_germany');
    const events = await page.evaluate(() => (window as unknown as { scanEvents: string[] }).scanEvents);
    expect(events).toEqual(['vibrate', 'confirmed', 'result']);
  });

  test('the scanner is the one main landmark, and focus lands on its status on opening and on back', async ({
    pageWithCamera,
  }) => {
    const empty = await pageWithCamera('no-barcode.y4m');
    await openScanner(empty);
    await expect(home(empty).locator('main .status')).toBeFocused();
    await expect(empty.getByRole('main')).toHaveCount(1);

    const page = await pageWithCamera('germany.y4m');
    await openScanner(page);
    await expectCountry(page, 'country_germany');
    await goBack(page);
    await expect(page.locator('result-page')).toHaveCount(0);
    // The barcode still in view opens nothing more, so the scanner keeps the focus it was given.
    await expect(home(page).locator('main .status')).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('status')).toHaveText(en.msg_default_status!);
  });

  test('the scan line holds still for those who ask for less motion', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openScanner(page);
    const line = home(page).locator('scan-window-overlay');
    await expect(line).toBeVisible();
    const state = await line.evaluate((overlay) => {
      const box = overlay.shadowRoot!.querySelector<HTMLElement>('.line')!;
      const { backgroundImage, backgroundColor, opacity } = getComputedStyle(box);
      return { animations: box.getAnimations().length, backgroundImage, backgroundColor, opacity };
    });
    expect(state).toEqual({
      animations: 0,
      backgroundImage: 'none',
      backgroundColor: 'rgb(244, 67, 54)',
      opacity: '1',
    });
  });

  for (const viewport of [
    { width: 412, height: 840 },
    { width: 840, height: 412 },
    { width: 1280, height: 600 },
    { width: 600, height: 600 },
  ]) {
    test(`the picture covers the camera view with no black bars at ${viewport.width}x${viewport.height}`, async ({
      pageWithCamera,
    }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      await page.setViewportSize(viewport);
      await openScanner(page);
      const video = home(page).locator('camera-view video');
      await expect(video).toBeVisible();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      const { picture, box } = await home(page)
        .locator('camera-view')
        .evaluate((view) => {
          const v = view.shadowRoot!.querySelector('video')!;
          const element = v.getBoundingClientRect();
          // The drawn picture inside the element, fitted the way the element's object-fit says.
          const scale = getComputedStyle(v).objectFit === 'cover' ? Math.max : Math.min;
          const fit = scale(element.width / v.videoWidth, element.height / v.videoHeight);
          const width = v.videoWidth * fit;
          const height = v.videoHeight * fit;
          const left = element.left + (element.width - width) / 2;
          const top = element.top + (element.height - height) / 2;
          const own = view.getBoundingClientRect();
          return {
            picture: { left, top, right: left + width, bottom: top + height },
            box: { left: own.left, top: own.top, right: own.right, bottom: own.bottom },
          };
        });
      expect(picture.left).toBeLessThanOrEqual(box.left + 1);
      expect(picture.top).toBeLessThanOrEqual(box.top + 1);
      expect(picture.right).toBeGreaterThanOrEqual(box.right - 1);
      expect(picture.bottom).toBeGreaterThanOrEqual(box.bottom - 1);
    });
  }
});

test.describe('races and dead services', () => {
  test('manual entry pressed just as a scan completes ends on manual entry, with no result and no camera', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.route('**/src/screens/manual-entry-page.ts*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const log = await openScanner(page);
    await roundButton(page, en.action_manual_entry!).click();
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(page.locator('home-scanner-page')).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
    expect(analyticsLines(log, 'automated_scan')).toEqual([]);
  });

  test('a blocked decoder says so, retries slowly, and scans as soon as it loads', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    let wasmRequests = 0;
    await page.context().route('**/*.wasm*', (route) => {
      wasmRequests += 1;
      return route.abort();
    });
    const log = await openScanner(page);
    await expect(home(page).locator('.status')).toHaveText(en.msg_scanner_unavailable!);
    await page.screenshot({ path: 'test-results/screens/decoder-blocked.png' });
    await page.waitForTimeout(5_000);
    // Without a pause between tries this was some 30 requests in the same time.
    expect(wasmRequests).toBeLessThanOrEqual(15);
    await page.context().unroute('**/*.wasm*');
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);
  });

  test('a hung detection worker is given up and replaced, and scanning goes on', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    // The first worker takes every request and never answers.
    await page.addInitScript(() => {
      const NativeWorker = window.Worker;
      let started = 0;
      window.Worker = class extends NativeWorker {
        private readonly hung = ++started === 1;
        override postMessage(...args: Parameters<Worker['postMessage']>): void {
          if (!this.hung) super.postMessage(...(args as [unknown, Transferable[]]));
        }
      };
    });
    const log = await openScanner(page);
    // A new worker's first answer may take a while (the decoder loads), so the watch on it is longer.
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!, { timeout: 20_000 });
    expect(log.filter((line) => line.includes('did not answer within'))).toHaveLength(1);
    expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);
  });

  test('no scan behind the open share sheet; history matches the stack, after a reload too', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    await delayCameraStream(page, 1_500);
    const log = await openScanner(page);
    const sheet = page.locator('share-sheet-fallback dialog');
    await home(page).locator('title-bar').getByRole('button', { name: en.action_share }).click();
    await expect(sheet).toBeVisible();
    await expect.poll(() => liveTracks(page), { timeout: 5_000 }).toBe(1);
    await page.waitForTimeout(2_000);
    await expect(page.locator('result-page')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);

    // The first browser back closes the result: history was not left one entry deeper.
    await page.goBack();
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(home(page).locator('camera-view video')).toBeVisible();

    await page.reload();
    await expectCountry(page, 'country_germany');
    await page.goBack();
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(home(page).locator('.status')).toBeVisible();
  });
});

test.describe('where the pictures come from', () => {
  // Each picture is taken from the <video> element as it stands; only its very first one is waited
  // for, by one video-frame callback or, in a browser without it, by the display's frames.
  for (const [browser, withCallback] of [
    ['with video-frame callbacks', true],
    ['without video-frame callbacks', false],
  ] as const) {
    test(`a barcode is read from the video element's picture, ${browser}`, async ({ pageWithCamera }) => {
      const page = await pageWithCamera('germany.y4m');
      await page.addInitScript((keep) => {
        const video = HTMLVideoElement.prototype as Partial<HTMLVideoElement>;
        if (!keep) delete video.requestVideoFrameCallback;
      }, withCallback);
      const log = await openScanner(page);
      await expectCountry(page, 'country_germany');
      expect(analyticsLines(log, 'automated_scan')).toEqual([GERMANY_SCAN]);
    });
  }

  test('scanning an empty scene waits for no video-frame callback per picture', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await page.addInitScript(() => {
      const counts = { callbacks: 0, frames: 0 };
      (window as unknown as { pictureCounts: typeof counts }).pictureCounts = counts;
      const callback = HTMLVideoElement.prototype.requestVideoFrameCallback;
      HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, then) {
        counts.callbacks += 1;
        return callback.call(this, then);
      };
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if ((args[0] as { request?: { kind?: string } } | null)?.request?.kind === 'frame') counts.frames += 1;
        post.apply(this, args);
      };
    });
    await openScanner(page);
    const counts = () =>
      page.evaluate(
        () => (window as unknown as { pictureCounts: { callbacks: number; frames: number } }).pictureCounts,
      );
    await expect.poll(async () => (await counts()).frames, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    expect((await counts()).callbacks).toBeLessThanOrEqual(1);
  });
});
