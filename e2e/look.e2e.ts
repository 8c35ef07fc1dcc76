import { expect, test, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { analyticsLines, collectLog, openManualEntry, resultScreen, texts, withoutAds, type ManualEntry } from './app';

const GERMANY = '4006381333931';
const en = texts('en');

// Chromium's stand-in camera, shown only to the tests that grant it: a moving pattern, no barcode.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

/** Every control a finger can reach on a screen: buttons, links and fields, through shadow roots. */
function controlBoxes(screen: Locator) {
  return screen.evaluate((root) => {
    const found: { name: string; top: number; bottom: number; height: number; width: number }[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (!element.matches('button, a[href], input')) continue;
        if (element.closest('[data-banner-slot]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const name = `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim() ?? ''}"`;
        found.push({ name, top: box.top, bottom: box.bottom, height: box.height, width: box.width });
      }
    };
    walk(root.shadowRoot ?? root);
    return found;
  });
}

async function expectTallControls(screen: Locator): Promise<void> {
  const boxes = await controlBoxes(screen);
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) expect(box.height, box.name).toBeGreaterThanOrEqual(48);
}

/**
 * Scrolls each control into view in turn and checks that the banner does not cover it: the part
 * of the screen that scrolls ends above the banner's slot.
 */
async function expectNothingUnderBanner(screen: Locator): Promise<void> {
  const slot = screen.locator('[data-banner-slot]');
  await expect(slot).toBeVisible();
  const bannerTop = (await slot.boundingBox())!.y;
  const scrollerBottom = await screen.evaluate((page) => {
    const content = page.shadowRoot!.querySelector('.content')!;
    return content.getBoundingClientRect().bottom;
  });
  expect(scrollerBottom).toBeLessThanOrEqual(bannerTop + 0.5);
  const covered = await screen.evaluate((root, top) => {
    const found: string[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (!element.matches('button, a[href], input') || element.closest('[data-banner-slot]')) continue;
        if (element.getClientRects().length === 0) continue;
        element.scrollIntoView({ block: 'nearest' });
        if (element.getBoundingClientRect().bottom > top + 0.5) found.push(element.outerHTML.slice(0, 80));
      }
    };
    walk(root.shadowRoot ?? root);
    return found;
  }, bannerTop);
  expect(covered).toEqual([]);
}

/** Closes the test interstitial that covers a new result while ads are filled. */
async function closeInterstitial(page: Page): Promise<void> {
  const close = page.locator('dialog[data-test-ad] button');
  await expect(close).toBeVisible();
  expect((await close.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await close.click();
  await expect(close).toHaveCount(0);
}

test.describe('at every window size, with a banner loaded', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 915, height: 412 },
    { width: 412, height: 320 },
    { width: 1280, height: 800 },
  ]) {
    test(`${viewport.width}x${viewport.height}: controls are 48 px tall and none is under the banner`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const screen = await openManualEntry(page, '/?testAds=fill&testAdsDelay=0');
      await expectTallControls(screen.screen);
      await expectNothingUnderBanner(screen.screen);

      await screen.validate(GERMANY);
      await closeInterstitial(page);
      const result = resultScreen(page);
      await expect(result.locator('.country')).toHaveText(en.country_germany!);
      await expectTallControls(result);
      await expectNothingUnderBanner(result);
    });
  }
});

test('on a laptop, manual entry and the result are a centred column, not the whole window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const screen = await openManualEntry(page);
  for (const locator of [screen.field, screen.screen.locator('button.validate')]) {
    const box = (await locator.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    expect(box.width).toBeGreaterThanOrEqual(400);
  }
  const validate = (await screen.screen.locator('button.validate').boundingBox())!;
  expect(Math.abs(validate.x - (1280 - validate.x - validate.width))).toBeLessThanOrEqual(20);
  // "Enter Barcode" stays at the column's left edge.
  const label = (await screen.screen.locator('.label').boundingBox())!;
  expect(Math.abs(label.x - validate.x)).toBeLessThanOrEqual(1);

  await screen.validate(GERMANY);
  const content = (await resultScreen(page)
    .locator('.content')
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { left: parseFloat(style.paddingLeft), right: parseFloat(style.paddingRight) };
    }))!;
  expect(1280 - content.left - content.right).toBeLessThanOrEqual(600);
});

