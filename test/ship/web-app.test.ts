// The installable web app as built for production: its manifest and what its service worker keeps
// on the device. Builds once into an ignored folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
let out: string;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(out, path).split('\\').join('/')];
  });
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** What the generated worker precaches, read from its precache manifest. */
function precacheEntries(): PrecacheEntry[] {
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g)].map(([, url = '', revision = '']) => ({
    url,
    revision: revision === 'null' ? null : revision.slice(1, -1),
  }));
}

function precachedUrls(): string[] {
  return precacheEntries().map((entry) => entry.url);
}

/** Files only the browser or a crawler fetches, never the app: the worker's scripts, screenshots, robots.txt. */
const NOT_PRECACHED = /^(sw\.js|sw-routes\.js|workbox-[\w-]+\.js|screenshots\/.*|robots\.txt)$/;

function pngSize(file: string): string {
  const bytes = readFileSync(join(out, file));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

beforeAll(() => {
  mkdirSync(join(root, '.cache'), { recursive: true });
  out = mkdtempSync(join(root, '.cache', 'web-build-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    // Vitest sets NODE_ENV=test, which would give an unminified worker unlike the one that ships.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
}, 180_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
}, 60_000);

describe('the service worker', () => {
  it('precaches every file of the build, so nothing the app fetches needs the network', () => {
    const precached = precachedUrls();
    expect(new Set(precached).size).toBe(precached.length);
    expect([...precached].sort()).toEqual(
      filesUnder(out)
        .filter((file) => !NOT_PRECACHED.test(file))
        .sort(),
    );
  });

  it('gives a revision to every file whose name does not change with its content', () => {
    // The build's own files carry an 8-character hash; flags, translations and icons keep their names.
    const hashed = /^assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/;
    const entries = precacheEntries();
    expect(entries.length).toBe(precachedUrls().length);
    const wrong = entries.filter((entry) => (entry.revision === null) !== hashed.test(entry.url));
    expect(wrong).toEqual([]);
    expect(entries.filter((entry) => entry.revision === null).length).toBeGreaterThan(5);
  });

  it('loads the routes for the share target and deep paths ahead of its own', () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const routes = worker.indexOf('importScripts("sw-routes.js")');
    expect(routes).toBeGreaterThan(-1);
    // Its fetch listener must be added first, to answer before the precache and the fallback do.
    expect(routes).toBeLessThan(worker.indexOf('registerRoute'));
    expect(filesUnder(out)).toContain('sw-routes.js');
  });

  it('holds every flag, every translation and the decoder', () => {
    const precached = new Set(precachedUrls());
    const shipped = (folder: string) =>
      readdirSync(join(root, 'public/assets', folder)).map((name) => `assets/${folder}/${name}`);
    const flags = shipped('images');
    const translations = shipped('translations');
    expect(flags).toHaveLength(112);
    expect(translations).toHaveLength(13);
    expect([...flags, ...translations].filter((url) => !precached.has(url))).toEqual([]);
    expect([...precached].filter((url) => url.endsWith('.wasm'))).not.toEqual([]);
  });
});

describe('what the oldest targeted browser reads', () => {
  it('no style picks by :dir(), which iOS before 16.4 ignores (the Arabic back arrow pointed the wrong way)', () => {
    const styled = filesUnder(out).filter((file) => /\.(js|css|html)$/.test(file));
    expect(styled.filter((file) => readFileSync(join(out, file), 'utf8').includes(':dir('))).toEqual([]);
  });
});

describe('the manifest', () => {
  it('makes an installable standalone app with our icons, free to turn', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(
      readFileSync(join(root, 'index.html'), 'utf8'),
    )![1];
    expect(manifest).toMatchObject({
      name: 'Barcode Origin',
      short_name: expect.any(String),
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: themeColor,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    expect(manifest).not.toHaveProperty('orientation');
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    for (const icon of icons.filter((entry) => entry.src.endsWith('.png'))) {
      expect(pngSize(icon.src), icon.src).toBe(icon.sizes);
    }
    const sizes = (purpose: string) => icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
  });

  it("paints the browser's own bar in the title bar's colour, in the light and the dark theme", () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const barColours = [
      ...page.matchAll(/<meta name="theme-color" content="([^"]+)" media="\(prefers-color-scheme: (\w+)\)"/g),
    ];
    const themeSource = readFileSync(join(root, 'src/ui/theme.ts'), 'utf8');
    const [light, dark] = [...themeSource.matchAll(/--color-bar: (#[0-9a-f]{6});/gi)].map((match) => match[1]);
    expect(Object.fromEntries(barColours.map(([, colour, scheme]) => [scheme, colour]))).toEqual({ light, dark });
  });

  it('shows phone install sheets the scanner and a result, and desktop ones a wide result', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    const screenshots: { src: string; sizes: string; form_factor: string }[] = manifest.screenshots;
    expect(screenshots.map((shot) => [shot.src, shot.form_factor])).toEqual([
      ['screenshots/scanner.png', 'narrow'],
      ['screenshots/result.png', 'narrow'],
      ['screenshots/result-wide.png', 'wide'],
    ]);
    for (const shot of screenshots) {
      expect(pngSize(shot.src), shot.src).toBe(shot.sizes);
      const [width, height] = shot.sizes.split('x').map(Number) as [number, number];
      // What install sheets accept: narrow ones portrait and wide ones landscape, 320 to 3840 px a
      // side, the long side at most 2.3 times the short one.
      if (shot.form_factor === 'narrow') expect(height).toBeGreaterThan(width);
      else expect(width).toBeGreaterThan(height);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
    }
  });

  it('takes pictures shared from other apps, as a multipart POST inside its scope', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    expect(manifest.share_target).toEqual({
      action: './share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'picture', accept: ['image/*'] }] },
    });
  });

  it('lets crawlers in', () => {
    expect(readFileSync(join(out, 'robots.txt'), 'utf8')).toMatch(/^User-agent: \*\nAllow: \/$/m);
  });

  it('is linked from the page', () => {
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(
      /<link rel="manifest" href="\.\/manifest\.webmanifest"/,
    );
  });
});
