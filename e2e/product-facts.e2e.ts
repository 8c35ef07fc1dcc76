import { expect, test, type Page } from '@playwright/test';
import { collectLog, openManualEntry, resultScreen, texts, type ManualEntry } from './app';
import { buildAndServe, type BuiltApp } from './built-app';
import { ProductFactsStandIn } from './product-facts-stand-in';

// The product behind the number, against a loopback stand-in of Open Food Facts' v2 product
// endpoint: a production build is made with the stand-in's address as its database.

const en = texts('en');
const FOUND = '4006381333931';
const HOSTILE = '4000000000006';
const UNKNOWN = '3017620422003';
const SILENT = '8711000000007';

const card = (page: Page) => resultScreen(page).locator('product-facts-card');

async function lookUp(screen: ManualEntry, digits: string): Promise<void> {
  await screen.validate(digits);
  await expect(resultScreen(screen.page).locator('.country')).toBeVisible();
}

async function scanAnother(page: Page): Promise<void> {
  await resultScreen(page).getByRole('button', { name: en.action_scan_another }).click();
  await expect(resultScreen(page)).toHaveCount(0);
}

test.describe('product facts', () => {
  test.describe.configure({ mode: 'serial' });
  const standIn = new ProductFactsStandIn();
  let app: BuiltApp;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await standIn.start();
    standIn.silent.add(SILENT);
    app = await buildAndServe('product-facts', {
      VITE_PRODUCT_FACTS_URL: standIn.origin,
      VITE_PRODUCT_FACTS_PICTURES_URL: standIn.origin,
    });
  });

  test.afterAll(async () => {
    await app?.stop();
    await standIn.stop();
  });

  test.beforeEach(() => void standIn.requests.splice(0));

  test('nothing is sent before yes; yes shows the name, brand, places and picture, with the source linked', async ({
    page,
  }) => {
    const log = collectLog(page);
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, FOUND);
    await expect(card(page).getByText(en.product_facts_offer!)).toBeVisible();
    expect(standIn.requests).toEqual([]);

    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    const facts = card(page).locator('.facts');
    await expect(facts.locator('.name')).toHaveText('Textmarker Boss Original');
    await expect(facts.locator('.brand')).toHaveText('Stabilo');
    await expect(facts.locator('.made-in')).toHaveText(
      en.product_facts_made_in!.replace('{places}', 'Heroldsberg, Deutschland'),
    );
    await expect(facts.locator('.ingredients-from')).toHaveText(
      en.product_facts_ingredients_from!.replace('{places}', 'Deutschland'),
    );
    const source = facts.getByRole('link', { name: en.product_facts_source });
    await expect(source).toHaveAttribute('href', `${standIn.origin}/product/${FOUND}`);
    await expect.poll(() => facts.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(standIn.codesAsked()).toEqual([FOUND]);
    const query = standIn.requests[0]!.query;
    expect(query.get('fields')).toBe('product_name,brands,manufacturing_places,origins,image_front_small_url');
    expect(query.get('app_name')).toBe('BarcodeOrigin');
    // Analytics events go to the debug log in this build: none carries a fact.
    expect(log.filter((line) => line.startsWith('analytics:') && /Textmarker|Stabilo|Heroldsberg/.test(line))).toEqual(
      [],
    );
    expect(log.some((line) => line.startsWith('analytics: manual_scan'))).toBe(true);
    if (process.env.PRODUCT_FACTS_SCREENSHOT) await page.screenshot({ path: process.env.PRODUCT_FACTS_SCREENSHOT });
  });

  test('declined: nothing is sent, then or on later results', async ({ page }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, FOUND);
    await card(page).getByRole('button', { name: en.product_facts_decline }).click();
    await expect(card(page).getByText(en.product_facts_offer!)).toHaveCount(0);
    await scanAnother(page);
    await lookUp(screen, UNKNOWN);
    await expect(card(page).locator('.card')).toHaveCount(0);
    // Opening the app again loads it afresh, as a restart does.
    const again = await openManualEntry(page, app.url);
    await lookUp(again, FOUND);
    await expect(card(page).locator('.card')).toHaveCount(0);
    expect(standIn.requests).toEqual([]);
  });

  test('a declined offer can be taken back from "Privacy settings", and the choice given again there', async ({
    page,
  }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, FOUND);
    await card(page).getByRole('button', { name: en.product_facts_decline }).click();
    await scanAnother(page);
    await screen.screen.getByRole('button', { name: en.privacy_options }).click();
    const settings = screen.screen.locator('privacy-settings-dialog dialog');
    const allow = settings.getByRole('checkbox', { name: en.product_facts_setting });
    await expect(allow).not.toBeChecked();
    await allow.check();
    await settings.getByRole('button', { name: en.action_close }).click();
    await expect(settings).not.toBeVisible();
    await lookUp(screen, FOUND);
    await expect(card(page).locator('.name')).toHaveText('Textmarker Boss Original');
    expect(standIn.codesAsked()).toEqual([FOUND]);
  });

  test('the choice is kept across a reload, and a revisit without a network shows the kept answer', async ({
    page,
  }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, FOUND);
    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    await expect(card(page).locator('.name')).toHaveText('Textmarker Boss Original');

    // Opening the app again loads it afresh, as a restart does.
    const again = await openManualEntry(page, app.url);
    await page.context().setOffline(true);
    await lookUp(again, FOUND);
    await expect(card(page).locator('.name')).toHaveText('Textmarker Boss Original');
    await expect(card(page).getByText(en.product_facts_offer!)).toHaveCount(0);
    expect(standIn.codesAsked()).toEqual([FOUND]);
  });

  test('an unknown product says so, with a link to add it', async ({ page }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, UNKNOWN);
    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    await expect(card(page).getByText(en.product_facts_missing!)).toBeVisible();
    const add = card(page).getByRole('link', { name: en.product_facts_add });
    await expect(add).toHaveAttribute('href', new RegExp(`^${standIn.origin}/cgi/product\\.pl\\?.*code=${UNKNOWN}`));
  });

  test('a server that never answers: the result stays usable, and the card stops waiting after 4 s', async ({
    page,
  }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, SILENT);
    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    await expect.poll(() => standIn.codesAsked()).toEqual([SILENT]);
    await expect(card(page).getByText(en.product_facts_unavailable!)).toBeVisible({ timeout: 6_000 });
    await scanAnother(page);
    await expect(screen.field).toBeVisible();
    expect(standIn.codesAsked()).toEqual([SILENT]);
  });

  test('closing the result ends its request at once', async ({ page }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, SILENT);
    const hungUp = standIn.hungUp;
    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    await expect.poll(() => standIn.codesAsked()).toEqual([SILENT]);
    await scanAnother(page);
    // Well before the 4 s timeout would end it.
    await expect.poll(() => standIn.hungUp, { timeout: 2_000 }).toBe(hungUp + 1);
  });

  test('markup in the database is shown as text, never run or drawn', async ({ page }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, HOSTILE);
    await card(page).getByRole('button', { name: en.product_facts_allow }).click();
    const facts = card(page).locator('.facts');
    await expect(facts.locator('.name')).toHaveText('<img src=x onerror="window.hacked = true">Sweets');
    await expect(facts.locator('.brand')).toHaveText('<a href="https://evil.test">Click</a>');
    await expect(facts.locator('.ingredients-from')).toHaveText(
      en.product_facts_ingredients_from!.replace('{places}', () => '$& $1 $$'),
    );
    await expect(facts.locator('img, script, a[href="https://evil.test"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
  });
});

test.describe('a build with VITE_PRODUCT_FACTS=off', () => {
  test.describe.configure({ mode: 'serial' });
  const standIn = new ProductFactsStandIn();
  let app: BuiltApp;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await standIn.start();
    app = await buildAndServe('no-product-facts', {
      VITE_PRODUCT_FACTS: 'off',
      VITE_PRODUCT_FACTS_URL: standIn.origin,
    });
  });

  test.afterAll(async () => {
    await app?.stop();
    await standIn.stop();
  });

  test('has no card, sends no request and allows no database origin', async ({ page }) => {
    const screen = await openManualEntry(page, app.url);
    await lookUp(screen, FOUND);
    await expect(resultScreen(page).locator('.note')).toBeVisible();
    await expect(card(page).locator('.card')).toHaveCount(0);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).not.toContain(standIn.origin);
    expect(policy).not.toContain('openfoodfacts');
    expect(standIn.requests).toEqual([]);
  });
});
