import { expect, test } from '@playwright/test';
import { analyticsLines, collectLog, openManualEntry } from './app';

/** Two frames drawn: whatever a tap set going has reached the screen. */
const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

test.describe('the invalid-number dialog', () => {
  for (const taps of [2, 3]) {
    test(`stays up after a ${taps}-fold tap on Validate, and closes on a later tap outside it`, async ({ page }) => {
      await page.clock.install();
      const log = collectLog(page);
      const screen = await openManualEntry(page);
      await screen.field.fill('123');
      // The presses after the first land on the backdrop of the dialog the first one opened.
      await screen.screen.locator('button.validate').click({ clickCount: taps });
      await expect(screen.dialog).toBeVisible();
      await page.evaluate(twoFrames);
      await expect(screen.dialog).toBeVisible();
      expect(analyticsLines(log, 'manual_scan_error')).toHaveLength(1);

      await page.clock.fastForward(1_000);
      await page.mouse.click(5, 5);
      await expect(screen.dialog).toBeHidden();
    });
  }

  test('a press inside the dialog released outside it does not close it', async ({ page }) => {
    await page.clock.install();
    const screen = await openManualEntry(page);
    await screen.validate('123');
    await expect(screen.dialog).toBeVisible();
    await page.clock.fastForward(1_000);
    const box = (await screen.dialog.locator('.content').boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.evaluate(twoFrames);
    await expect(screen.dialog).toBeVisible();
  });
});
