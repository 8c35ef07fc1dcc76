import { expect, type Page } from '@playwright/test';
import { resultScreen, setPageHidden, texts } from './app';
import { home, liveTracks, openScanner, roundButton, test } from './camera';
import {
  appliedSets,
  appliedZoom,
  installFakeCameras,
  liveCameras,
  openedCameras,
  type FakeCamera,
} from './fake-cameras';

const en = texts('en');

// A Samsung's cameras as Chrome lists them: not in the order of their ids, the front one among them.
const MAIN: FakeCamera = { id: 'c0', label: 'camera2 0, facing back', facing: 'environment' };
const WIDE: FakeCamera = { id: 'c2', label: 'camera2 2, facing back', facing: 'environment' };
const SAMSUNG: FakeCamera[] = [
  WIDE,
  { id: 'c1', label: 'camera2 1, facing front', facing: 'user' },
  MAIN,
  { id: 'c3', label: 'camera2 3, facing back', facing: 'environment' },
];

const switchButton = (page: Page) => home(page).getByRole('button', { name: en.action_switch_camera });
const zoomButton = (page: Page) => home(page).getByRole('button', { name: en.action_zoom });
const position = (n: number, of: number) =>
  en.label_camera_position!.replace('{position}', String(n)).replace('{count}', String(of));

/** Safari on an iPhone, as far as the app can tell: its user agent and its touch screen. */
async function asIphone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const agent =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
    Object.defineProperty(navigator, 'userAgent', { get: () => agent });
    Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 5 });
  });
}

test.describe('the lens switch', () => {
  test('with three back cameras listed, opens each in turn, one live track at a time, and keeps the choice', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, SAMSUNG);
    await openScanner(page);
    // The lowest camera id first: the main lens.
    await expect.poll(() => liveCameras(page)).toEqual(['c0']);
    const seen: string[][] = [];
    for (const next of [2, 3, 1]) {
      await expect(switchButton(page)).toHaveAccessibleName(`${en.action_switch_camera}, ${position(next, 3)}`);
      await switchButton(page).click();
      await expect.poll(() => liveTracks(page)).toBe(1);
      await expect(home(page).locator('camera-view video')).toBeVisible();
      seen.push(await liveCameras(page));
    }
    expect(seen).toEqual([['c2'], ['c3'], ['c0']]);
    expect(await openedCameras(page)).toEqual(['c0', 'c2', 'c3', 'c0']);

    // Switched, then away to manual entry and back: the scanner opens the camera switched to.
    await switchButton(page).click();
    await expect.poll(() => liveCameras(page)).toEqual(['c2']);
    await roundButton(page, en.action_manual_entry!).click();
    await page
      .locator('manual-entry-page title-bar')
      .getByRole('button', { name: en.action_scanner!, exact: true })
      .click();
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect.poll(() => liveCameras(page)).toEqual(['c2']);
  });

  test('with one camera, there is no switch', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect(roundButton(page, en.action_torch!)).toBeVisible();
    await expect(switchButton(page)).toHaveCount(0);
  });

  test('an iPhone opens its virtual triple camera framed as the wide lens, and reads through it', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    await asIphone(page);
    const zoom = { min: 1, max: 123.75, step: 0.01 };
    await installFakeCameras(page, [
      { id: 'front', label: 'Front Camera', facing: 'user' },
      { id: 'wide', label: 'Back Camera', facing: 'environment', zoom: { min: 1, max: 10, step: 0.01 } },
      { id: 'ultra', label: 'Back Ultra Wide Camera', facing: 'environment', zoom },
      { id: 'triple', label: 'Back Triple Camera', facing: 'environment', zoom },
    ]);
    await openScanner(page);
    await expect.poll(async () => (await openedCameras(page))[0]).toBe('triple');
    await expect.poll(() => appliedZoom(page, 'triple')).toBe(2);
    // A read takes longer on a busy machine; what matters is that it comes.
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!, { timeout: 15_000 });
  });
});

