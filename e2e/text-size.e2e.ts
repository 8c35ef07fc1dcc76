// The text follows the user's own text size: the browser's font size setting, or the phone's,
// which the app's web view passes on as the page's default font size.
import { expect, type Locator, type Page } from '@playwright/test';
import { openManualEntry, resultScreen } from './app';
import { home, openScanner, test } from './camera';
import { installFakeCameras } from './fake-cameras';

const GERMANY = '4006381333931';

/** The browser's default font size, as its setting sets it: 32 px is 200 % of the usual 16. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const fontSize = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('at 200 % text, the words of manual entry and the result are twice as big', async ({ page }) => {
  await setDefaultFontSize(page, 32);
  const screen = await openManualEntry(page);
  expect(await fontSize(screen.screen.locator('.label'))).toBe(32);
  expect(await fontSize(screen.field)).toBe(32);
  expect(await fontSize(screen.screen.locator('button.validate'))).toBe(32);
  // Controls grow with their words: a 48 px button at the usual size.
  expect((await screen.screen.locator('button.validate').boundingBox())!.height).toBeGreaterThanOrEqual(96);
  await screen.validate(GERMANY);
  expect(await fontSize(resultScreen(page).locator('.country'))).toBe(40);
});

test('at 200 % text, the zoom button keeps its 36 px circle and "1×" inside it', async ({ pageWithCamera }) => {
  const page = await pageWithCamera('no-barcode.y4m');
  await setDefaultFontSize(page, 32);
  await installFakeCameras(page, [
    { id: 'cam', label: 'camera2 0, facing back', facing: 'environment', zoom: { min: 1, max: 5, step: 0.1 } },
  ]);
  await openScanner(page);
  const circle = home(page).locator('zoom-button .circle');
  await expect(circle).toHaveText('1×');
  const fit = await circle.evaluate((element) => ({
    width: element.clientWidth,
    overflow: element.scrollWidth - element.clientWidth,
  }));
  expect(fit).toEqual({ width: 36, overflow: 0 });
  expect(await fontSize(home(page).locator('.status'))).toBeGreaterThan(16);
});
