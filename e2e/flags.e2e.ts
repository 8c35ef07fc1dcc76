// Each flag picture the result shows against the browser's own drawing of the same flag: the PNGs
// are drawn ahead of time by scripts/generate-flags.mjs with a renderer that may miss parts of a
// drawing (the United States' stars once, placed with SVG markers).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readTableRegions } from '../scripts/country-regions.mjs';

const FLAG_SVGS = join(dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')), 'flags/4x3');
const IMAGES = new URL('../public/assets/images/', import.meta.url);
const BLOCK = 8;
/** How far a block's average may stray, per channel out of 255: edge smoothing stays well under it. */
const BLOCK_TOLERANCE = 24;

/**
 * Draws the SVG at the PNG's size and compares the two block by block: averaging 8 × 8 pixels
 * forgives the renderers' different edge smoothing, while a missing star or emblem changes its
 * blocks by far more than that. Answers the share of blocks that are off.
 */
function offBlocks(page: Page, svg: string, png: string): Promise<number> {
  return page.evaluate(
    async ({ svg, png, block, tolerance }) => {
      const load = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return image;
      };
      const picture = await load(`data:image/png;base64,${png}`);
      const drawing = await load(`data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`);
      const { naturalWidth: width, naturalHeight: height } = picture;
      const pixels = (image: HTMLImageElement) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      const [a, b] = [pixels(picture), pixels(drawing)];
      let off = 0;
      let blocks = 0;
      for (let top = 0; top < height; top += block) {
        for (let left = 0; left < width; left += block) {
          const sums = [0, 0, 0, 0, 0, 0];
          let count = 0;
          for (let y = top; y < Math.min(top + block, height); y++) {
            for (let x = left; x < Math.min(left + block, width); x++) {
              const i = (y * width + x) * 4;
              for (let c = 0; c < 3; c++) {
                sums[c]! += a[i + c]!;
                sums[c + 3]! += b[i + c]!;
              }
              count++;
            }
          }
          blocks++;
          if ([0, 1, 2].some((c) => Math.abs(sums[c]! - sums[c + 3]!) / count > tolerance)) off++;
        }
      }
      return off / blocks;
    },
    { svg, png, block: BLOCK, tolerance: BLOCK_TOLERANCE },
  );
}

test('every flag picture matches the browser drawing of its flag', async ({ page }) => {
  test.setTimeout(120_000);
  const flags = new Map<string, string>();
  for (const { flagFile, region } of await readTableRegions()) flags.set(flagFile, region);
  expect(flags.size).toBe(111);
  const faults: string[] = [];
  for (const [flagFile, region] of flags) {
    const svg = readFileSync(join(FLAG_SVGS, `${region.toLowerCase()}.svg`), 'utf8');
    const png = readFileSync(new URL(flagFile, IMAGES)).toString('base64');
    const off = await offBlocks(page, svg, png);
    // Edge smoothing leaves under 0.05 % of the blocks off; Tajikistan's missing stars made 1.9 %.
    if (off > 0.005) faults.push(`${flagFile}: ${(off * 100).toFixed(1)} % of the picture differs`);
  }
  expect(faults).toEqual([]);
});
