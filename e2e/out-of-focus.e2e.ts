import { expect } from '@playwright/test';
import { resultScreen, texts } from './app';
import { openScanner, test } from './camera';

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
      // The read takes a few hundred milliseconds after a frame's answer, which many browsers
      // running at once stretch to seconds.
      await expect(resultScreen(page).locator('.country')).toHaveText(texts('en')[country]!, { timeout: 20_000 });
      await expect(resultScreen(page).locator('.number')).toHaveText(number);
    });
  }
});
