// What a frame without a number held, told from the barcode-like areas the locator found there:
// too dark, too small, or blurred. A frame in which the locator found nothing costs nothing more;
// otherwise one line of pixels across the best area is read.
import type { SceneHint } from '../shared/detection-protocol';
import type { Luminance } from './luminance';
import type { Region } from './straighten';

const TUNING = {
  // The locator's region spans the symbol and its quiet zones: some 100 modules of an EAN-13.
  modulesPerRegion: 100,
  // Under 2 pixels a module the reader loses narrow bars to the pixel grid, however sharp.
  minModulePx: 2,
  // The spaces' level (the profile's brighter tenth) under which a label is too dim for its bars:
  // bars and spaces then lie within some 40 grey levels, which a dark scene's noise swamps.
  maxDarkLevel: 56,
} as const;

/** The hint for a frame in which nothing was read, from the regions the locator found in it. */
export function sceneHint(frame: Luminance, regions: readonly Region[]): SceneHint {
  const best = regions[0];
  if (!best) return 'nothing';
  const profile = profileAcross(frame, best);
  if (profile.length < 2) return 'nothing';
  if (spacesLevel(profile) < TUNING.maxDarkLevel) return 'too-dark';
  if (best.length / TUNING.modulesPerRegion < TUNING.minModulePx) return 'too-small';
  // Bars big enough and lit well enough that did not read: blur or motion smeared them.
  return 'blurred';
}

// Brightness along the region's centre line across the bars, one sample a pixel.
function profileAcross({ grey, width, height }: Luminance, { cx, cy, angle, length }: Region): Uint8Array {
  const ux = Math.cos(angle),
    uy = Math.sin(angle);
  const count = Math.floor(length);
  const profile = new Uint8Array(count);
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const t = k - count / 2;
    const x = Math.round(cx + t * ux),
      y = Math.round(cy + t * uy);
    if (x < 0 || y < 0 || x >= width || y >= height) continue;
    profile[kept++] = grey[y * width + x] ?? 0;
  }
  return profile.subarray(0, kept);
}

// The level of the profile's brighter tenth: the spaces' brightness, past noise and glints.
function spacesLevel(profile: Uint8Array): number {
  const sorted = Uint8Array.from(profile).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(0.9 * sorted.length))] ?? 0;
}
