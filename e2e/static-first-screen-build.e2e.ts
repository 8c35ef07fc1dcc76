import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { serveStatic } from '../bench/static-server.mjs';

// The static first screen is the home page's own first drawing, rendered by the build: a button
// added to the page's template shows on it with no other edit. A copy of the project, with one
// button more, is built and served.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOME_PAGE = 'src/screens/home-scanner-page.ts';
const CONTROLS = '<div class="controls">';
const ADDED = '<button class="added" type="button">Added ${translate(\'action_share\')}</button>';

let work: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  mkdirSync(join(ROOT, '.cache'), { recursive: true });
  work = mkdtempSync(join(ROOT, '.cache', 'e2e-first-drawing-'));
  for (const part of ['src', 'vite-plugins', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json']) {
    cpSync(join(ROOT, part), join(work, part), { recursive: true });
  }
  for (const shared of ['node_modules', 'public']) symlinkSync(join(ROOT, shared), join(work, shared));
  const page = readFileSync(join(work, HOME_PAGE), 'utf8');
  if (!page.includes(CONTROLS)) throw new Error(`${HOME_PAGE} has no ${CONTROLS} to add a button to`);
  writeFileSync(join(work, HOME_PAGE), page.replace(CONTROLS, `${CONTROLS}${ADDED}`));
  const outDir = join(work, 'dist');
  await build({ root: work, logLevel: 'error', build: { outDir } });
  ({ server, url: origin } = await serveStatic(outDir));
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (work) rmSync(work, { recursive: true, force: true });
});

test('a button added to the home page’s template shows on the static first screen', async ({ page }) => {
  // The app's own code never arrives: what shows is the static first screen alone.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto(origin);
  const added = page.locator('#static-first-screen button.added');
  await expect(added).toBeVisible();
  // Its text comes in the user's language, as every text the page draws.
  await expect(added).toHaveText('Added Share');
});
