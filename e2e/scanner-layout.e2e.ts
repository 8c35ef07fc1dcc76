import { expect, type Locator, type Page } from '@playwright/test';
import { texts, withoutAds } from './app';
import { home, openScanner, roundButton, test } from './camera';

const en = texts('en');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every control on the page, through the shadow roots, apart from what the banner itself holds. */
function controlBoxes(page: Page): Promise<(Box & { name: string })[]> {
  return page.evaluate(() => {
    const found: (Box & { name: string })[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const control = element.matches('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]');
        if (control && !element.closest('[data-banner-slot]')) {
          const { x, y, width, height } = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          if (width > 0 && height > 0) found.push({ name, x, y, width, height });
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Relative luminance and contrast ratio, as WCAG defines them. */
function luminance([r, g, b]: number[]): number {
  const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((c) => {
    const s = (c ?? 0) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}
const contrast = (a: number[], b: number[]) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
};

/** The pixels of a part of the screen, as [r, g, b] triples, decoded by the page itself. */
async function pixels(page: Page, clip: Box): Promise<number[][]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  const data = await page.evaluate(async (encoded) => {
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png);
  const triples: number[][] = [];
  for (let i = 0; i < data.length; i += 4) triples.push(data.slice(i, i + 3));
  return triples;
}

/** Paints the live picture all white or all black: the brightest and the darkest a camera can show. */
async function paintPicture(page: Page, colour: 'white' | 'black'): Promise<void> {
  const video = home(page).locator('camera-view video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await video.evaluate((v, c) => {
    v.style.filter = c === 'white' ? 'brightness(0) invert(1)' : 'brightness(0)';
  }, colour);
}

const SIZES = [
  { device: 'small phone, upright', width: 360, height: 640, windowShare: 1 / 3 },
  { device: 'large phone, upright', width: 412, height: 840, windowShare: 1 / 3 },
  { device: 'large phone, on its side', width: 915, height: 412, windowShare: 1 / 2 },
  { device: 'small phone, on its side', width: 640, height: 360, windowShare: 1 / 2 },
  { device: 'tablet', width: 1024, height: 768, windowShare: 1 / 3 },
  { device: 'laptop', width: 1280, height: 800, windowShare: 1 / 3 },
];

for (const { device, width, height, windowShare } of SIZES) {
  test.describe(`the scanner on a ${device} (${width}x${height})`, () => {
    test.use({ viewport: { width, height } });

    test('no control sits under the loaded banner, and the round buttons are full-size targets', async ({
      pageWithCamera,
    }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      await page.context().grantPermissions(['camera']);
      await page.goto('/?testAds=fill&testAdsDelay=0');
      const slot = home(page).locator('[data-banner-slot]');
      await expect(slot.locator('[data-test-ad="banner"]')).toBeVisible();
      await expect(roundButton(page, en.action_torch!)).toBeVisible();
      const banner = await box(slot);

      const controls = await controlBoxes(page);
      expect(controls.map((c) => c.name)).toEqual(
        expect.arrayContaining([en.action_share, en.action_manual_entry, en.action_torch]),
      );
      expect(controls.filter((control) => meets(control, banner))).toEqual([]);

      for (const name of [en.action_manual_entry!, en.action_torch!]) {
        const target = await box(roundButton(page, name));
        expect(target.width, name).toBeGreaterThanOrEqual(48);
        expect(target.height, name).toBeGreaterThanOrEqual(48);
        expect(target.x, name).toBeGreaterThanOrEqual(0);
        expect(target.x + target.width, name).toBeLessThanOrEqual(width);
        expect(target.y + target.height, name).toBeLessThanOrEqual(height);
      }

      // The picture left clear between the dimmed bands, where the barcode is aimed.
      const body = await box(home(page).locator('.body'));
      const top = await box(home(page).locator('.band.top'));
      const bottom = await box(home(page).locator('.band.bottom'));
      expect(bottom.y - (top.y + top.height)).toBeGreaterThanOrEqual(body.height * windowShare - 1);
    });
  });
}

test.describe('the round buttons', () => {
  test('keep their 36 px circle and take a tap just outside it', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    const button = roundButton(page, en.action_manual_entry!);
    await expect(button).toBeVisible();
    const circle = await box(button.locator('.circle'));
    expect([circle.width, circle.height]).toEqual([36, 36]);
    // Beside the circle, inside the target.
    await page.mouse.click(circle.x - 5, circle.y + circle.height / 2);
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
  });
});

test.describe('the status line', () => {
  test('stays readable on the brightest picture', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await paintPicture(page, 'white');
    const status = home(page).locator('.status');
    await expect(status).toHaveText(en.msg_default_status!);
    const textColour = await status.evaluate((s) => getComputedStyle(s).color);
    expect(textColour).toBe('rgb(255, 255, 255)');
    // What lies behind the letters (the content box, inside the plate's rounded corners), measured without them.
    const inset = await status.evaluate((s) => {
      s.style.color = 'transparent';
      const { paddingTop, paddingLeft } = getComputedStyle(s);
      return { x: parseFloat(paddingLeft), y: parseFloat(paddingTop) };
    });
    const plate = await box(status);
    const text = {
      x: plate.x + inset.x,
      y: plate.y + inset.y,
      width: plate.width - 2 * inset.x,
      height: plate.height - 2 * inset.y,
    };
    const behind = await pixels(page, text);
    const worst = Math.min(...behind.map((pixel) => contrast([255, 255, 255], pixel)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('while the camera prompt waits, in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the status asks for camera access, with manual entry at hand', async ({ pageWithCamera }) => {
    const fr = texts('fr');
    const page = await pageWithCamera('no-barcode.y4m');
    await withoutAds(page);
    // A prompt nobody answers.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise(() => {});
    });
    await page.goto('/');
    await expect(home(page).locator('.status')).toHaveText(fr.msg_camera_prompt!);
    await expect(roundButton(page, fr.action_manual_entry!)).toBeVisible();
  });
});

test.describe('a read barcode', () => {
  for (const colour of ['white', 'black'] as const) {
    test(`is marked by a bar that stands out on a ${colour} picture`, async ({ pageWithCamera }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      await openScanner(page);
      await paintPicture(page, colour);
      const overlay = home(page).locator('scan-window-overlay');
      // The look of a read, held still for the screenshot.
      await overlay.evaluate((o) => o.setAttribute('confirmed', ''));
      const line = await box(overlay);
      const viewport = page.viewportSize()!;
      const area = await pixels(page, { x: 0, y: line.y - 12, width: viewport.width, height: line.height + 24 });
      const picture = colour === 'white' ? [255, 255, 255] : [0, 0, 0];
      const green = area.filter(([r = 0, g = 0, b = 0]) => g > 150 && r < 100 && b < 150);
      expect(green.length).toBeGreaterThan(viewport.width * 4);
      // An edge the eye can find against this picture, whatever the green does.
      expect(Math.max(...area.map((pixel) => contrast(picture, pixel)))).toBeGreaterThanOrEqual(7);
    });
  }

  test('is shown at least a quarter second before the interstitial and the result cover it', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    await page.context().grantPermissions(['camera']);
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { readTimes: typeof times }).readTimes = times;
      const note = (name: string) => (times[name] ??= performance.now());
      const watchScanner = new MutationObserver(() => {
        if (document.querySelector('[data-test-ad="interstitial"]')) note('interstitial');
        if (document.querySelector('result-page')) note('result');
        const scanner = document.querySelector('home-scanner-page')?.shadowRoot;
        if (!scanner || times.watching) return;
        times.watching = performance.now();
        new MutationObserver(() => {
          const overlay = scanner.querySelector('scan-window-overlay');
          if (overlay?.hasAttribute('confirmed')) note('confirmed');
          else if (times.confirmed !== undefined) note('unconfirmed');
        }).observe(scanner, { subtree: true, childList: true, attributes: true, attributeFilter: ['confirmed'] });
      });
      watchScanner.observe(document, { subtree: true, childList: true });
    });
    await page.goto('/?testAds=fill&testAdsDelay=0');
    await expect(page.locator('[data-test-ad="interstitial"]')).toBeVisible();
    const times = await page.evaluate(() => (window as unknown as { readTimes: Record<string, number> }).readTimes);
    expect(Object.keys(times)).toEqual(expect.arrayContaining(['confirmed', 'unconfirmed', 'interstitial', 'result']));
    const { confirmed = 0, unconfirmed = 0, interstitial = 0, result = 0 } = times;
    expect(unconfirmed - confirmed).toBeGreaterThanOrEqual(250);
    expect(interstitial - confirmed).toBeGreaterThanOrEqual(250);
    expect(result - confirmed).toBeGreaterThanOrEqual(250);
  });
});