test.describe('zoom', () => {
  const ZOOMING: FakeCamera = {
    id: 'cam',
    label: 'camera2 0, facing back',
    facing: 'environment',
    zoom: { min: 1, max: 5, step: 0.1 },
  };

  test('a camera that zooms 1 to 5: the control zooms past 1, and the zoom is set again when the camera reopens', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [ZOOMING]);
    await openScanner(page);
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 1×`);
    await zoomButton(page).click();
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 2×`);
    await zoomButton(page).click();
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 5×`);
    expect(await appliedZoom(page, 'cam')).toBe(5);

    const opened = (await openedCameras(page)).length;
    await setPageHidden(page, true);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await setPageHidden(page, false);
    await expect.poll(async () => (await openedCameras(page)).length).toBe(opened + 1);
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 5×`);
    const sets = await appliedSets(page, 'cam');
    expect(sets.filter((set) => 'zoom' in set).map((set) => set.zoom)).toEqual([1, 2, 5, 5]);
  });

  test('pinching the preview zooms too', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [ZOOMING]);
    await openScanner(page);
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 1×`);
    // Two fingers on the picture moving apart to three times their distance.
    await home(page)
      .locator('main')
      .evaluate((main) => {
        const touch = (type: string, pointerId: number, x: number) =>
          main.dispatchEvent(
            new PointerEvent(type, {
              pointerId,
              pointerType: 'touch',
              clientX: x,
              clientY: 420,
              bubbles: true,
              composed: true,
            }),
          );
        touch('pointerdown', 1, 180);
        touch('pointerdown', 2, 230);
        touch('pointermove', 1, 130);
        touch('pointermove', 2, 280);
        touch('pointerup', 1, 130);
        touch('pointerup', 2, 280);
      });
    await expect(zoomButton(page)).toHaveAccessibleName(`${en.action_zoom}, 3×`);
    expect(await appliedZoom(page, 'cam')).toBe(3);
  });

  test('its number is readable: at least 4.5:1 against its circle', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [ZOOMING]);
    await openScanner(page);
    const ratio = await home(page)
      .locator('zoom-button .circle')
      .evaluate((circle) => {
        const luminance = (color: string) => {
          const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map((c) => {
            const v = Number(c) / 255;
            return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const style = getComputedStyle(circle);
        const [light, dark] = [luminance(style.backgroundColor), luminance(style.color)].sort((a, b) => b - a);
        return (light! + 0.05) / (dark! + 0.05);
      });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });

    test('shows "1×" left to right, and names the control with the Arabic comma', async ({ pageWithCamera }) => {
      const ar = texts('ar');
      const page = await pageWithCamera('no-barcode.y4m');
      await installFakeCameras(page, [ZOOMING, { id: 'wide', label: 'camera2 2, facing back', facing: 'environment' }]);
      await openScanner(page);
      const zoom = home(page).getByRole('button', { name: ar.action_zoom });
      await expect(zoom).toHaveAccessibleName(`${ar.action_zoom}، 1×`);
      await expect(home(page).getByRole('button', { name: ar.action_switch_camera })).toHaveAccessibleName(
        new RegExp(`^${ar.action_switch_camera}، `),
      );
      // Where each character is drawn: the digit must stand left of the sign.
      const [digit, sign] = await zoom.locator('.circle').evaluate((circle) => {
        const text = document
          .createTreeWalker(circle, NodeFilter.SHOW_TEXT, (node) =>
            node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
          )
          .nextNode()!;
        const at = (index: number) => {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect().left;
        };
        const content = text.textContent ?? '';
        return [at(content.indexOf('1')), at(content.indexOf('×'))];
      });
      expect(digit).toBeLessThan(sign!);
    });
  });

  test('a camera without zoom has no control', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect(zoomButton(page)).toHaveCount(0);
  });
});

test.describe('focus', () => {
  test('continuous focus on opening, and a tap asks for a single focus at its point', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [
      {
        id: 'cam',
        label: 'camera2 0, facing back',
        facing: 'environment',
        focusModes: ['manual', 'single-shot', 'continuous'],
        pointsOfInterest: true,
      },
    ]);
    await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect.poll(() => appliedSets(page, 'cam')).toEqual([{ focusMode: 'continuous' }]);
    const preview = (await home(page).locator('camera-view video').boundingBox())!;
    await page.mouse.click(preview.x + preview.width / 2, preview.y + preview.height / 2);
    await expect
      .poll(async () => (await appliedSets(page, 'cam')).at(-1))
      .toEqual({ pointsOfInterest: [{ x: 0.5, y: 0.5 }], focusMode: 'single-shot' });
  });

  test('where the camera takes no point, a tap sends nothing and changes nothing', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [{ id: 'cam', label: 'HD Webcam', focusModes: ['continuous'] }]);
    await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    const before = await appliedSets(page, 'cam');
    const preview = (await home(page).locator('camera-view video').boundingBox())!;
    await page.mouse.click(preview.x + preview.width / 2, preview.y + preview.height / 2);
    await expect(home(page).locator('.status')).toHaveText(en.msg_default_status!);
    expect(await appliedSets(page, 'cam')).toEqual(before);
    await expect(page.locator('manual-entry-page, result-page')).toHaveCount(0);
  });
});

test.describe('a camera facing the user', () => {
  for (const [name, facing, mirrored] of [
    ['a webcam facing the user is shown mirrored', 'user', true],
    ['a back camera is shown as it is', 'environment', false],
  ] as const) {
    test(name, async ({ pageWithCamera }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      await installFakeCameras(page, [{ id: 'cam', label: 'Camera', facing }]);
      await openScanner(page);
      await expect(home(page).locator('camera-view video')).toBeVisible();
      // The picture's left and right change places, whatever transform does it.
      const across = await home(page)
        .locator('camera-view .preview')
        .evaluate((preview) => new DOMMatrix(getComputedStyle(preview).transform).a);
      expect(across).toBe(mirrored ? -1 : 1);
    });
  }

  test('a webcam shown mirrored still scans', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('germany.y4m');
    await installFakeCameras(page, [{ id: 'cam', label: 'FaceTime HD Camera', facing: 'user' }]);
    await openScanner(page);
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!, { timeout: 15_000 });
  });
});

// With the zoom and the lens switch beside manual entry and the torch, the row still keeps clear
// of the banner and inside the window at every size.
for (const { width, height } of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the camera buttons at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('stay clear of the loaded banner and inside the window', async ({ pageWithCamera }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      const zoom = { min: 1, max: 5, step: 0.1 };
      await installFakeCameras(page, [
        { ...WIDE, zoom, torch: true },
        { ...MAIN, zoom, torch: true },
      ]);
      await page.context().grantPermissions(['camera']);
      await page.goto('/?testAds=fill&testAdsDelay=0');
      const slot = home(page).locator('[data-banner-slot]');
      await expect(slot.locator('[data-test-ad="banner"]')).toBeVisible();
      const banner = (await slot.boundingBox())!;
      const buttons = [
        roundButton(page, en.action_manual_entry!),
        roundButton(page, en.action_torch!),
        zoomButton(page),
        switchButton(page),
      ];
      for (const button of buttons) {
        await expect(button).toBeVisible();
        const target = (await button.boundingBox())!;
        const meets =
          target.x < banner.x + banner.width &&
          banner.x < target.x + target.width &&
          target.y < banner.y + banner.height &&
          banner.y < target.y + target.height;
        expect(meets).toBe(false);
        expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
        expect(target.x).toBeGreaterThanOrEqual(0);
        expect(target.y).toBeGreaterThanOrEqual(0);
        expect(target.x + target.width).toBeLessThanOrEqual(width);
        expect(target.y + target.height).toBeLessThanOrEqual(height);
      }
    });
  });
}
