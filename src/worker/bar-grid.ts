// A read's line as a brightness profile, and the grid of module boundaries on which a symbol's
// pattern fits it best: shifted, stretched, foreshortened and bent within what a reader's ends, a
// tilted label and a label round a tin allow. The bar check scores digits on this grid.
import type { GreyPicture } from '../shared/grey-picture';
import type { Point } from './reader';
import type { Segment } from './symbol-pattern';

const TUNING = {
  // Profile samples per module: enough to place module boundaries to an eighth of a module.
  samplesPerModule: 8,
  // Parallel lines averaged into the profile, spread over this share of the symbol's length each
  // side of the read's line (the bars are about 0.7 of it tall): noise averages out, the bars don't.
  bandLines: 5,
  bandShare: 0.04,
  // The fit may move the read's ends by this many modules (readers place them to a module or so),
  // and stretch the symbol by this share.
  maxShift: 1.5,
  shiftStep: 0.25,
  maxStretch: 0.05,
  stretchStep: 0.025,
  // The search takes shifts and stretches at twice these steps first, then these steps around the
  // best, then this many halvings of them: a few thousand grids instead of tens of thousands.
  refineSteps: 2,
  // Foreshortening of a tilted label: module width changing by up to this share from one end to
  // the other (a label turned some 40 degrees away).
  maxSkew: 0.5,
  skewStep: 0.125,
  // A label round a tin or a bottle, seen from the front: the half-angle it spans on the cylinder
  // (radians), which crowds its modules towards both ends. 1.2 is a label round most of a can's front.
  bends: [0, 0.4, 0.7, 0.95, 1.2],
  // Modules of profile kept beyond each end of the symbol, for a digit's nudges and the blur's reach.
  contextModules: 2,
} as const;

/** How finely the grid's profile is sampled, and how far beyond the symbol it reaches, in modules. */
export const GRID_SAMPLING = { samplesPerModule: TUNING.samplesPerModule, contextModules: TUNING.contextModules };

/** A line across a symbol, from its first guard bar to its last; `along`, where known, the bars' direction. */
export interface SymbolLine {
  start: Point;
  end: Point;
  along?: Point;
}

export interface Profile {
  /** Prefix sums of the samples, so that any span's mean costs two reads. */
  sums: Float64Array;
  /** Per sample: 1 when it lies inside the picture. */
  inside: Uint8Array;
  /** Sample index of the read's start. */
  origin: number;
  /** Samples per module along the read's line. */
  perModule: number;
}

// Brightness along the read's line, a margin of modules beyond each end, averaged over lines
// beside it, moved along the bars (which a turned barcode's scan line crosses at a slant);
// undefined when the line is degenerate.
export function sampleProfile(
  { pixels, width, height, stride }: GreyPicture,
  { start, end, along }: SymbolLine,
  modules: number,
) {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (!(length > modules)) return undefined;
  const { samplesPerModule, maxShift, bandLines, bandShare } = TUNING;
  const ux = (end.x - start.x) / length,
    uy = (end.y - start.y) / length;
  const modulePx = length / modules;
  const margin = Math.ceil((maxShift + TUNING.maxStretch * modules + 1) * samplesPerModule);
  const count = modules * samplesPerModule + 2 * margin;
  const sums = new Float64Array(count + 1);
  const inside = new Uint8Array(count);
  const band = bandShare * length;
  const alongLength = along ? Math.hypot(along.x, along.y) : 0;
  const [bx, by] = alongLength > 0 && along ? [along.x / alongLength, along.y / alongLength] : [-uy, ux];
  for (let k = 0; k < count; k++) {
    const along = ((k - margin + 0.5) / samplesPerModule) * modulePx;
    const x = start.x + ux * along,
      y = start.y + uy * along;
    inside[k] = x >= 0 && y >= 0 && x <= width - 1 && y <= height - 1 ? 1 : 0;
    let sum = 0;
    for (let line = 0; line < bandLines; line++) {
      const off = bandLines > 1 ? (line / (bandLines - 1) - 0.5) * 2 * band : 0;
      sum += bilinear({ pixels, width, height, stride }, x + bx * off, y + by * off);
    }
    sums[k + 1] = (sums[k] ?? 0) + sum / bandLines;
  }
  return { sums, inside, origin: margin, perModule: samplesPerModule };
}

