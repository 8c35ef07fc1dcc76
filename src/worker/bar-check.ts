// Our own reading of a symbol's bars, against the number a reader gave for them. Every read of a
// picture comes from the same reader, with the same faults: a picture's edge taken for a quiet
// zone, a cut guard or the printed leading digit's strokes taken for bars, a blurred digit settled
// as its neighbour. Reading it again in other ways then repeats the fault, so agreeing reads prove
// nothing about it. This check does not decode: it lays the module pattern the number stands for
// along the read's line, fits it to the bars, and asks whether the picture spells each digit of
// the number clearly better than any other digit it could hold there, with all its digits inside
// the picture. A wrong number differs from the true one in at least one digit, where the picture
// shows the true digit's pattern: it fails there. Blur past some 0.7 of a module makes digits alike
// enough for a wrong pattern to fit as well, so such a read is not vouched for at all.
import type { GreyPicture } from '../shared/grey-picture';
import type { LinearSymbology as Symbology } from '../shared/symbologies';
import { fitGrid, GRID_SAMPLING, insidePicture, resample, sampleProfile, type SymbolLine } from './bar-grid';
import { symbolSegments } from './symbol-pattern';

const TUNING = {
  // Each digit is fitted on its own by up to this much, for curved labels and print gain.
  digitShift: 0.25,
  // The blurs tried, as Gaussian widths in modules: sharp to bars merging into grey.
  blurs: [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 1],
  // Ink spread tried, in samples each side of a bar (an eighth of a module each): print gain or loss
  // of up to a quarter module a bar, as presses and thermal printers give.
  gains: [-1, 0, 1],
  // The whole pattern's fit on its grid (Pearson correlation of module means), the most a digit may
  // stray from its own pattern and the least by which every rival must stray farther (root mean
  // square, in units of the symbol's contrast). Measured on the cropped, harsh and default sets and
  // the real photos: right reads' margins ran from 0.03 up (the real photos' lowest), the peers'
  // wrong reads below 0 where the blur stayed under maxBlur.
  minSymbolFit: 0.5,
  maxDigitDistance: 0.4,
  minDigitMargin: 0.025,
  // Past this blur (in modules) a wrong number's pattern fits the bars about as well as the true
  // one's: the harsh set's checksum-valid misreads all fitted 0.8 and more, its right reads mostly less.
  maxBlur: 0.7,
} as const;

/** A read: its number, and its line across the symbol. */
type Read = SymbolLine & { text: string; format: Symbology };

/** How the picture's bars along a read's line follow the number's pattern. */
export interface Spelling {
  /** The whole pattern's fit on its best grid (1: perfect). */
  symbolFit: number;
  /** The worst digit's distance from its pattern, and the least by which a rival pattern was farther. */
  digitDistance: number;
  digitMargin: number;
  /** Whether the symbol's digits lie inside the picture (a crop may graze its outer guards). */
  whole: boolean;
  /** The blur that fitted best, in modules. */
  blur: number;
}

/**
 * Whether the picture's bars along the line from `start` to `end` (the read's ends, across the
 * symbol from its first guard bar to its last) spell `text`, every digit of it, with all its digits
 * inside the picture.
 */
export function barsSpell(picture: GreyPicture, read: Read): boolean {
  const spelt = spelling(picture, read);
  return (
    !!spelt &&
    spelt.whole &&
    spelt.blur <= TUNING.maxBlur &&
    spelt.symbolFit >= TUNING.minSymbolFit &&
    spelt.digitDistance <= TUNING.maxDigitDistance &&
    spelt.digitMargin >= TUNING.minDigitMargin
  );
}

/** The measures barsSpell judges by; undefined for a malformed number or a degenerate line. */
export function spelling(picture: GreyPicture, read: Read): Spelling | undefined {
  const segments = symbolSegments(read.text, read.format);
  if (!segments) return undefined;
  const pattern = segments.map((s) => s.code).join('');
  const profile = sampleProfile(picture, read, pattern.length);
  if (!profile) return undefined;
  const grid = fitGrid(profile, pattern);
  if (!grid) return undefined;
  const model = blurModel(resample(profile, grid), pattern);
  let at = 0,
    digitDistance = 0,
    digitMargin = Infinity;
  for (const { code, rivals } of segments) {
    if (rivals.length > 0) {
      const { own, margin } = digitScore(model, at, code, rivals);
      digitDistance = Math.max(digitDistance, own);
      digitMargin = Math.min(digitMargin, margin);
    }
    at += code.length;
  }
  return {
    symbolFit: grid.fit,
    digitDistance,
    digitMargin,
    whole: insidePicture(profile, grid, segments),
    blur: model.blur,
  };
}

interface BlurModel {
  /** The profile on the grid, and the pattern blurred as the picture blurs it, sample by sample. */
  samples: Float64Array;
  template: Float64Array;
  kernel: Float64Array;
  /** The template's light level and how much darker a dark module is (the picture's scale). */
  light: number;
  contrast: number;
  modules: number;
  blur: number;
  /** Samples by which each bar is widened a side. */
  gain: number;
}

