import { expect, test, type Page } from '@playwright/test';
import { analyticsLines, collectLog, openManualEntry, resultScreen, texts } from './app';

const GERMANY = '4006381333931';

async function expectGermany(page: Page, locale: string): Promise<void> {
  const result = resultScreen(page);
  await expect(result.locator('.message')).toHaveText(texts(locale).result_msg!);
  await expect(result.locator('.country')).toHaveText(texts(locale).country_germany!);
  const flag = result.locator('img.flag');
  await expect(flag).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
  // The file is there and drawn inside the 300 x 150 box.
  await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = await flag.evaluate((img) => ({ width: img.clientWidth, height: img.clientHeight }));
  expect(box.width).toBeLessThanOrEqual(300);
  expect(box.height).toBeLessThanOrEqual(150);
}

/** The transform actually applied to the back arrow's glyph. */
function backArrowTransform(page: Page): Promise<string> {
  return resultScreen(page)
    .locator('title-bar icon-button.back')
    .evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('.icon')!).transform);
}

test.describe('a typed barcode opens its country', () => {
  test('in English, with the back arrow pointing left', async ({ page }) => {
    const screen = await openManualEntry(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await screen.validate(GERMANY);
    await expectGermany(page, 'en');
    expect(await backArrowTransform(page)).toBe('none');
  });

  test.describe('French', () => {
    test.use({ locale: 'fr-FR' });
    test('in French', async ({ page }) => {
      const screen = await openManualEntry(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      await screen.validate(GERMANY);
      await expectGermany(page, 'fr');
    });
  });

  test.describe('Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('in Arabic, right to left, with the back arrow mirrored', async ({ page }) => {
      const screen = await openManualEntry(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await screen.validate(GERMANY);
      await expectGermany(page, 'ar');
      expect(await backArrowTransform(page)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    });
  });
});

test.describe('language selection', () => {
  test.describe('German browser', () => {
    test.use({ locale: 'de-DE' });
    test('gets English', async ({ page }) => {
      const screen = await openManualEntry(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(screen.field).toHaveAttribute('placeholder', texts('en').hint!);
    });
  });

  test.describe('French browser with "es" saved', () => {
    test.use({ locale: 'fr-FR' });
    test('speaks Spanish', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'es'));
      const screen = await openManualEntry(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      await expect(screen.screen.locator('button.validate')).toHaveText(texts('es').manual_validation!);
    });
  });

  test.describe('a broken translation file', () => {
    test.use({ locale: 'fr-FR' });
    test('shows the error display instead of the app', async ({ page }) => {
      await page.route('**/assets/translations/fr.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"app_name": "Origine",' }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('fr.json');
      await expect(page.locator('manual-entry-page')).toHaveCount(0);
    });
  });
});

test.describe('invalid numbers', () => {
  for (const [label, digits] of [
    ['an empty field', ''],
    ['7 digits', '4006381'],
    ['14 digits', '40063813339310'],
  ] as const) {
    test(`${label} gives the error dialog and manual_scan_error`, async ({ page }) => {
      const log = collectLog(page);
      const screen = await openManualEntry(page);
      await screen.validate(digits);
      await expect(screen.dialog).toBeVisible();
      await expect(screen.dialog).toContainText(texts('en').error_input_status!);
      await expect(screen.dialog).toContainText(texts('en').error_input_status_msg!);
      expect(analyticsLines(log, 'manual_scan_error')).toEqual([
        `analytics: manual_scan_error {"Barcode":"${digits}"}`,
      ]);

      await screen.dialog.getByRole('button', { name: texts('en').action_ok }).click();
      await expect(screen.dialog).toBeHidden();
      await expect(screen.field).toHaveValue(digits);
      expect(analyticsLines(log, 'manual_scan')).toEqual([]);
    });
  }

  test('the field is named by its visible label, and a refused number marks it until it is cleared', async ({
    page,
  }) => {
    const en = texts('en');
    const screen = await openManualEntry(page);
    await expect(screen.field).toHaveAccessibleName(`Enter Barcode, ${en.hint}`);
    await expect(screen.field).toHaveAttribute('aria-invalid', 'false');
    await screen.validate('4006381');
    await page.keyboard.press('Escape');
    await expect(screen.dialog).toBeHidden();
    await expect(screen.field).toHaveAttribute('aria-invalid', 'true');
    await expect(screen.field).toHaveAccessibleDescription(en.error_input_status_msg!);
    await expect(screen.screen.locator('digits-input .error')).toBeVisible();

    await screen.screen.locator('digits-input').getByRole('button', { name: en.action_clear }).click();
    await expect(screen.field).toHaveAttribute('aria-invalid', 'false');
    await expect(screen.screen.locator('digits-input .error')).toHaveCount(0);
  });

  test('the dialog also closes on Escape, a tap outside and back, and back leaves the digits', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate('123');
    await expect(screen.dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen.dialog).toBeHidden();

    await screen.validate();
    await expect(screen.dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(screen.dialog).toBeHidden();

    await screen.validate();
    await expect(screen.dialog).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(screen.dialog).toBeHidden();
    await expect(screen.field).toHaveValue('123');
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });
});

