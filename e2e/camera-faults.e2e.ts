import { expect, type Page } from '@playwright/test';
import { setPageHidden, texts } from './app';
import { home, liveTracks, openScanner, roundButton, test } from './camera';
import {
  appliedSets,
  changeCameras,
  endLiveTracks,
  installFakeCameras,
  liveCameras,
  openedCameras,
  setCameraFault,
  type FakeCamera,
} from './fake-cameras';

const en = texts('en');
const BACK: FakeCamera = { id: 'cam', label: 'camera2 0, facing back', facing: 'environment' };

const status = (page: Page) => home(page).locator('.status');
const picture = (page: Page) => home(page).locator('camera-view video');

/** The scanner says the camera can't be opened, holds no camera, and manual entry is at hand. */
async function expectUnavailable(page: Page, timeout?: number): Promise<void> {
  await expect(status(page)).toHaveText(en.msg_camera_unavailable!, { timeout });
  await expect(picture(page)).toHaveCount(0);
  await expect(roundButton(page, en.action_manual_entry!)).toBeVisible();
  expect(await liveTracks(page)).toBe(0);
}

async function expectScanning(page: Page): Promise<void> {
  await expect(picture(page)).toBeVisible();
  await expect(status(page)).toHaveText(en.msg_default_status!);
  await expect.poll(() => liveCameras(page)).toEqual(['cam']);
}

test.describe('a camera that cannot be opened, with the permission granted', () => {
  for (const fault of [
    'NotReadableError',
    'OverconstrainedError',
    'AbortError',
    'NotFoundError',
    'SecurityError',
    'TypeError',
  ]) {
    test(`${fault}: says so, keeps manual entry at hand, and its "Try again" button tries again`, async ({
      pageWithCamera,
    }) => {
      const page = await pageWithCamera('no-barcode.y4m');
      await installFakeCameras(page, [BACK], fault);
      await openScanner(page);
      await expectUnavailable(page);
      await setCameraFault(page, null);
      await home(page).getByRole('button', { name: en.action_try_again }).click();
      await expectScanning(page);
    });
  }

  test('an opening that never answers: said once the wait is over, tried again when the page is shown again', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [BACK], 'hang');
    await openScanner(page);
    await expect(status(page)).toHaveText(en.msg_camera_opening!);
    await expectUnavailable(page, 15_000);
    await setCameraFault(page, null);
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expectScanning(page);
  });

  test('held by another app: tried again when the device list changes', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [BACK], 'NotReadableError');
    await openScanner(page);
    await expectUnavailable(page);
    await setCameraFault(page, null);
    await changeCameras(page, [BACK]);
    await expectScanning(page);
  });

  test('manual entry still opens from the message screen', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [BACK], 'NotReadableError');
    await openScanner(page);
    await expectUnavailable(page);
    await roundButton(page, en.action_manual_entry!).click();
    await expect(page.locator('manual-entry-page digits-input input')).toBeVisible();
  });
});

test.describe('a camera that leaves its requests unanswered', () => {
  test('a focus and a start zoom that never answer hold up neither the picture nor the scan', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('germany.y4m');
    const stuck: FakeCamera = {
      ...BACK,
      focusModes: ['continuous'],
      zoom: { min: 1, max: 4, step: 0.1 },
      hangs: ['focusMode', 'zoom'],
    };
    await installFakeCameras(page, [stuck]);
    await openScanner(page);
    await expect(page.locator('result-page')).toBeVisible();
    expect((await appliedSets(page, 'cam')).map((set) => Object.keys(set)[0])).toEqual(['focusMode', 'zoom']);
  });
});

test.describe('a camera that ends or appears', () => {
  test('a track that ends mid-session opens again', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, [BACK]);
    await openScanner(page);
    await expectScanning(page);
    await endLiveTracks(page);
    await expect.poll(async () => (await openedCameras(page)).length).toBe(2);
    await expectScanning(page);
    expect(await liveTracks(page)).toBe(1);
  });

  test('a camera plugged in after start ends "No camera found" and opens', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await installFakeCameras(page, []);
    await openScanner(page);
    await expect(status(page)).toHaveText(en.msg_no_camera!);
    await changeCameras(page, [BACK]);
    await expectScanning(page);
  });

  test('the camera in use unplugged: the scanner moves to the one left', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    const usb: FakeCamera = { id: 'usb', label: 'USB Camera (046d:0825)' };
    await installFakeCameras(page, [usb, { id: 'cam', label: 'Integrated Camera (04f2:b6dd)' }]);
    await openScanner(page);
    await expect.poll(() => liveCameras(page)).toEqual(['usb']);
    await changeCameras(page, [{ id: 'cam', label: 'Integrated Camera (04f2:b6dd)' }]);
    await endLiveTracks(page);
    await expectScanning(page);
  });
});