function bilinear({ pixels, width, height, stride }: GreyPicture, x: number, y: number): number {
  const cx = Math.min(Math.max(x, 0), width - 1.001),
    cy = Math.min(Math.max(y, 0), height - 1.001);
  const x0 = cx | 0,
    y0 = cy | 0;
  const fx = cx - x0,
    fy = cy - y0;
  const at = y0 * stride + x0;
  const right = width > 1 ? 1 : 0,
    down = height > 1 ? stride : 0;
  const top = (pixels[at] ?? 0) * (1 - fx) + (pixels[at + right] ?? 0) * fx;
  const bottom = (pixels[at + down] ?? 0) * (1 - fx) + (pixels[at + down + right] ?? 0) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Where module boundary m lies, in modules from the read's start: shift, stretch, foreshortening and bend. */
export interface Grid {
  /** Modules from the first guard bar to the last. */
  modules: number;
  shift: number;
  stretch: number;
  skew: number;
  bend: number;
  fit: number;
}

function boundary({ shift, stretch, skew, bend }: GridShape, m: number, modules: number): number {
  const t = m / modules;
  const flat = t + skew * t * (t - 1);
  const round = bend > 0 ? 0.5 + Math.sin((flat - 0.5) * 2 * bend) / (2 * Math.sin(bend)) : flat;
  return shift + (1 + stretch) * modules * round;
}

// The mean brightness of module m's middle half (its edges blur into its neighbours).
function moduleMean(profile: Profile, from: number, to: number): number {
  const { sums, origin, perModule } = profile;
  const last = sums.length - 1;
  const a = Math.min(last - 1, Math.max(0, Math.round(origin + (from + (to - from) * 0.25) * perModule)));
  const b = Math.min(last, Math.max(a + 1, Math.round(origin + (from + (to - from) * 0.75) * perModule)));
  return ((sums[b] ?? 0) - (sums[a] ?? 0)) / (b - a);
}

type GridShape = Pick<Grid, 'shift' | 'stretch' | 'skew' | 'bend'>;

// The grid on which the whole pattern fits the bars best.
export function fitGrid(profile: Profile, pattern: string): Grid | undefined {
  const { maxShift, shiftStep, maxStretch, stretchStep, maxSkew, skewStep, bends, refineSteps } = TUNING;
  const modules = pattern.length;
  const dark = Uint8Array.from(pattern, (bit) => (bit === '1' ? 1 : 0));
  let best: Grid | undefined;
  const shape = new Float64Array(modules + 1);
  const tryShape = (skew: number, bend: number, shifts: number[], stretches: number[]) => {
    for (let m = 0; m <= modules; m++) shape[m] = boundary({ shift: 0, stretch: 0, skew, bend }, m, modules);
    for (const stretch of stretches) {
      for (const shift of shifts) {
        const fit = patternFit(profile, shape, shift, 1 + stretch, dark);
        if (!best || fit > best.fit) best = { shift, stretch, skew, bend, modules, fit };
      }
    }
  };
  const steps = (limit: number, step: number) =>
    Array.from({ length: 2 * Math.round(limit / step) + 1 }, (_, k) => -limit + k * step);
  // Coarse shifts and stretches first, then the best shape's neighbourhood finely.
  for (const bend of bends) {
    for (const skew of steps(maxSkew, skewStep)) {
      tryShape(skew, bend, steps(maxShift, 2 * shiftStep), steps(maxStretch, 2 * stretchStep));
    }
  }
  const coarse = best as Grid | undefined;
  if (coarse) {
    const around = (at: number, step: number) => [-2, -1, 0, 1, 2].map((k) => at + k * step);
    for (const skew of [coarse.skew - skewStep / 2, coarse.skew, coarse.skew + skewStep / 2]) {
      tryShape(skew, coarse.bend, around(coarse.shift, shiftStep), around(coarse.stretch, stretchStep));
    }
  }
  for (let step = 1; step <= refineSteps && best; step++) {
    const { shift, stretch, skew, bend } = best as Grid;
    const [ds, dt] = [shiftStep / 2 ** step, stretchStep / 2 ** step];
    tryShape(skew, bend, [shift - ds, shift, shift + ds], [stretch - dt, stretch, stretch + dt]);
  }
  return best;
}

// The correlation of module means with the pattern on one grid (boundaries shape * scale + shift),
// worked out without arrays: this runs for thousands of grids a check.
function patternFit(profile: Profile, shape: Float64Array, shift: number, scale: number, dark: Uint8Array): number {
  const n = dark.length;
  let sum = 0,
    squares = 0,
    darkSum = 0,
    darkCount = 0;
  for (let m = 0; m < n; m++) {
    const mean = moduleMean(profile, shift + scale * (shape[m] ?? 0), shift + scale * (shape[m + 1] ?? 0));
    sum += mean;
    squares += mean * mean;
    if (dark[m]) {
      darkSum += mean;
      darkCount++;
    }
  }
  const p = darkCount / n;
  const cov = darkSum / n - (sum / n) * p;
  const variance = squares / n - (sum / n) ** 2;
  return variance > 0 && p > 0 && p < 1 ? -cov / Math.sqrt(variance * p * (1 - p)) : 0;
}

export function insidePicture(profile: Profile, grid: Grid, segments: Segment[]): boolean {
  const { inside, origin, perModule } = profile;
  const first = segments[0]?.code.length ?? 0,
    last = grid.modules - (segments.at(-1)?.code.length ?? 0);
  const from = Math.floor(origin + boundary(grid, first, grid.modules) * perModule);
  const to = Math.ceil(origin + boundary(grid, last, grid.modules) * perModule);
  if (from < 0 || to > inside.length) return false;
  for (let k = from; k < to; k++) if (!inside[k]) return false;
  return true;
}

// The profile on the fitted grid: samplesPerModule samples a module, from contextModules before
// the first guard bar to as many after the last, so that a digit's window may be nudged.
export function resample(profile: Profile, grid: Grid): Float64Array {
  const { samplesPerModule: per, contextModules } = TUNING;
  const { sums, origin, perModule } = profile;
  const count = (grid.modules + 2 * contextModules) * per;
  const out = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const m = (k + 0.5) / per - contextModules;
    const whole = Math.floor(m);
    const from = boundary(grid, whole, grid.modules);
    const at = origin + (from + (m - whole) * (boundary(grid, whole + 1, grid.modules) - from)) * perModule;
    const i = Math.min(sums.length - 2, Math.max(0, Math.floor(at)));
    out[k] = (sums[i + 1] ?? 0) - (sums[i] ?? 0);
  }
  return out;
}
