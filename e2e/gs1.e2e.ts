// The GS1 codes beside the EAN, shown to the real app by the fake camera or picked as a picture:
// Digital Link QR codes, GS1 DataMatrix and DataBar open the country of their GTIN, with the
// origin the code states; a code that holds no product number opens nothing and says so.
import { expect, type Page } from '@playwright/test';
// @ts-expect-error plain JS helper without type declarations
import { encodePng, renderScene } from '../scripts/render-barcode.mjs';
import { analyticsLines, resultScreen, texts } from './app';
import { expectCountry, home, openScanner, roundButton, test } from './camera';

const en = texts('en');

const flag = (page: Page) => resultScreen(page).locator('img.flag');
const originLines = (page: Page) => resultScreen(page).locator('stated-origin p');
const originFlags = (page: Page) => resultScreen(page).locator('stated-origin img');

function statedIn(key: string, country: string, locale = 'en'): string {
  return texts(locale)[key]!.replace('{country}', country);
}

test.describe('GS1 codes on the camera', () => {
  test('a Digital Link QR code opens the country of its GTIN, logged as the EAN it stands for', async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('gs1-digital-link.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    await expect(flag(page)).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
    await expect(resultScreen(page).locator('.number')).toHaveText('4 006381 333931');
    await expect(originLines(page)).toHaveCount(0);
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
  });

  test("a Digital Link on a brand's domain with a lot: Germany, and Italy as the stated origin", async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('gs1-digital-link-origin.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    await expect(flag(page)).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
    await expect(originLines(page)).toHaveText([statedIn('origin_country', 'Italy')]);
    await expect(originFlags(page)).toHaveAttribute('src', 'assets/images/flag_italie.png');
    // Under the issuing country, above the note that still holds.
    await expect(resultScreen(page).locator('.note')).toHaveText(en.result_note!);
    const order = await resultScreen(page)
      .locator('.content > *')
      .evaluateAll((items) => items.map((item) => item.className || item.localName));
    expect(order.indexOf('stated-origin')).toBeGreaterThan(order.indexOf('country'));
    expect(order.indexOf('stated-origin')).toBeLessThan(order.indexOf('note'));
    // Never the address, the lot or the origin: the pack's EAN number only.
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"4006381333931"}']);
  });

  test('a GS1 DataMatrix: Italy, with France as the origin', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('gs1-datamatrix.y4m');
    await openScanner(page);
    await expectCountry(page, 'country_italy');
    await expect(flag(page)).toHaveAttribute('src', 'assets/images/flag_italie.png');
    await expect(originLines(page)).toHaveText([statedIn('origin_country', 'France')]);
    await expect(originFlags(page)).toHaveAttribute('src', 'assets/images/flag_france.png');
  });

  test('a GS1 DataBar: Germany', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('gs1-databar.y4m');
    await openScanner(page);
    await expectCountry(page, 'country_germany');
    await expect(flag(page)).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
  });

  test("a case's GTIN-14: Germany, the number shown as the code holds it", async ({ pageWithCamera }) => {
    const page = await pageWithCamera('gs1-case.y4m');
    const log = await openScanner(page);
    await expectCountry(page, 'country_germany');
    await expect(flag(page)).toHaveAttribute('src', 'assets/images/flag_allemagne.png');
    await expect(resultScreen(page).locator('.number')).toHaveText('14006381333938');
    expect(analyticsLines(log, 'automated_scan')).toEqual(['analytics: automated_scan {"Barcode":"14006381333938"}']);
  });

  test.describe('French', () => {
    test.use({ locale: 'fr-FR' });
    test('the stated origin is named in French', async ({ pageWithCamera }) => {
      const page = await pageWithCamera('gs1-digital-link-origin.y4m');
      await openScanner(page);
      await expect(resultScreen(page).locator('.country')).toHaveText(texts('fr').country_germany!);
      await expect(originLines(page)).toHaveText([statedIn('origin_country', 'Italie', 'fr')]);
    });
  });
});

test.describe('codes that hold no product number', () => {
  test('a plain QR code opens nothing, and the status says it holds no product number', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('plain-qr.y4m');
    const log = await openScanner(page);
    await expect(home(page).locator('.status')).toHaveText(en.msg_no_product_number!);
    // Its address is shown nowhere, and no link is offered.
    await expect(page.getByText('menu.example')).toHaveCount(0);
    await expect(home(page).locator('a')).toHaveCount(0);
    await page.waitForTimeout(1500);
    await expect(page.locator('result-page')).toHaveCount(0);
    expect(analyticsLines(log, 'automated_scan')).toEqual([]);
  });

  test('a Digital Link with a wrong check digit opens nothing', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('gs1-wrong-check-digit.y4m');
    const log = await openScanner(page);
    await expect(home(page).locator('.status')).toHaveText(en.msg_no_product_number!);
    await page.waitForTimeout(1500);
    await expect(page.locator('result-page')).toHaveCount(0);
    expect(analyticsLines(log, 'automated_scan')).toEqual([]);
  });
});

test.describe('a picked picture of a GS1 code', () => {
  function codePng(bcid: string, text: string, width = 1000, height = 700) {
    const items = [{ symbol: { bcid, text }, size: width * 0.7 }];
    const grey = renderScene({ width, height, items, background: 'texture', blur: 0.6, noise: 2 });
    return { name: 'pack.png', mimeType: 'image/png', buffer: encodePng(grey, width, height) };
  }

  async function pick(page: Page, file: ReturnType<typeof codePng>) {
    const chooser = page.waitForEvent('filechooser');
    await roundButton(page, en.action_scan_picture!).click();
    await (await chooser).setFiles(file);
  }

  test('a DataBar Expanded stating (422) 724 shows its country and Spain', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await pick(page, codePng('databarexpanded', '(01)04006381333931(422)724'));
    await expectCountry(page, 'country_germany');
    await expect(originLines(page)).toHaveText([statedIn('origin_country', 'Spain')]);
    await expect(originFlags(page)).toHaveAttribute('src', 'assets/images/flag_espagne.png');
  });

  test('a picture of a plain QR code says it holds no product number', async ({ pageWithCamera }) => {
    const page = await pageWithCamera('no-barcode.y4m');
    await openScanner(page);
    await pick(page, codePng('qrcode', 'https://menu.example/today', 800, 600));
    await expect(home(page).locator('.status')).toHaveText(en.msg_no_product_number!);
    await expect(page.locator('result-page')).toHaveCount(0);
  });
});