test('a pasted number keeps only its digits and is accepted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const log = collectLog(page);
  const screen = await openManualEntry(page);
  await page.evaluate(() => navigator.clipboard.writeText('400-638 133 3931x'));
  await screen.field.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(screen.field).toHaveValue(GERMANY);
  // Letters, spaces and signs typed one by one never reach the field either.
  await page.keyboard.type('a -x');
  await expect(screen.field).toHaveValue(GERMANY);

  await screen.validate();
  await expectGermany(page, 'en');
  expect(analyticsLines(log, 'manual_scan')).toEqual([`analytics: manual_scan {"Barcode":"${GERMANY}"}`]);
});

test.describe('back from the result keeps the typed digits', () => {
  test('through the title bar back button, then the browser back button', async ({ page }) => {
    const log = collectLog(page);
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    await expectGermany(page, 'en');
    await resultScreen(page)
      .locator('title-bar')
      .getByRole('button', { name: texts('en').action_back })
      .click();
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(screen.field).toHaveValue(GERMANY);

    await screen.validate();
    await expectGermany(page, 'en');
    await page.goBack();
    await expect(page.locator('result-page')).toHaveCount(0);
    await expect(screen.field).toHaveValue(GERMANY);
    expect(analyticsLines(log, 'manual_scan')).toHaveLength(2);
  });
});

test.describe('share', () => {
  test('each press logs app_shared once and opens the sheet with the recommendation', async ({ page }) => {
    const log = collectLog(page);
    const screen = await openManualEntry(page);
    const en = texts('en');
    const sheet = page.locator('share-sheet-fallback dialog');

    await screen.titleButton(en.action_share!).click();
    await expect(sheet).toBeVisible();
    expect(await sheet.locator('.text').textContent()).toBe(`${en.share_msg_apps}\n\n${en.share_msg_url}`);
    await expect(sheet.getByRole('link', { name: en.share_email })).toHaveAttribute('href', /^mailto:\?subject=/);
    expect(analyticsLines(log, 'app_shared')).toEqual(['analytics: app_shared']);
    await sheet.getByRole('button', { name: en.action_close }).click();
    await expect(sheet).toBeHidden();

    // The same from the result screen, which stays open.
    await screen.validate(GERMANY);
    await resultScreen(page).locator('title-bar').getByRole('button', { name: en.action_share }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
    expect(analyticsLines(log, 'app_shared')).toHaveLength(2);
  });
});

test.describe('digits of other scripts become 0-9, typed or pasted', () => {
  for (const [script, digits] of [
    ['Arabic-Indic', '٤٠٠٦٣٨١٣٣٣٩٣١'],
    ['Persian', '۴۰۰۶۳۸۱۳۳۳۹۳۱'],
    ['Devanagari', '४००६३८१३३३९३१'],
    ['full-width', '４００６３８１３３３９３１'],
    ['mixed, with spaces', '٤ 006381 ३३३९३１'],
  ] as const) {
    test(script, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const log = collectLog(page);
      const screen = await openManualEntry(page);
      await screen.field.focus();
      await page.keyboard.type(digits);
      await expect(screen.field).toHaveValue(GERMANY);

      await screen.field.fill('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), digits);
      await page.keyboard.press('ControlOrMeta+V');
      await expect(screen.field).toHaveValue(GERMANY);
      await screen.validate();
      await expectGermany(page, 'en');
      expect(analyticsLines(log, 'manual_scan')).toEqual([`analytics: manual_scan {"Barcode":"${GERMANY}"}`]);
    });
  }
});

test.describe('the result shows the number as printed, and a UPC-A finds the country its scan finds', () => {
  test.use({ locale: 'ar-EG' });
  for (const [typed, printed, countryKey] of [
    // As printed on a US package; the scan reads 0885909950805. Without its 0 it would be Thailand.
    ['885909950805', '0 885909 950805', 'country_united_states'],
    ['0885909950805', '0 885909 950805', 'country_united_states'],
    ['4006381333931', '4 006381 333931', 'country_germany'],
    ['40170725', '4017 0725', 'country_germany'],
    // No printed form: shown as typed.
    ['8859099508', '8859099508', 'country_thailand'],
  ] as const) {
    test(`${typed} shows ${printed}`, async ({ page }) => {
      const log = collectLog(page);
      const screen = await openManualEntry(page);
      await screen.validate(typed);
      const result = resultScreen(page);
      await expect(result.locator('.country')).toHaveText(texts('ar')[countryKey]!);
      const number = result.locator('.country + .number');
      await expect(number).toHaveText(printed);
      // Left to right inside the right-to-left page, as on the package.
      expect(await number.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
      expect(analyticsLines(log, 'manual_scan')).toEqual([`analytics: manual_scan {"Barcode":"${typed}"}`]);
    });
  }
});

test('focus follows the page: the field on opening and on return, the country name on a result', async ({ page }) => {
  const screen = await openManualEntry(page);
  await expect(screen.field).toBeFocused();
  await expect(screen.field).toHaveAttribute('inputmode', 'numeric');
  await expect(screen.field).toHaveAttribute('autocomplete', 'off');
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.keyboard.type(GERMANY);

  await screen.screen.locator('button.validate').click();
  const country = resultScreen(page).locator('.country');
  await expect(country).toBeFocused();
  // One main landmark and one page for a screen reader: the one under it is hidden from it.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading', { name: texts('en').country_germany })).toBeVisible();

  await page.goBack();
  await expect(page.locator('result-page')).toHaveCount(0);
  await expect(screen.field).toBeFocused();
  await expect(page.getByRole('main')).toHaveCount(1);
});
