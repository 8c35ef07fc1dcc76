// A read's line as a brightness profile, and the grid of module boundaries on which a symbol's
// pattern fits it best: shifted, stretched and foreshortened within what a reader's ends and a
// tilted label allow. The bar check scores digits on this grid.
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
  shiftStep: 0.125,
  maxStretch: 0.05,
  stretchStep: 0.0125,
  // Foreshortening of a tilted label: module width changing by up to this share from one end to
  // the other (a label turned some 40 degrees away).
  maxSkew: 0.5,
  skewStep: 0.125,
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

/** Where module boundary m lies, in modules from the read's start: shift, stretch and foreshortening. */
export interface Grid {
  /** Modules from the first guard bar to the last. */
  modules: number;
  shift: number;
  stretch: number;
  skew: number;
  fit: number;
}

function boundary({ shift, stretch, skew }: GridShape, m: number, modules: number): number {
  const t = m / modules;
  return shift + (1 + stretch) * modules * (t + skew * t * (t - 1));
}

// The mean brightness of module m's middle half (its edges blur into its neighbours).
function moduleMean(profile: Profile, from: number, to: number): number {
  const { sums, origin, perModule } = profile;
  const last = sums.length - 1;
  const a = Math.min(last - 1, Math.max(0, Math.round(origin + (from + (to - from) * 0.25) * perModule)));
  const b = Math.min(last, Math.max(a + 1, Math.round(origin + (from + (to - from) * 0.75) * perModule)));
  return ((sums[b] ?? 0) - (sums[a] ?? 0)) / (b - a);
}

// How well dark modules are dark and light ones light: Pearson correlation of the module means
// with the pattern (1 dark), sign turned so that a match scores 1.
function correlation(means: number[], pattern: string): number {
  const n = means.length;
  let sm = 0,
    sp = 0;
  for (let i = 0; i < n; i++) {
    sm += means[i] ?? 0;
    sp += pattern[i] === '1' ? 1 : 0;
  }
  const mm = sm / n,
    mp = sp / n;
  let cov = 0,
    vm = 0,
    vp = 0;
  for (let i = 0; i < n; i++) {
    const dm = (means[i] ?? 0) - mm,
      dp = (pattern[i] === '1' ? 1 : 0) - mp;
    cov += dm * dp;
    vm += dm * dm;
    vp += dp * dp;
  }
  return vm > 0 && vp > 0 ? -cov / Math.sqrt(vm * vp) : 0;
}

type GridShape = Pick<Grid, 'shift' | 'stretch' | 'skew'>;

function meansOnGrid(profile: Profile, grid: GridShape, modules: number, first: number, count: number, nudge = 0) {
  const means: number[] = [];
  for (let m = first; m < first + count; m++) {
    means.push(moduleMean(profile, boundary(grid, m, modules) + nudge, boundary(grid, m + 1, modules) + nudge));
  }
  return means;
}

// The grid on which the whole pattern fits the bars best.
export function fitGrid(profile: Profile, pattern: string): Grid | undefined {
  const { maxShift, shiftStep, maxStretch, stretchStep, maxSkew, skewStep } = TUNING;
  const modules = pattern.length;
  let best: Grid | undefined;
  for (let skew = -maxSkew; skew <= maxSkew + 1e-9; skew += skewStep) {
    for (let stretch = -maxStretch; stretch <= maxStretch + 1e-9; stretch += stretchStep) {
      for (let shift = -maxShift; shift <= maxShift + 1e-9; shift += shiftStep) {
        const grid = { shift, stretch, skew };
        const fit = correlation(meansOnGrid(profile, grid, modules, 0, modules), pattern);
        if (!best || fit > best.fit) best = { ...grid, modules, fit };
      }
    }
  }
  return best;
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
