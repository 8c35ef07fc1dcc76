import { expect, test, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SUPPORTED_LOCALES as LOCALES } from '../src/i18n/translations';
import { openManualEntry, resultScreen, texts, withoutAds } from './app';

const GERMANY = '4006381333931';

// The narrowest common phone; Chromium's stand-in camera lets the scanner show its own title bar.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
});

interface TitleFit {
  text: string;
  /** How far the text runs past its box, across and down (more than 0: cut). */
  overflowX: number;
  overflowY: number;
  fontSize: number;
}

function measureTitle(screen: Locator): Promise<TitleFit> {
  return screen.locator('title-bar').evaluate((bar) => {
    const heading = bar.shadowRoot!.querySelector('h1')!;
    return {
      text: heading.textContent ?? '',
      overflowX: heading.scrollWidth - heading.clientWidth,
      overflowY: heading.scrollHeight - heading.clientHeight,
      fontSize: parseFloat(getComputedStyle(heading).fontSize),
    };
  });
}

async function expectWholeTitle(screen: Locator, title: string): Promise<TitleFit> {
  await expect(screen.locator('title-bar')).toBeVisible();
  const fit = await measureTitle(screen);
  expect(fit.text).toBe(title);
  expect(fit.overflowX, `"${title}" runs past its box`).toBeLessThanOrEqual(0);
  expect(fit.overflowY, `"${title}" runs past its box`).toBeLessThanOrEqual(0);
  expect(fit.fontSize).toBeGreaterThanOrEqual(16);
  return fit;
}

const home = (page: Page) => page.locator('home-scanner-page:not([inert])');

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the title shows whole at 360 px on the scanner, manual entry and the result', async ({ page, context }) => {
      const t = texts(locale);
      await context.grantPermissions(['camera']);
      await withoutAds(page);
      await page.goto('/');
      // The scanner with its camera open, so its title bar has all its actions.
      await expect(home(page).locator('title-bar').getByRole('button', { name: t.action_share })).toBeVisible();
      await expectWholeTitle(home(page), t.app_name!);
      // The document is named after the screen, then the app.
      await expect(page).toHaveTitle(`${t.action_scanner} – ${t.app_name}`);

      await home(page).getByRole('button', { name: t.action_manual_entry, exact: true }).click();
      const manualEntry = page.locator('manual-entry-page');
      await expectWholeTitle(manualEntry, t.app_name!);
      await expect(page).toHaveTitle(`${t.action_manual_entry} – ${t.app_name}`);

      await manualEntry.locator('digits-input input').fill(GERMANY);
      await manualEntry.locator('button.validate').click();
      await expect(resultScreen(page).locator('.country')).toHaveText(t.country_germany!);
      await expectWholeTitle(resultScreen(page), t.app_name!);
      await expect(page).toHaveTitle(`${t.country_germany} – ${t.app_name}`);

      // Back under the result: the screen shown names the document again.
      await resultScreen(page).locator('button.scan-another').click();
      await expect(page).toHaveTitle(`${t.action_manual_entry} – ${t.app_name}`);
    });
  });
}

test.describe('a name too long for the bar', () => {
  test.use({ locale: 'es-ES' });

  // The Spanish name the app once had: 262 px at the title's size, with about 230 free.
  const LONG = 'Origen del código de barras';
  const LONGER = 'Origen del código de barras del producto';

  for (const name of [LONG, LONGER]) {
    test(`is set smaller or on two lines, never cut: "${name}"`, async ({ page }) => {
      await page.route('**/assets/translations/es.json', async (route) => {
        const file = texts('es');
        await route.fulfill({ json: { ...file, app_name: name } });
      });
      const screen = await openManualEntry(page);
      const fit = await expectWholeTitle(screen.screen, name);
      expect(fit.fontSize).toBeLessThan(20);
      await screen.validate(GERMANY);
      await expectWholeTitle(resultScreen(page), name);
    });
  }
});
