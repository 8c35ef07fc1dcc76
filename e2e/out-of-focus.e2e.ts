import { expect } from '@playwright/test';
import { resultScreen } from './app';
import { expectCountry, openScanner, test } from './camera';

// A fixed-focus webcam, or a phone held closer than its lens can focus: bars merged into grey
// ramps that no frame reads, read once a frame's answer has gone and shown with the next.
test.describe('an out-of-focus barcode on the camera', () => {
  for (const [video, country, number] of [
    ['out-of-focus-photo.y4m', 'country_united_states', '0 073333 531084'],
    ['blurred-barcode.y4m', 'country_germany', '4 006381 333931'],
  ] as const) {
    test(`${video} opens the right country`, async ({ pageWithCamera }) => {
      const page = await pageWithCamera(video);
      await openScanner(page);
      await expectCountry(page, country);
      await expect(resultScreen(page).locator('.number')).toHaveText(number);
    });
  }
});
