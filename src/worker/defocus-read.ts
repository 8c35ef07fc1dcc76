// A read of an EAN-13 or UPC-A that is out of focus: the bars merge into grey ramps that no
// threshold can split, but the blurred brightness still follows from the digits. So instead of
// finding bars, the number is searched for: every digit's pattern, blurred as the lens blurs it,
// fitted to the brightness across the symbol (defocus-search.ts). A search always ends on some
// best number, so it only counts as a read when the picture tells it apart clearly: its check
// digit and its parity pattern hold, every digit fits clearly better than any rival code in its
// place, and the other half of the bars' rows, fitted on its own, gives the same number.
import type { GreyPicture } from '../shared/grey-picture';
import { EAN13_PARITY } from './symbol-pattern';
import type { Evidence } from './evidence';
import { bandProfiles, type BandProfile } from './defocus-profile';
import { refineAround, searchProfile } from './defocus-search';
import type { ProfileFit } from './defocus-fit';
import { SYMBOL_MODULES } from './defocus-model';
import type { Region } from './straighten';

const TUNING = {
  // The least margin by which every digit's best code must beat its nearest rival: the rise in
  // squared error a rival code would cause, over the fit's error per sample. Both bands must show
  // 15, one of them 40. On the real out-of-focus photos right reads' margins ran from 15 to 167;
  // the one wrong number that both bands spelled with a valid check digit had 16 and 19.
  minSearchedMargin: 40,
  minOtherMargin: 15,
  // Located regions tried, the most convincing first.
  regions: 2,
} as const;

/** The number a fit spells, or undefined when its parity pattern or check digit fails. */
export function spelledNumber(codes: readonly number[]): string | undefined {
  if (codes.length !== 12) return undefined;
  const parity = codes
    .slice(0, 6)
    .map((c) => (c >= 10 ? 'G' : 'L'))
    .join('');
  const first = EAN13_PARITY.indexOf(parity);
  if (first < 0) return undefined;
  const digits = [first, ...codes.map((c, k) => (k < 6 ? c % 10 : c))];
  const sum = digits.slice(0, 12).reduce((total, d, i) => total + d * (i % 2 === 1 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === digits[12] ? digits.join('') : undefined;
}

/** The least margin of any digit's best code over its rivals, in units of the fit's error per sample. */
export function digitMargin({ codes, marginals, error, darknessNoise }: ProfileFit): number {
  let least = Infinity;
  codes.forEach((code, k) => {
    (marginals[k] ?? []).forEach((cost, c) => {
      if (c !== code) least = Math.min(least, (cost - error) / darknessNoise);
    });
  });
  return least;
}

/** The number a fit spells clearly enough to be one band's read, if any. */
export const clearlySpelled = (fit: ProfileFit | undefined): string | undefined =>
  fit && digitMargin(fit) >= TUNING.minOtherMargin ? spelledNumber(fit.codes) : undefined;

// The two bands' number, when both spell it and one of them clearly.
function agreed(first: ProfileFit | undefined, second: ProfileFit | undefined): string | undefined {
  const text = clearlySpelled(first);
  if (!first || !second || !text || clearlySpelled(second) !== text) return undefined;
  return Math.max(digitMargin(first), digitMargin(second)) >= TUNING.minSearchedMargin ? text : undefined;
}

const better = (a: ProfileFit | undefined, b: ProfileFit | undefined) => (!a || (b && b.noise < a.noise) ? b : a);

/** Confirmed reads of out-of-focus EAN-13 symbols in the picture's located regions. */
export function readDefocused(picture: GreyPicture, regions: readonly Region[]): Evidence[] {
  const evidence: Evidence[] = [];
  for (const region of regions.slice(0, TUNING.regions)) {
    const [first, second] = bandProfiles(picture, region);
    if (!first || !second) continue;
    const read = bandsRead(first, second);
    if (read) evidence.push({ text: read.text, format: 'ean13', confirmed: true, ...placeOfFit(first, read.fit) });
  }
  return evidence;
}

// Each band searched on its own, and fitted again near where the other band found the symbol
// (the bands cross the same columns, so a good fit of one is a start for the other); the better
// fit of each band counts. The second band's search is spared when the first band's fit carries
// it, and when the first band holds nothing the model can follow: on the real out-of-focus photos
// the other band then held nothing either.
function bandsRead(first: BandProfile, second: BandProfile) {
  const a = searchProfile(first);
  if (!a) return undefined;
  const nearA = refineAround(second, a);
  const quick = agreed(a, nearA);
  if (quick) return { text: quick, fit: a };
  const b = searchProfile(second);
  const nearB = b && refineAround(first, b);
  const [one, other] = [better(a, nearB), better(b, nearA)];
  const text = agreed(one, other);
  return one && text ? { text, fit: one } : undefined;
}

// The read's place and line in the frame, from the fit's ends along the band.
function placeOfFit({ origin, step }: BandProfile, { placement }: ProfileFit) {
  const point = (sample: number) => ({ x: origin.x + step.x * sample, y: origin.y + step.y * sample });
  const start = point(placement.start);
  const end = point(placement.start + placement.module * SYMBOL_MODULES);
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  const norm = Math.hypot(step.x, step.y) || 1;
  return {
    place: { cx: (start.x + end.x) / 2, cy: (start.y + end.y) / 2, length },
    line: { start, end, along: { x: -step.y / norm, y: step.x / norm } },
  };
}
