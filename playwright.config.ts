import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// E2E_PORT lets two checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4310);
/** The production build, served by `vite preview`; its own folder so it never races `npm run build`. */
export const PRODUCTION_PORT = PORT + 1;
export const PRODUCTION_DIR = '.cache/e2e-dist';
/** A production build as a site is deployed: no web ads, a privacy policy (e2e/web-ads-off.e2e.ts). */
export const NO_ADS_PORT = PORT + 2;
export const NO_ADS_POLICY_URL = 'https://example.org/privacy';
const NO_ADS_DIR = '.cache/e2e-dist-no-ads';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    // The system's Chromium: the tests never download a browser.
    launchOptions: { executablePath: findChromium() },
    locale: 'en-US',
    viewport: { width: 412, height: 840 },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The production build with its service worker, for the offline tests (e2e/offline.e2e.ts).
      command: `npx vite build --outDir ${PRODUCTION_DIR} --emptyOutDir && npx vite preview --outDir ${PRODUCTION_DIR} --host 127.0.0.1 --port ${PRODUCTION_PORT} --strictPort`,
      url: `http://127.0.0.1:${PRODUCTION_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --outDir ${NO_ADS_DIR} --emptyOutDir && npx vite preview --outDir ${NO_ADS_DIR} --host 127.0.0.1 --port ${NO_ADS_PORT} --strictPort --bypass-lock`,
      env: { VITE_WEB_ADS: 'off', VITE_PRIVACY_POLICY_URL: NO_ADS_POLICY_URL },
      url: `http://127.0.0.1:${NO_ADS_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
