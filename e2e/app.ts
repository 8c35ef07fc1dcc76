import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

/** A language's file as the app ships it, so the tests never restate translated texts. */
export function texts(locale: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../public/assets/translations/${locale}.json`, import.meta.url), 'utf8'));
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
 * button does.
 */
export async function openManualEntry(page: Page): Promise<ManualEntry> {
  await withoutAds(page);
  await page.goto('/');
  const screen = page.locator('manual-entry-page');
  const field = screen.locator('digits-input input');
  const home = page.locator('home-scanner-page');
  await expect(field.or(home)).toBeVisible();
  if (!(await field.isVisible())) {
    const locale = (await page.locator('html').getAttribute('lang')) ?? 'en';
    await home.getByRole('button', { name: texts(locale).action_manual_entry }).click();
  }
  await expect(field).toBeVisible();
  return new ManualEntry(page, screen);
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

export function resultScreen(page: Page): Locator {
  return page.locator('result-page:not([inert])');
}