test.describe('Enter in the digits field', () => {
  test('validates exactly as the button does: the same events, the same dialog, then the field', async ({ page }) => {
    const log = collectLog(page);
    const screen = await openManualEntry(page);
    await expect(screen.field).toHaveAttribute('enterkeyhint', 'go');

    await screen.field.fill('123');
    await screen.field.press('Enter');
    await expect(screen.dialog).toBeVisible();
    expect(analyticsLines(log, 'manual_scan_error')).toEqual(['analytics: manual_scan_error {"Barcode":"123"}']);
    await screen.dialog.getByRole('button', { name: en.action_ok }).click();
    await expect(screen.dialog).toBeHidden();
    await expect(screen.field).toBeFocused();

    // The button's path ends in the field too, so the digits can be corrected at once.
    await screen.validate();
    await expect(screen.dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen.field).toBeFocused();
    expect(analyticsLines(log, 'manual_scan_error')).toHaveLength(2);

    await page.keyboard.type('45678');
    await page.keyboard.press('Enter');
    await expect(resultScreen(page).locator('.country')).toHaveText(en.country_united_states!);
    expect(analyticsLines(log, 'manual_scan')).toEqual(['analytics: manual_scan {"Barcode":"12345678"}']);
  });
});

test('a pasted megabyte is read only as far as a barcode could go', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openManualEntry(page);
  // Digits far past the start must not be read: without a bound they would join the number.
  await page.evaluate((digits) => navigator.clipboard.writeText(`${digits}${' -x'.repeat(350_000)}999`), GERMANY);
  await screen.field.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(screen.field).toHaveValue(GERMANY);
  // Pasted into the middle, the digits go where the caret is.
  await page.evaluate(() => navigator.clipboard.writeText('77'));
  await screen.field.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(screen.field).toHaveValue('400776381333931');
});

test.describe('for screen readers', () => {
  test('the share sheet is named "Share", not after the subject', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.titleButton(en.action_share!).click();
    await expect(page.getByRole('dialog', { name: en.action_share, exact: true })).toBeVisible();
  });

  test('no icon is read out: every SVG on the screens is hidden', async ({ page }) => {
    const screen = await openManualEntry(page);
    await screen.validate(GERMANY);
    await expect(resultScreen(page).locator('.country')).toBeVisible();
    const exposed = await page.evaluate(() => {
      const found: string[] = [];
      const walk = (node: Document | ShadowRoot) => {
        for (const element of node.querySelectorAll('*')) {
          if (element.shadowRoot) walk(element.shadowRoot);
          if (element instanceof SVGSVGElement && !element.closest('[aria-hidden="true"]')) {
            found.push(element.parentElement?.outerHTML.slice(0, 80) ?? 'svg');
          }
        }
      };
      walk(document);
      return found;
    });
    expect(exposed).toEqual([]);
  });
});

test.describe('high contrast (forced colours)', () => {
  test.use({ forcedColors: 'active' });

  test.describe('on the scanner', () => {
    test.use({ permissions: ['camera'] });

    test('the scan line stays visible, and the camera picture is hidden from screen readers', async ({ page }) => {
      await withoutAds(page);
      await page.goto('/');
      const scanner = page.locator('home-scanner-page');
      const line = scanner.locator('scan-window-overlay .line');
      await expect(line).toBeVisible();
      const look = await line.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, opacity: style.opacity, height: element.clientHeight };
      });
      expect(look.opacity).toBe('1');
      expect(look.height).toBeGreaterThanOrEqual(2);
      const body = await scanner.locator('.body').evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(look.background).not.toBe(body);
      expect(look.background).not.toBe('rgba(0, 0, 0, 0)');
      await expect(scanner.locator('video')).toHaveAttribute('aria-hidden', 'true');
    });
  });

  test('buttons, the field, dialogs and the share sheet keep visible borders; the flag an outline', async ({
    page,
  }) => {
    const border = (locator: Locator) =>
      locator.evaluate((element) => {
        const style = getComputedStyle(element);
        return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle };
      });
    const screen = await openManualEntry(page);
    const fieldBox = screen.screen.locator('digits-input').locator('.box');
    for (const locator of [screen.screen.locator('button.validate'), fieldBox]) {
      expect(await border(locator)).toMatchObject({ style: 'solid', width: expect.any(Number) });
      expect((await border(locator)).width).toBeGreaterThanOrEqual(1);
    }
    await screen.validate('1');
    for (const locator of [screen.dialog, screen.dialog.getByRole('button', { name: en.action_ok })]) {
      expect((await border(locator)).width).toBeGreaterThanOrEqual(1);
    }
    await page.keyboard.press('Escape');

    await screen.titleButton(en.action_share!).click();
    const sheet = page.locator('share-sheet-fallback dialog');
    expect((await border(sheet)).width).toBeGreaterThanOrEqual(1);
    await page.keyboard.press('Escape');

    await screen.validate(GERMANY);
    const outline = await resultScreen(page)
      .locator('img.flag')
      .evaluate((img) => getComputedStyle(img).outlineStyle);
    expect(outline).toBe('solid');
  });
});

