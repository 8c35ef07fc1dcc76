// What a frame without a number held, told from the barcode-like areas the locator found there:
// too dark, too small, or blurred. One line of pixels across the best area is read. Where the
// locator found nothing, a frame may still be too dark for it to see bars at all: one pixel in 256
// is enough to tell, some 0.03 ms beside the passes that frame has just been through.
import type { SceneHint } from '../shared/detection-protocol';
import type { GreyPicture } from '../shared/grey-picture';
import type { Region } from './straighten';

const TUNING = {
  // The locator's region spans the symbol and its quiet zones: some 100 modules of an EAN-13.
  modulesPerRegion: 100,
  // Under 2 pixels a module the reader loses narrow bars to the pixel grid, however sharp.
  minModulePx: 2,
  // The spaces' level (the profile's brighter tenth) under which a label is too dim for its bars:
  // bars and spaces then lie within some 40 grey levels, which a dark scene's noise swamps.
  maxDarkLevel: 56,
  // The frame's brightness is sampled every this many pixels along and across its rows.
  darkSampleStep: 16,
} as const;

/** The hint for a frame in which nothing was read, from the regions the locator found in it. */
export function sceneHint(frame: GreyPicture, regions: readonly Region[]): SceneHint {
  const best = regions[0];
  if (!best) return brightTenth(sparseSample(frame)) < TUNING.maxDarkLevel ? 'too-dark' : 'nothing';
  const profile = profileAcross(frame, best);
  if (profile.length < 2) return 'nothing';
  if (brightTenth(profile) < TUNING.maxDarkLevel) return 'too-dark';
  if (best.length / TUNING.modulesPerRegion < TUNING.minModulePx) return 'too-small';
  // Bars big enough and lit well enough that did not read: blur or motion smeared them.
  return 'blurred';
}

// Brightness along the region's centre line across the bars, one sample a pixel.
function profileAcross({ pixels, width, height, stride }: GreyPicture, { cx, cy, angle, length }: Region): Uint8Array {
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
    profile[kept++] = pixels[y * stride + x] ?? 0;
  }
  return profile.subarray(0, kept);
}

// The frame's pixels on a coarse grid.
function sparseSample({ pixels, width, height, stride }: GreyPicture): Uint8Array {
  const step = TUNING.darkSampleStep;
  const sample = new Uint8Array(Math.ceil(width / step) * Math.ceil(height / step));
  let n = 0;
  for (let y = 0; y < height; y += step) {
    for (let i = y * stride, end = i + width; i < end; i += step) sample[n++] = pixels[i] ?? 0;
  }
  return sample.subarray(0, n);
}

// The level the brighter tenth of the samples reach: the spaces' (or the scene's light parts')
// brightness, past noise and glints. Counted in a histogram: no sort of thousands of samples.
function brightTenth(samples: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (const value of samples) counts[value] = (counts[value] ?? 0) + 1;
  let brighter = 0;
  for (let level = 255; level > 0; level--) {
    brighter += counts[level] ?? 0;
    if (brighter > samples.length / 10) return level;
  }
  return 0;
}
