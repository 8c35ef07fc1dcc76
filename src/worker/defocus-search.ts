// Where a defocused symbol lies along a band profile, and how blurred it is: candidate ends from
// the quiet zones, then a coarse search over the ends and the blur, then a fine one around the best.
import type { BandProfile } from './defocus-profile';
import { fitProfile, resampleProfile, type Placement, type ProfileFit } from './defocus-fit';
import { blurredTemplates, SYMBOL_MODULES, type BlurredTemplates } from './defocus-model';

export const SEARCH_TUNING = {
  // Brightness within this share of the range below the label's light counts as quiet.
  quietShare: 0.3,
  // A quiet zone's least length in pixels: a space inside a symbol is at most 4 modules, under a
  // blur that never leaves it this flat and light for long.
  minQuietPx: 4,
  // Module widths the pass reads, in pixels: under 0.9 nothing is left of the digits.
  minModulePx: 0.9,
  maxModulePx: 4,
  // Candidate end pairs tried, the longest first.
  maxSpans: 4,
  // Disc diameters in modules: the coarse search's, and the fine search's steps around the best.
  coarseDiscs: [1.5, 2.5, 3.5, 4.5, 5.5],
  fineDiscSteps: [-0.5, 0, 0.5],
  // The coarse search moves each end by whole modules this far; the fine one by quarters, one
  // module each way, with these skews (module width changing along the symbol by that share).
  coarseReach: 2,
  fineStep: 0.25,
  fineReach: 0.75,
  skews: [-0.06, 0, 0.06],
} as const;

const templateCache = new Map<number, BlurredTemplates>();
const templatesOf = (disc: number) => {
  let templates = templateCache.get(disc);
  if (!templates) templateCache.set(disc, (templates = blurredTemplates(disc)));
  return templates;
};

/** The best fit of the symbol along this profile, or undefined where no placement fits. */
export function searchProfile(profile: BandProfile): ProfileFit | undefined {
  let best: ProfileFit | undefined;
  for (const [start, end] of candidateSpans(profile)) {
    const fit = refine(profile, { start, module: (end - start) / SYMBOL_MODULES, skew: 0 });
    if (fit && (!best || fit.noise < best.noise)) best = fit;
  }
  return best;
}

function refine(profile: BandProfile, guess: Placement): ProfileFit | undefined {
  const { coarseDiscs, coarseReach, fineDiscSteps, fineStep, fineReach, skews } = SEARCH_TUNING;
  let best: ProfileFit | undefined;
  const consider = (placement: Placement, disc: number) => {
    const brightness = resampleProfile(profile, placement);
    const fit = brightness && fitProfile(brightness, templatesOf(disc), placement);
    if (fit && (!best || fit.noise < best.noise)) best = fit;
  };
  for (const disc of coarseDiscs) {
    for (let s = -coarseReach; s <= coarseReach; s++) {
      for (let e = -coarseReach; e <= coarseReach; e++) consider(moved(guess, s, e, 0), disc);
    }
  }
  if (!best) return undefined;
  // Then finer around the best: the ends with each skew, the blur, the ends once more.
  const coarse: ProfileFit = best;
  for (const skew of skews) {
    for (let s = -fineReach; s <= fineReach + 1e-9; s += fineStep) {
      for (let e = -fineReach; e <= fineReach + 1e-9; e += fineStep)
        consider(moved(coarse.placement, s, e, skew), coarse.disc);
    }
  }
  const ends: ProfileFit = best;
  for (const step of fineDiscSteps) if (ends.disc + step > 0) consider(ends.placement, ends.disc + step);
  const blurred: ProfileFit = best;
  for (let s = -fineStep; s <= fineStep + 1e-9; s += fineStep / 2) {
    for (let e = -fineStep; e <= fineStep + 1e-9; e += fineStep / 2)
      consider(moved(blurred.placement, s, e, blurred.placement.skew), blurred.disc);
  }
  const final: ProfileFit = best;
  const brightness = resampleProfile(profile, final.placement);
  return brightness && fitProfile(brightness, templatesOf(final.disc), final.placement, true);
}

/** The best fit along another band near an earlier fit's placement and blur: a small search. */
export function refineAround(profile: BandProfile, { placement, disc }: ProfileFit): ProfileFit | undefined {
  const { fineStep, fineReach } = SEARCH_TUNING;
  let best: ProfileFit | undefined;
  for (let s = -fineReach; s <= fineReach + 1e-9; s += fineStep) {
    for (let e = -fineReach; e <= fineReach + 1e-9; e += fineStep) {
      const moved_ = moved(placement, s, e, placement.skew);
      const brightness = resampleProfile(profile, moved_);
      const fit = brightness && fitProfile(brightness, templatesOf(disc), moved_);
      if (fit && (!best || fit.noise < best.noise)) best = fit;
    }
  }
  if (!best) return undefined;
  const brightness = resampleProfile(profile, best.placement);
  return brightness && fitProfile(brightness, templatesOf(disc), best.placement, true);
}

// The placement with its ends moved by these many modules, and this skew.
function moved({ start, module }: Placement, startBy: number, endBy: number, skew: number): Placement {
  const end = start + module * SYMBOL_MODULES + endBy * module;
  const from = start + startBy * module;
  return { start: from, module: (end - from) / SYMBOL_MODULES, skew };
}

/** Pairs of symbol ends, in profile samples: where a quiet zone ends, and where a later one starts. */
export function candidateSpans({ values, perPixel }: BandProfile): Array<[number, number]> {
  const { quietShare, minQuietPx, minModulePx, maxModulePx, maxSpans } = SEARCH_TUNING;
  const sorted = Float64Array.from(values).sort();
  const light = sorted[Math.floor(0.95 * (sorted.length - 1))] ?? 0;
  const dark = sorted[Math.floor(0.05 * (sorted.length - 1))] ?? 0;
  const quiet = light - quietShare * (light - dark);
  const runs: Array<[number, number]> = [];
  for (let i = 0; i < values.length;) {
    if ((values[i] ?? 0) < quiet) {
      i++;
      continue;
    }
    const from = i;
    while (i < values.length && (values[i] ?? 0) >= quiet) i++;
    if (i - from >= minQuietPx * perPixel) runs.push([from, i]);
  }
  const spans: Array<[number, number]> = [];
  for (const [, leftEnd] of runs) {
    for (const [rightStart] of runs) {
      const module = (rightStart - leftEnd) / SYMBOL_MODULES / perPixel;
      if (module >= minModulePx && module <= maxModulePx) spans.push([leftEnd, rightStart]);
    }
  }
  return spans.sort((a, b) => b[1] - b[0] - (a[1] - a[0])).slice(0, maxSpans);
}