async function checkContrast(page: Page, label: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    const results = (await axe.run(document, { runOnly: ['color-contrast'] })) as {
      violations: { nodes: { target: unknown; failureSummary?: string }[] }[];
    };
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`),
    );
  });
  expect(violations, label).toEqual([]);
}

/** The luminance of an element's computed background, 0 (black) to 1 (white). */
function backgroundLuminance(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const [r = 0, g = 0, b = 0] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    // Without transitions, contrast is measured on the settled screen, not on one fading in.
    test.use({ colorScheme, reducedMotion: 'reduce' });

    test('every screen and dialog follows it, with readable contrast', async ({ page }) => {
      const screen: ManualEntry = await openManualEntry(page);
      const dark = colorScheme === 'dark';
      const expectTheme = async (locator: Locator) => {
        const luminance = await backgroundLuminance(locator);
        if (dark) expect(luminance).toBeLessThan(0.25);
        else expect(luminance).toBeGreaterThan(0.85);
      };
      await expectTheme(screen.screen);
      await checkContrast(page, 'manual entry');

      await screen.validate('1');
      await expectTheme(screen.dialog);
      await checkContrast(page, 'error dialog');
      await page.keyboard.press('Escape');

      await screen.titleButton(en.action_share!).click();
      const sheet = page.locator('share-sheet-fallback dialog');
      await expectTheme(sheet);
      await checkContrast(page, 'share sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await screen.validate(GERMANY);
      const result = resultScreen(page);
      await expect(result.locator('.country')).toHaveText(en.country_germany!);
      await expectTheme(result);
      await checkContrast(page, 'result');
    });
  });
}

test.describe('the install entry', () => {
  /** What a Chromium browser fires when the app can be installed; `prompt` records its calls. */
  const offerInstall = (page: Page) =>
    page.evaluate(() => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { prompts: number }).prompts =
            ((window as unknown as { prompts?: number }).prompts ?? 0) + 1;
          return Promise.resolve({ outcome: 'accepted' });
        },
      });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });

  test('shows where the browser offers installation, opens its sheet once, and goes on "Not now"', async ({ page }) => {
    const screen = await openManualEntry(page);
    const install = screen.screen.getByRole('button', { name: en.action_install });
    await expect(install).toHaveCount(0);
    // The browser's own banner is held back: the app offers it quietly instead.
    expect(await offerInstall(page)).toBe(true);
    await expect(install).toBeVisible();
    await install.click();
    await expect(install).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { prompts?: number }).prompts)).toBe(1);

    await offerInstall(page);
    await screen.screen.getByRole('button', { name: en.action_not_now }).click();
    await expect(install).toHaveCount(0);
    await offerInstall(page);
    await expect(install).toHaveCount(0);
  });

  test.describe('with a camera', () => {
    test.use({ permissions: ['camera'] });

    test('never shows over the scanner', async ({ page }) => {
      await withoutAds(page);
      await page.goto('/');
      const scanner = page.locator('home-scanner-page');
      await expect(scanner.locator('video')).toBeAttached();
      await offerInstall(page);
      await expect(page.getByRole('button', { name: en.action_install })).toHaveCount(0);
      // Manual entry, reached from the scanner, has it.
      await scanner.getByRole('button', { name: en.action_manual_entry }).click();
      await expect(page.locator('manual-entry-page').getByRole('button', { name: en.action_install })).toBeVisible();
    });
  });
});
