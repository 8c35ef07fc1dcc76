import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { openManualEntry, texts } from './app';

// A release that changes one wording reaches a copy of the app that a visit has kept on the device:
// two real builds, one server that switches from the first to the second like a deployment.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NEW_HINT = 'Type the digits under the bars';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.css': 'text/css',
};

let work: string;
let served: string;
let server: Server;
let origin: string;

async function buildInto(outDir: string, publicDir: string): Promise<void> {
  await build({ root: ROOT, publicDir, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(join(ROOT, '.cache'), { recursive: true });
  work = mkdtempSync(join(ROOT, '.cache', 'e2e-update-'));
  // The second release: the same files but for one text.
  const nextPublic = join(work, 'public');
  cpSync(join(ROOT, 'public'), nextPublic, { recursive: true });
  const english = join(nextPublic, 'assets/translations/en.json');
  writeFileSync(english, JSON.stringify({ ...JSON.parse(readFileSync(english, 'utf8')), hint: NEW_HINT }, null, 2));
  await buildInto(join(work, 'first'), join(ROOT, 'public'));
  await buildInto(join(work, 'second'), nextPublic);
  served = join(work, 'first');
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const file = normalize(join(served, path.endsWith('/') ? `${path}index.html` : path));
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Opens the app in a new tab and gives the field's placeholder. */
async function placeholderInNewTab(context: BrowserContext): Promise<string | null> {
  const page = await context.newPage();
  const screen = await openManualEntry(page, origin);
  const placeholder = await screen.field.getAttribute('placeholder');
  await page.close();
  return placeholder;
}

test('after an update, closing and starting the app shows the new text', async ({ context }) => {
  test.setTimeout(60_000);
  const page = await context.newPage();
  const screen = await openManualEntry(page, origin);
  await expect(screen.field).toHaveAttribute('placeholder', texts('en').hint!);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');

  served = join(work, 'second');
  // What the browser does on a later visit: it checks the worker, and the new one installs and waits.
  await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting?.state ?? null)), {
      timeout: 20_000,
    })
    .toBe('installed');
  // Still the release the tab started with, offline-ready: nothing changes under the user's fingers.
  await expect(screen.field).toHaveAttribute('placeholder', texts('en').hint!);

  await page.close();
  // The waiting worker takes over once no tab of the app is open; the next start is the new release.
  await expect.poll(() => placeholderInNewTab(context), { timeout: 20_000 }).toBe(NEW_HINT);
});
