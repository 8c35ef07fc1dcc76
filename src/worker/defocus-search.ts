// Where a defocused symbol lies along a band profile, and how blurred it is: candidate ends from
// the quiet zones, then a coarse search over the ends and the blur, then a fine one around the best.
import type { BandProfile } from './defocus-profile';
import { fitProfile, resampleProfile, type Placement, type ProfileFit } from './defocus-fit';
import { blurredTemplates, SYMBOL_MODULES, type BlurredTemplates } from './defocus-model';

const TUNING = {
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
  // Disc diameters in modules the coarse search tries (a sharper symbol is the reader's), and the
  // fine search's steps around the best: together 1 to 6 modules.
  discs: [2, 3.5, 5],
  fineDiscSteps: [-1, -0.5, 0.5, 1],
  // The first search moves each end by whole modules this far; the finer ones by quarters, up to
  // three each way, then by eighths.
  coarseReach: 2,
  fineStep: 0.25,
  fineReach: 0.75,
  // The coarse search's best fit's error (root mean square, in units of the label's contrast) above
  // which the search gives up: on the real out-of-focus photos every band that read had 0.094 or
  // less there, and UPC-E and blurred pictures that it cannot read mostly 0.1 and more.
  maxCoarseResidual: 0.1,
  // Skews tried: module width changing along the symbol by that share (a label seen at a slant).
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
  const { discs, coarseReach, fineStep, fineReach, skews } = TUNING;
  const search = new Search(profile);
  // Each candidate span's ends moved by whole modules under each blur, then finer around the
  // best: the ends with each skew, the blur, the ends once more.
  for (const [start, end] of candidateSpans(profile)) {
    const guess = { start, module: (end - start) / SYMBOL_MODULES, skew: 0 };
    for (const disc of discs) search.around(guess, disc, coarseReach, 1);
  }
  const coarse = search.best;
  if (!coarse) return undefined;
  // A symbol the model cannot follow even roughly is no out-of-focus EAN-13: spare the fine search.
  if (Math.sqrt(coarse.noise) / coarse.meanContrast > TUNING.maxCoarseResidual) return undefined;
  for (const skew of skews) search.around({ ...coarse.placement, skew }, coarse.disc, fineReach, fineStep);
  const ends = search.best ?? coarse;
  for (const step of TUNING.fineDiscSteps)
    if (ends.disc + step > 0) search.around(ends.placement, ends.disc + step, 0, 1);
  const last = search.best ?? ends;
  search.around(last.placement, last.disc, fineStep, fineStep / 2);
  return search.final();
}

/** The best fit along another band near an earlier fit's placement and blur: a small search. */
export function refineAround(profile: BandProfile, { placement, disc }: ProfileFit): ProfileFit | undefined {
  const search = new Search(profile);
  search.around(placement, disc, TUNING.fineReach, TUNING.fineStep);
  return search.final();
}

// Quick fits of placements and blurs, keeping the best; the best fitted in full at the end.
class Search {
  best: ProfileFit | undefined;
  constructor(private readonly profile: BandProfile) {}

  /** Both ends moved by steps of `step` modules up to `reach` each way, under this blur. */
  around(placement: Placement, disc: number, reach: number, step: number) {
    for (let s = -reach; s <= reach + 1e-9; s += step) {
      for (let e = -reach; e <= reach + 1e-9; e += step) this.consider(moved(placement, s, e), disc);
    }
  }

  final(): ProfileFit | undefined {
    const best = this.best;
    const brightness = best && resampleProfile(this.profile, best.placement);
    return best && brightness && fitProfile(brightness, templatesOf(best.disc), best.placement, { rivals: true });
  }

  private consider(placement: Placement, disc: number) {
    const brightness = resampleProfile(this.profile, placement);
    const fit = brightness && fitProfile(brightness, templatesOf(disc), placement, { quick: true, near: this.best });
    if (fit && (!this.best || fit.noise < this.best.noise)) this.best = fit;
  }
}

// The placement with its ends moved by these many modules.
function moved({ start, module, skew }: Placement, startBy: number, endBy: number): Placement {
  const end = start + module * SYMBOL_MODULES + endBy * module;
  const from = start + startBy * module;
  return { start: from, module: (end - from) / SYMBOL_MODULES, skew };
}

/** Pairs of symbol ends, in profile samples: where a quiet zone ends, and where a later one starts. */
function candidateSpans({ values, perPixel }: BandProfile): Array<[number, number]> {
  const { quietShare, minQuietPx, minModulePx, maxModulePx, maxSpans } = TUNING;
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