// The blur (a Gaussian of some width in modules) under which the pattern best matches the profile,
// and the light level and contrast it then has.
function blurModel(samples: Float64Array, pattern: string): BlurModel {
  let best: BlurModel | undefined;
  let bestError = Infinity;
  for (const gain of TUNING.gains) {
    const dark = expand(pattern, pattern.length, 0, gain);
    for (const sigma of TUNING.blurs) {
      const kernel = gaussian(sigma * GRID_SAMPLING.samplesPerModule);
      const template = convolve(dark, kernel);
      const { light, contrast, error } = affineFit(samples, template, 0, samples.length);
      if (contrast > 0 && error < bestError) {
        bestError = error;
        best = { samples, template, kernel, light, contrast, modules: pattern.length, blur: sigma, gain };
      }
    }
  }
  const fallback = { template: expand(pattern, pattern.length), kernel: gaussian(0), light: 0, contrast: 0 };
  return best ?? { samples, ...fallback, modules: pattern.length, blur: 0, gain: 0 };
}

// Darkness (1 dark) per sample of a symbol of `modules` modules, with `bits` from module `at` on
// and light everywhere else; each bar widened by `gain` samples a side (ink spread, or thinned by
// a negative gain).
function expand(bits: string, modules: number, at = 0, gain = 0): Float64Array {
  const { samplesPerModule: per, contextModules } = GRID_SAMPLING;
  const out = new Float64Array((modules + 2 * contextModules) * per);
  for (let k = 0; k < bits.length; k++) {
    if (bits[k] !== '1') continue;
    const from = (at + k + contextModules) * per,
      to = from + per;
    out.fill(
      1,
      Math.max(0, from - (bits[k - 1] === '1' ? 0 : gain)),
      Math.min(out.length, to + (bits[k + 1] === '1' ? 0 : gain)),
    );
  }
  return out;
}

function gaussian(sigma: number): Float64Array {
  const radius = Math.ceil(3 * sigma);
  const kernel = new Float64Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) {
    const k = sigma > 0 ? Math.exp(-(i * i) / (2 * sigma * sigma)) : 1;
    kernel[i + radius] = k;
    total += k;
  }
  return kernel.map((k) => k / total);
}

function convolve(values: Float64Array, kernel: Float64Array): Float64Array {
  const radius = (kernel.length - 1) / 2;
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    if (values[i] === 0) continue;
    for (let k = -radius; k <= radius; k++) {
      const j = i + k;
      if (j >= 0 && j < out.length) out[j] = (out[j] ?? 0) + (values[i] ?? 0) * (kernel[k + radius] ?? 0);
    }
  }
  return out;
}

// Brightness = light - contrast * darkness, least squares over samples [from, to).
function affineFit(samples: Float64Array, template: Float64Array, from: number, to: number) {
  let st = 0,
    sv = 0,
    stt = 0,
    stv = 0;
  const n = to - from;
  for (let i = from; i < to; i++) {
    const t = template[i] ?? 0,
      v = samples[i] ?? 0;
    st += t;
    sv += v;
    stt += t * t;
    stv += t * v;
  }
  const varT = stt - (st * st) / n;
  const contrast = varT > 0 ? -(stv - (st * sv) / n) / varT : 0;
  const light = (sv + contrast * st) / n;
  let error = 0;
  for (let i = from; i < to; i++) error += ((samples[i] ?? 0) - light + contrast * (template[i] ?? 0)) ** 2;
  return { light, contrast, error };
}

// How far the digit at module `at` strays from its own pattern, and how much farther the nearest
// rival pattern in its place would be, each nudged within the digit's freedom: root mean square
// distances over the digit and a module each side, in units of the symbol's contrast, the
// digit's own light level taken out (a shadow across the label).
function digitScore(model: BlurModel, at: number, code: string, rivals: string[]) {
  const { samplesPerModule: per, contextModules } = GRID_SAMPLING;
  const { digitShift } = TUNING;
  const from = (at + contextModules - 1) * per,
    to = (at + code.length + contextModules + 1) * per;
  const placed = (candidate: string) => convolve(expand(candidate, model.modules, at, model.gain), model.kernel);
  const own = placed(code);
  const base = model.template.map((t, i) => t - (own[i] ?? 0));
  const nudges = Math.round(digitShift * per);
  const distance = (candidate: Float64Array) => {
    let best = Infinity;
    for (let nudge = -nudges; nudge <= nudges; nudge++) {
      let sum = 0,
        squares = 0;
      for (let i = from; i < to; i++) {
        const d = (model.samples[i + nudge] ?? 0) + model.contrast * ((base[i] ?? 0) + (candidate[i] ?? 0));
        sum += d;
        squares += d * d;
      }
      const n = to - from;
      best = Math.min(best, Math.sqrt(Math.max(0, squares / n - (sum / n) ** 2)) / model.contrast);
    }
    return best;
  };
  const ownDistance = distance(own);
  return { own: ownDistance, margin: Math.min(...rivals.map((rival) => distance(placed(rival)))) - ownDistance };
}
