import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type LaunchOptions, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { makeFakeCameraVideos } from '../scripts/make-fake-camera-video.mjs';

/** A language's file as the app ships it, so the tests never restate translated texts. */
export function texts(locale: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../public/assets/translations/${locale}.json`, import.meta.url), 'utf8'));
}

/** A Chromium whose fake camera shows one generated video (`germany.y4m`, say) for a whole file. */
export function fakeCameraLaunch(video: string): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(makeFakeCameraVideos(), video)}`,
    ],
  };
}

/** Lines the app writes to its debug log (the console); events arrive there without a cloud account. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const analyticsLines = (lines: string[], name: string) =>
  lines.filter((line) => line === `analytics: ${name}` || line.startsWith(`analytics: ${name} `));

/** The built-in test ads stay unfilled, so no full-screen ad covers the screens under test. */
export async function withoutAds(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('testAds', 'fail'));
}

/**
 * Opens the app without granting the camera and gets to manual entry: the refused camera sends
 * the app there, and where the permission answer is still pending, the scanner's own manual entry
 * button does. Test ads stay unfilled unless the address sets them (it wins over storage).
 */
export async function openManualEntry(page: Page, path = '/'): Promise<ManualEntry> {
  await withoutAds(page);
  await page.goto(path);
  const screen = page.locator('manual-entry-page');
  await reachManualEntry(page, screen.locator('digits-input input'));
  return new ManualEntry(page, screen);
}

/**
 * Waits for manual entry, pressing the scanner's manual entry button if the scanner shows it. The
 * scanner may still be waiting for the permission answer, or be replaced by manual entry while the
 * button is pressed, so the step is retried until the field is there.
 */
export async function reachManualEntry(page: Page, field: Locator): Promise<void> {
  await expect(field.or(page.locator('home-scanner-page'))).toBeVisible();
  const locale = (await page.locator('html').getAttribute('lang')) ?? 'en';
  const button = page.locator('home-scanner-page').getByRole('button', { name: texts(locale).action_manual_entry });
  await expect(async () => {
    if (!(await field.isVisible())) await button.click({ timeout: 1_000 });
    await expect(field).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

export class ManualEntry {
  readonly field: Locator;
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    readonly screen: Locator,
  ) {
    this.field = screen.locator('digits-input input');
    this.dialog = screen.locator('alert-dialog dialog');
  }

  async validate(digits?: string): Promise<void> {
    if (digits !== undefined) await this.field.fill(digits);
    await this.screen.locator('button.validate').click();
  }

  titleButton(name: string): Locator {
    return this.screen.locator('title-bar').getByRole('button', { name, exact: true });
  }
}

/** What the browser does when the user switches away from the tab and back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export function resultScreen(page: Page): Locator {
  return page.locator('result-page:not([inert])');
}
