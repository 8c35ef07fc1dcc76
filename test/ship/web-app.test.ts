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

/** The URLs the generated worker precaches, read from its precache manifest. */
function precachedUrls(): string[] {
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((match) => match[1]!);
}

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
    // The install sheet's screenshots are the only files the app itself never shows.
    const workerFiles = /^(sw\.js|workbox-[\w-]+\.js|screenshots\/.*)$/;
    expect(new Set(precached).size).toBe(precached.length);
    expect([...precached].sort()).toEqual(
      filesUnder(out)
        .filter((file) => !workerFiles.test(file))
        .sort(),
    );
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

describe('the manifest', () => {
  it('makes an installable, portrait, standalone app with our icons', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(
      readFileSync(join(root, 'index.html'), 'utf8'),
    )![1];
    expect(manifest).toMatchObject({
      name: 'Barcode Origin',
      short_name: expect.any(String),
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      theme_color: themeColor,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    for (const icon of icons.filter((entry) => entry.src.endsWith('.png'))) {
      expect(pngSize(icon.src), icon.src).toBe(icon.sizes);
    }
    const sizes = (purpose: string) => icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
  });

  it('shows the install sheet phone-shaped screenshots of the scanner and of a result', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    const screenshots: { src: string; sizes: string; form_factor: string }[] = manifest.screenshots;
    expect(screenshots.map((shot) => shot.src)).toEqual(['screenshots/scanner.png', 'screenshots/result.png']);
    for (const shot of screenshots) {
      expect(pngSize(shot.src), shot.src).toBe(shot.sizes);
      expect(shot.form_factor).toBe('narrow');
      const [width, height] = shot.sizes.split('x').map(Number) as [number, number];
      // What install sheets accept: portrait, 320 to 3840 px a side, at most 2.3 times as tall as wide.
      expect(height).toBeGreaterThan(width);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      expect(height / width).toBeLessThanOrEqual(2.3);
    }
  });

  it('is linked from the page', () => {
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(
      /<link rel="manifest" href="\.\/manifest\.webmanifest"/,
    );
  });
});
