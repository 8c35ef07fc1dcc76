import { deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
// @ts-expect-error plain JS helper without type declarations
import { barcodeModules, encodePng, renderScene } from '../scripts/render-barcode.mjs';
import { analyticsLines, collectLog, reachManualEntry, resultScreen, setPageHidden, texts, withoutAds } from './app';
import { expectCountry, home, openScanner, roundButton, test } from './camera';

const en = texts('en');

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function barcodePng(digits: string, width = 800, height = 600): FilePayload {
  const grey = renderScene({ width, height, items: [{ digits, size: width / 2 }], background: 'texture', blur: 0.6 });
  return { name: 'pack.png', mimeType: 'image/png', buffer: encodePng(grey, width, height) };
}

const GERMANY = barcodePng('4006381333931');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([length, body, sum]);
}

/**
 * A phone photo's size, 8660x5773 (50 megapixels), of a white page with a barcode of 20-pixel
 * modules across its middle: a grey PNG, small on disk, that decodes to 200 MB of RGBA.
 */
function hugePng(digits: string): FilePayload {
  const width = 8660;
  const height = 5773;
  const modulePx = 20;
  const modules: number[] = barcodeModules(digits);
  const white = Buffer.alloc(width + 1, 235);
  white[0] = 0;
  const barred = Buffer.from(white);
  const left = Math.floor((width - modules.length * modulePx) / 2);
  modules.forEach((light, i) => barred.fill(light ? 235 : 20, 1 + left + i * modulePx, 1 + left + (i + 1) * modulePx));
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) (Math.abs(y - height / 2) < 800 ? barred : white).copy(rows, y * (width + 1));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'photo.png', mimeType: 'image/png', buffer: png };
}
/**
 * Black bars on a transparent ground, as barcode generators export them: every pixel is black, the
 * ground's only transparent.
 */
function transparentPng(digits: string): FilePayload {
  const modules: number[] = barcodeModules(digits);
  const modulePx = 4;
  const png = new PNG({ width: modules.length * modulePx, height: 240 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++)
      png.data[(y * png.width + x) * 4 + 3] = modules[Math.floor(x / modulePx)] ? 0 : 255;
  }
  return { name: 'exported.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

const EMPTY = (() => {
  const grey = renderScene({ width: 640, height: 480, items: [], background: 'texture' });
  return { name: 'wall.png', mimeType: 'image/png', buffer: encodePng(grey, 640, 480) };
})();
const NOT_A_PICTURE = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('shopping list: milk, bread') };

/** Presses the picture button and picks the file in the system picker. */
async function pickPicture(page: Page, button: Locator, file: FilePayload): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** A file dropped on `target` or pasted, as the browser delivers it. */
async function deliver(target: Locator, how: 'drop' | 'paste', file: FilePayload): Promise<void> {
  await target.evaluate(
    (element, { how, name, mimeType, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type: mimeType }));
      const event =
        how === 'drop'
          ? new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true, composed: true })
          : new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true, composed: true });
      element.dispatchEvent(event);
    },
    { how, name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] },
  );
}

test.describe('a picture instead of the camera', () => {
  test('a PNG picked through the scanner button opens its country, logged as a scan', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    const log = await openScanner(page);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await pickPicture(page, roundButton(page, en.action_scan_picture!), GERMANY);
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
  });

  test('on a phone the picker leaves the app: its return brings no app-open ad, and the answer is shown on it', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await page.context().grantPermissions(['camera']);
    const log = collectLog(page);
    await page.goto('/?testAds=fill&testAdsDelay=0');
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect.poll(() => log.some((line) => /^AppOpenAd\(.*\) loaded$/.test(line))).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await roundButton(page, en.action_scan_picture!).click();
    // The picker's app covers ours and hands the picture over before ours is back: the answer waits.
    await setPageHidden(page, true);
    await (await chooser).setFiles(GERMANY);
    await page.waitForTimeout(500);
    await expect(page.locator('result-page')).toHaveCount(0);
    await setPageHidden(page, false);
    await expectCountry(page, 'country_germany');
    await expect(page.locator('[data-test-ad="appOpen"]')).toHaveCount(0);
    expect(log).not.toContain('New AppState state: foreground');
  });

  test('a text file named .png is turned away, and the scanner goes on', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await pickPicture(page, roundButton(page, en.action_scan_picture!), NOT_A_PICTURE);
    await expect(home(page).locator('.status')).toHaveText(en.msg_picture_unreadable!);
    await expect(home(page).locator('camera-view video')).toBeVisible();
    await expect(page.locator('result-page')).toHaveCount(0);
  });

  test('a picture without a barcode says so, and the user stays on the scanner', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await deliver(home(page), 'drop', EMPTY);
    await expect(home(page).locator('.status')).toHaveText(en.msg_no_barcode_in_picture!);
    await expect(page.locator('result-page')).toHaveCount(0);
  });

  test('a picture dropped on the scanner, or pasted, opens its country', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await deliver(home(page), 'drop', GERMANY);
    await expectCountry(page, 'country_germany');
    await page.locator('result-page title-bar icon-button.back').click();
    await expect(home(page)).toBeVisible();
    await deliver(page.locator('body'), 'paste', barcodePng('3017620422003'));
    await expectCountry(page, 'country_france');
  });

  test('black bars on a transparent ground read as they print, on white', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await pickPicture(page, roundButton(page, en.action_scan_picture!), transparentPng('4006381333931'));
    await expectCountry(page, 'country_germany');
  });

  test('a 50-megapixel photo is read, decoded scaled down in the worker', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    const photo = hugePng('4006381333931');
    await pickPicture(page, roundButton(page, en.action_scan_picture!), photo);
    // Decoding 50 megapixels takes a busy machine seconds: the test waits for the result, however long.
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!, { timeout: 30_000 });
  });

  test('without a camera, manual entry offers the picture too', async ({ pageWithCamera }) => {
    const page = await pageWithCamera(null);
    await withoutAds(page);
    const log = collectLog(page);
    await page.goto('/');
    const screen = page.locator('manual-entry-page');
    await reachManualEntry(page, screen.locator('digits-input input'));
    await pickPicture(page, screen.getByRole('button', { name: en.action_scan_picture }), NOT_A_PICTURE);
    await expect(screen.getByRole('status')).toHaveText(en.msg_picture_unreadable!);
    await pickPicture(page, screen.getByRole('button', { name: en.action_scan_picture }), GERMANY);
    await expectCountry(page, 'country_germany');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
  });
});
