import { expect, test, type Page } from '@playwright/test';
import { PRODUCTION_PORT } from '../playwright.config';
import { takeSharedPicture } from '../src/platform/device/shared-picture';
import { openManualEntry, reachManualEntry, resultScreen, texts, withoutAds } from './app';

// The installable web app as it ships: the production build with its service worker.
test.use({ baseURL: `http://127.0.0.1:${PRODUCTION_PORT}/` });

const GERMANY = '4006381333931';
const en = texts('en');
const START = `http://127.0.0.1:${PRODUCTION_PORT}/`;

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
}

/** The app's own function, run in the page, with what it yields described for the test. */
function takeInPage(page: Page) {
  return page.evaluate(`(${takeSharedPicture.toString()})().then(async (picture) => picture && {
    type: picture.type,
    bytes: Array.from(new Uint8Array(await picture.arrayBuffer())),
  })`) as Promise<{ type: string; bytes: number[] } | null>;
}

test('a picture shared to the installed app reaches the app once', async ({ page }) => {
  await openManualEntry(page);
  await waitForWorker(page);
  expect(await takeInPage(page)).toBeNull();
  const picture = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
  // As a share sheet posts it: multipart, the manifest's field name, ending on the start page.
  const landed = await page.evaluate(async (bytes) => {
    const form = new FormData();
    form.append('text', 'shared with a picture');
    form.append('picture', new File([new Uint8Array(bytes)], 'barcode.png', { type: 'image/png' }));
    const redirect = await fetch('share-target', { method: 'POST', body: form, redirect: 'manual' });
    const followed = await fetch('share-target', { method: 'POST', body: new FormData() });
    return { redirect: redirect.type, landedOn: followed.ok && (await followed.text()).includes('<div id="app">') };
  }, picture);
  // Sent on to the start page; a share without a picture leaves the one shared before it.
  expect(landed).toEqual({ redirect: 'opaqueredirect', landedOn: true });

  expect(await takeInPage(page)).toEqual({ type: 'image/png', bytes: picture });
  expect(await takeInPage(page)).toBeNull();
});

test.describe('a deep path opens the app at its start page', () => {
  test('on a first visit, from the server', async ({ page }) => {
    await withoutAds(page);
    await page.goto('some/deep/path');
    await expect(page).toHaveURL(START);
    await expect(page.locator('manual-entry-page, home-scanner-page')).toBeVisible();
  });

  test('once installed, online and offline', async ({ page, context }) => {
    await openManualEntry(page);
    await waitForWorker(page);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.goto('some/deep/path?x=1');
      await expect(page).toHaveURL(START);
      const screen = await openManualEntry(page, START);
      await screen.validate(GERMANY);
      await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
    }
  });
});

test.describe('before the worker has kept the app (first visit, worker blocked)', () => {
  test.use({ serviceWorkers: 'block' });

  test('the lazy parts are fetched once the first screen shows: the result opens offline', async ({
    page,
    context,
  }) => {
    const screen = await openManualEntry(page);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            ['result-page-', 'share-sheet-fallback-', 'country-lookup-'].every((part) =>
              performance.getEntriesByType('resource').some((entry) => entry.name.includes(part)),
            ),
          ),
        // One part per idle moment.
        { timeout: 15_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await screen.validate(GERMANY);
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
    await resultScreen(page).locator('title-bar').getByRole('button', { name: en.action_share }).click();
    await expect(page.getByRole('dialog', { name: en.action_share })).toBeVisible();
  });

  test('a part that cannot load is said to need the network', async ({ page }) => {
    await page.route(/result-page-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    await expect(page.getByRole('alert')).toHaveText(en.msg_needs_network!);
    await expect(page.locator('result-page')).toHaveCount(0);
  });
});

test('after a reload on a result, back leaves the app instead of doing nothing', async ({ page }) => {
  await page.goto('about:blank');
  const screen = await openManualEntry(page, START);
  await screen.validate(GERMANY);
  await expect(resultScreen(page).locator('.country')).toHaveText(en.country_germany!);
  await page.reload();
  await reachManualEntry(page, screen.field);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
