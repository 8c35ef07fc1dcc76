// The forward model of a defocused EAN-13: the symbol's darkness, module by module, spread by the
// lens's blur, sampled on a grid of modules. A defocused lens spreads a point into a disc; across
// bars that is a disc's line spread (a half ellipse), softened a little by the sensor's own blur.
// Because the blurred symbol is the sum of its blurred digits, the squared error of a candidate
// number splits into terms of at most three neighbouring digits, which a chain search over the 12
// digits minimises exactly (see defocus-chain.ts).
import { G_CODES, L_CODES, R_CODES } from './symbol-pattern';

const TUNING = {
  // Samples per module of the model's grid.
  samplesPerModule: 4,
  // Modules of quiet zone modelled each side: a blur of up to 3 modules' reach spills into them,
  // and beyond 6 a label's print (the leading digit, an add-on) may start.
  quietModules: 6,
  // The sensor's own blur under the lens's disc, a Gaussian's width in modules.
  sensorBlur: 0.3,
} as const;

/** The model's grid: samples per module, and modules of quiet zone modelled each side. */
export const MODEL_GRID = { samplesPerModule: TUNING.samplesPerModule, quietModules: TUNING.quietModules };

/** Modules of an EAN-13 from its first guard bar to its last. */
export const SYMBOL_MODULES = 95;

const { samplesPerModule: S, quietModules: Q } = TUNING;
/** Samples of the whole grid: the symbol and its modelled quiet zones. */
export const GRID_SAMPLES = (SYMBOL_MODULES + 2 * Q) * S;

/** The module at which each of the 12 digits starts, the guards between them. */
const DIGIT_STARTS = [3, 10, 17, 24, 31, 38, 50, 57, 64, 71, 78, 85];

/** The codes each digit may hold: the left six an L or a G code (index 10 + d), the right six an R code. */
const LEFT_CODES = [...L_CODES, ...G_CODES];
const candidateCodes = (digit: number): string[] => (digit < 6 ? LEFT_CODES : R_CODES);

/** A window of the grid and the digits whose blurred bars reach into it. */
export interface Window {
  from: number;
  to: number;
  digits: number[];
}

// Each sample belongs to one window; a digit's blur reaches its neighbours' windows (the widest
// disc searched, 6 modules across, with the sensor's blur, reaches under 4 modules) but no
// farther, and never across the 5-module centre guard to the digit on its other side.
export const WINDOWS: Window[] = (() => {
  const at = (module: number) => (module + Q) * S;
  const windows: Window[] = [{ from: 0, to: at(3), digits: [0] }];
  for (let k = 0; k < 12; k++) {
    const start = DIGIT_STARTS[k] ?? 0;
    const sameHalf = (j: number) => j >= 0 && j < 12 && j < 6 === k < 6;
    windows.push({ from: at(start), to: at(start + 7), digits: [k - 1, k, k + 1].filter(sameHalf) });
    if (k === 5) windows.push({ from: at(45), to: at(50), digits: [5, 6] });
  }
  windows.push({ from: at(92), to: GRID_SAMPLES, digits: [11] });
  return windows;
})();

/** The blur of one lens setting, and the symbol's patterns as it renders them. */
export interface BlurredTemplates {
  /** Disc diameter in modules. */
  disc: number;
  /** The guards' blurred darkness over the whole grid. */
  guards: Float64Array;
  /** Per digit and candidate code: its blurred darkness over the whole grid. */
  digits: Float64Array[][];
  /** Per window: for each pair of its digits, the dot products of their candidates' templates there. */
  cross: Map<string, Float64Array>;
  /** Per window and digit: each candidate's squared norm inside the window. */
  norms: Float64Array[][];
}

/** The line spread of a disc `disc` modules across under the sensor's blur, in grid samples. */
function blurKernel(disc: number): Float64Array {
  const radius = (disc / 2) * S;
  const sigma = TUNING.sensorBlur * S;
  const reach = Math.ceil(radius + 3 * sigma);
  const disc1d = new Float64Array(2 * reach + 1);
  for (let i = -reach; i <= reach; i++) {
    const x = i / Math.max(radius, 1e-9);
    disc1d[i + reach] = radius < 0.5 ? (i === 0 ? 1 : 0) : Math.sqrt(Math.max(0, 1 - x * x));
  }
  const kernel = new Float64Array(disc1d.length);
  for (let i = 0; i < kernel.length; i++) {
    let sum = 0;
    for (let j = 0; j < disc1d.length; j++) {
      const d = i - j;
      sum += (disc1d[j] ?? 0) * Math.exp(-(d * d) / (2 * sigma * sigma));
    }
    kernel[i] = sum;
  }
  const total = kernel.reduce((a, b) => a + b, 0);
  return kernel.map((k) => k / total);
}

// Darkness of `bits` placed from module `start` on, blurred, over the whole grid.
function blurredBits(bits: string, start: number, kernel: Float64Array): Float64Array {
  const out = new Float64Array(GRID_SAMPLES);
  const reach = (kernel.length - 1) / 2;
  for (let b = 0; b < bits.length; b++) {
    if (bits[b] !== '1') continue;
    const from = (start + b + Q) * S;
    for (let s = from; s < from + S; s++) {
      for (let k = -reach; k <= reach; k++) {
        const j = s + k;
        if (j >= 0 && j < GRID_SAMPLES) out[j] = (out[j] ?? 0) + (kernel[k + reach] ?? 0);
      }
    }
  }
  return out;
}

function dot(a: Float64Array, b: Float64Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (a[i] ?? 0) * (b[i] ?? 0);
  return sum;
}

export const pairKey = (window: number, first: number, second: number) => `${window}:${first}:${second}`;

/** The templates of one disc diameter, and the parts of their errors that no picture changes. */
export function blurredTemplates(disc: number): BlurredTemplates {
  const kernel = blurKernel(disc);
  const guards = new Float64Array(GRID_SAMPLES);
  for (const [bits, start] of [
    ['101', 0],
    ['01010', 45],
    ['101', 92],
  ] as const) {
    blurredBits(bits, start, kernel).forEach((v, i) => (guards[i] = (guards[i] ?? 0) + v));
  }
  const digits = DIGIT_STARTS.map((start, k) => candidateCodes(k).map((code) => blurredBits(code, start, kernel)));
  const cross = new Map<string, Float64Array>();
  const norms: Float64Array[][] = [];
  WINDOWS.forEach(({ from, to, digits: involved }, w) => {
    norms.push(involved.map((k) => Float64Array.from(digits[k] ?? [], (t) => dot(t, t, from, to))));
    for (const first of involved) {
      for (const second of involved) {
        if (second <= first) continue;
        const a = digits[first] ?? [],
          b = digits[second] ?? [];
        const table = new Float64Array(a.length * b.length);
        a.forEach((ta, i) => b.forEach((tb, j) => (table[i * b.length + j] = dot(ta, tb, from, to))));
        cross.set(pairKey(w, first, second), table);
      }
    }
  });
  return { disc, guards, digits, cross, norms };
}

/** The symbol's blurred darkness for one choice of codes (indices into each digit's candidates). */
export function renderCodes(templates: BlurredTemplates, codes: readonly number[]): Float64Array {
  const out = Float64Array.from(templates.guards);
  codes.forEach((c, k) => {
    const template = templates.digits[k]?.[c];
    if (template) for (let i = 0; i < GRID_SAMPLES; i++) out[i] = (out[i] as number) + (template[i] as number);
  });
  return out;
}
