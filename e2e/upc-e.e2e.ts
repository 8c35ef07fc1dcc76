import { expect } from '@playwright/test';
import { analyticsLines, resultScreen } from './app';
import { expectCountry, openScanner, test } from './camera';

test.describe('UPC-E on the camera', () => {
  test('a small US pack opens the United States, shown and logged as its 8 digits', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('upc-e.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_united_states');
    await expect(resultScreen(page).locator('.number')).toHaveText('0 123456 5');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"01234565"}']);
  });
});
