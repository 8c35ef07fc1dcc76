import { expect } from '@playwright/test';
import { texts } from './app';
import { home, openScanner, test } from './camera';

const en = texts('en');

test.describe('the status line when the read does not come', () => {
  for (const [video, key] of [
    ['small-barcode.y4m', 'hint_move_closer'],
    ['blurred-ean8.y4m', 'hint_hold_steady'],
    // The fake camera has no torch to advise.
    ['dark-barcode.y4m', 'hint_add_light'],
  ] as const) {
    test(`${video}: the status says "${en[key]}" once the condition has held`, async ({ pageWithCamera }) => {
      const page = await pageWithCamera(video);
      await openScanner(page);
      const status = home(page).locator('.status');
      await expect(home(page).locator('camera-view video')).toBeVisible();
      // The first answers leave the default: one frame alone says little.
      await expect(status).toHaveText(en.msg_default_status!);
      await expect(status).toHaveText(en[key]!, { timeout: 8_000 });
      await expect(status).toHaveAttribute('role', 'status');
      await expect(page.locator('result-page')).toHaveCount(0);
    });
  }
});
