// Renders the flag PNGs of the prefix table from the flag-icons drawings, plus
// our own "unknown country" flag. The result screen shows a flag in a 300 × 150
// box; rendering to fit 600 × 300 keeps it sharp on 2× screens without making
// the offline bundle heavy. Safe to run again.
//
//   node scripts/generate-flags.mjs

import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { readTableRegions } from './country-regions.mjs';

const IMAGES_DIR = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
const FLAG_SVG_DIR = join(dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')), 'flags/4x3');
const BOX = { width: 600, height: 300 };
const UNKNOWN_FLAG_FILE = 'flag_inconnu.png';

// Light grey 4:3 field with a darker question mark drawn as strokes, so it
// needs no font and reads as "no flag" in every language.
const UNKNOWN_FLAG_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">
  <rect width="640" height="480" fill="#e3e6ea"/>
  <rect x="6" y="6" width="628" height="468" fill="none" stroke="#c5cad1" stroke-width="12"/>
  <path d="M252 178a68 68 0 1 1 104 58c-24 15-36 30-36 58v14" fill="none" stroke="#7b8494"
    stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="320" cy="376" r="28" fill="#7b8494"/>
</svg>`;

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/gi;

/** Path data with every number multiplied by `factor`: a uniform scale, for data without arcs. */
function scalePathData(data, factor) {
  return data.replace(NUMBER, (number) => String(Number((Number(number) * factor).toFixed(4))));
}

/**
 * The flag drawings as browsers draw them, rewritten where resvg leaves parts out
 * (e2e/flags.e2e.ts compares every picture with the browser's own drawing of its flag):
 * - a path with markers but neither fill nor stroke is skipped, and its markers with it (the
 *   United States' fifty stars); an invisible stroke keeps it, as SVG draws markers either way;
 * - a path drawn in huge numbers scaled down by its own transform is lost (Tajikistan's seven
 *   stars, 977066 units times 0.00005); the numbers are scaled instead.
 */
function forResvg(svg) {
  return svg
    .replace(/<path\b([^>]*\bmarker-(?:start|mid|end)=[^>]*)>/g, (tag, attributes) =>
      /\bstroke=/.test(attributes) ? tag : `<path stroke="#000" stroke-opacity="0"${attributes}>`,
    )
    .replace(
      /<path\b([^>]*?)\sd="([^"]+)"([^>]*?)\stransform="scale\(([\d.]+)\)"/g,
      (tag, before, data, after, factor) =>
        /[aA]/.test(data) ? tag : `<path${before} d="${scalePathData(data, Number(factor))}"${after}`,
    );
}

/** Scale so the drawing fits the box, never past either side. */
function fitToBox(svg) {
  const [, , width, height] = svg
    .match(/viewBox="([^"]+)"/)[1]
    .split(/\s+/)
    .map(Number);
  return width / height >= BOX.width / BOX.height
    ? { mode: 'width', value: BOX.width }
    : { mode: 'height', value: BOX.height };
}

function renderPng(svg) {
  const resvg = new Resvg(forResvg(svg), { fitTo: fitToBox(svg), font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

async function folderSize(dir) {
  const names = await readdir(dir);
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(dir, name))).size));
  return { count: names.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

const flags = new Map();
for (const { flagFile, region } of await readTableRegions()) flags.set(flagFile, region);

await mkdir(IMAGES_DIR, { recursive: true });
for (const [flagFile, region] of flags) {
  const svg = await readFile(join(FLAG_SVG_DIR, `${region.toLowerCase()}.svg`), 'utf8');
  await writeFile(join(IMAGES_DIR, flagFile), renderPng(svg));
}
await writeFile(join(IMAGES_DIR, UNKNOWN_FLAG_FILE), renderPng(UNKNOWN_FLAG_SVG));

const { count, bytes } = await folderSize(IMAGES_DIR);
const kib = (bytes / 1024).toFixed(0);
console.log(`${flags.size + 1} flags written; the folder holds ${count} files, ${kib} KiB.`);
