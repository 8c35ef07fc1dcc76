// One band profile fitted by the defocus model: where the symbol lies along it, how wide its
// modules are, how far the lens spreads them, and the light across the label; then the codes.
import type { BandProfile } from './defocus-profile';
import { fitChain, type ChainFit } from './defocus-chain';
import { GRID_SAMPLES, MODEL_GRID, renderCodes, SYMBOL_MODULES, type BlurredTemplates } from './defocus-model';

/** Where the symbol lies along a profile: its first guard bar's start and its module width, in samples. */
export interface Placement {
  start: number;
  module: number;
  /** Change of module width from the symbol's start to its end, as a share (a label seen at a slant). */
  skew: number;
}

export interface ProfileFit extends ChainFit {
  placement: Placement;
  disc: number;
  /** Squared brightness error per grid sample of the fitted model. */
  noise: number;
  /** Per grid sample: the label's light, and grey levels from there to a full module's dark. */
  light: Float64Array;
  contrast: Float64Array;
  /** The mean of contrast. */
  meanContrast: number;
  /** The fitted darkness's error per sample (the chain's units). */
  darknessNoise: number;
}

const TUNING = {
  // Rounds of fitting the codes, then the light, to each other, from a rough guess at the light.
  // A fit started from a neighbouring placement's light takes one; a quick fit (the search's
  // trials) leaves out the last fit of the codes to the light. With one round from the rough
  // guess the search settled on wrong placements: 9 of the 37 real photos read, against 16.
  lightRounds: 2,
} as const;

// Grid sample j's position in modules from the first guard bar's start.
const moduleAt = (j: number) => (j + 0.5) / MODEL_GRID.samplesPerModule - MODEL_GRID.quietModules;

/** The profile's brightness at each grid sample for this placement; undefined where it leaves the profile. */
export function resampleProfile(profile: BandProfile, { start, module, skew }: Placement): Float64Array | undefined {
  const { values, inside } = profile;
  const out = new Float64Array(GRID_SAMPLES);
  for (let j = 0; j < GRID_SAMPLES; j++) {
    const m = moduleAt(j);
    // Module width grows linearly along the symbol: position is the integral of it.
    const at = start + module * (m + (skew / (2 * SYMBOL_MODULES)) * m * m - (skew / 2) * m);
    // A symbol cut by the picture's edge would have its missing digits guessed from the edge's pixels.
    if (at < inside.from || at > inside.to - 2) return undefined;
    const i = Math.floor(at),
      f = at - i;
    out[j] = (values[i] ?? 0) * (1 - f) + (values[i + 1] ?? values[i] ?? 0) * f;
  }
  return out;
}

/** The best codes for this placement and blur, with the light fitted around them. */
export function fitProfile(
  brightness: Float64Array,
  templates: BlurredTemplates,
  placement: Placement,
  { quick = false, rivals = false, near }: { quick?: boolean; rivals?: boolean; near?: ProfileFit } = {},
): ProfileFit | undefined {
  let { light, contrast } = near ?? roughLight(brightness);
  let chain: ChainFit | undefined;
  let noise = Infinity;
  // A fit near this one has found the light already: one round from there is as good as two.
  for (let round = 0; round < (near ? 1 : TUNING.lightRounds); round++) {
    const darkness = brightness.map((v, i) => ((light[i] ?? 0) - v) / (contrast[i] ?? 1));
    chain = fitChain(templates, darkness);
    const model = renderCodes(templates, chain.codes);
    const lit = fitLight(brightness, model);
    if (!lit) return undefined;
    ({ light, contrast, noise } = lit);
  }
  if (!chain) return undefined;
  if (!quick) {
    const darkness = brightness.map((v, i) => ((light[i] ?? 0) - v) / (contrast[i] ?? 1));
    chain = fitChain(templates, darkness, rivals);
  }
  const meanContrast = contrast.reduce((a, b) => a + b, 0) / GRID_SAMPLES;
  return {
    ...chain,
    light,
    placement,
    disc: templates.disc,
    noise,
    contrast,
    meanContrast,
    darknessNoise: chain.error / GRID_SAMPLES,
  };
}

// A first guess at the light: the brightest samples' level, and the darkest's some way below it.
function roughLight(brightness: Float64Array) {
  const sorted = Float64Array.from(brightness).sort();
  const light = sorted[Math.floor(0.95 * (sorted.length - 1))] ?? 0;
  const dark = sorted[Math.floor(0.05 * (sorted.length - 1))] ?? 0;
  return {
    light: new Float64Array(GRID_SAMPLES).fill(light),
    contrast: new Float64Array(GRID_SAMPLES).fill(Math.max(1, (light - dark) / 0.8)),
  };
}

// Brightness = light - contrast * darkness, each a straight line along the symbol (a label lit
// from one side), least squares; undefined when the bars come out lighter than the spaces.
function fitLight(brightness: Float64Array, model: Float64Array) {
  // Unknowns: light = l0 + l1 x, contrast = c0 + c1 x, x from -1 to 1 along the grid.
  const n = GRID_SAMPLES;
  const ata = Array.from({ length: 4 }, () => new Float64Array(4));
  const atb = new Float64Array(4);
  const row = new Float64Array(4);
  for (let j = 0; j < n; j++) {
    const x = (2 * j) / (n - 1) - 1,
      t = model[j] ?? 0;
    row.set([1, x, -t, -t * x]);
    for (let a = 0; a < 4; a++) {
      atb[a] = (atb[a] ?? 0) + (row[a] ?? 0) * (brightness[j] ?? 0);
      const into = ata[a] as Float64Array;
      for (let b = 0; b < 4; b++) into[b] = (into[b] ?? 0) + (row[a] ?? 0) * (row[b] ?? 0);
    }
  }
  const p = solve4(ata, atb);
  if (!p) return undefined;
  const [l0, l1, c0, c1] = p;
  const light = new Float64Array(n),
    contrast = new Float64Array(n);
  let error = 0;
  for (let j = 0; j < n; j++) {
    const x = (2 * j) / (n - 1) - 1;
    light[j] = l0 + l1 * x;
    contrast[j] = c0 + c1 * x;
    if ((contrast[j] ?? 0) <= 0) return undefined;
    error += ((brightness[j] ?? 0) - (light[j] ?? 0) + (contrast[j] ?? 0) * (model[j] ?? 0)) ** 2;
  }
  return { light, contrast, noise: error / n };
}

// Gaussian elimination with partial pivoting on a 4x4 system.
function solve4(matrix: Float64Array[], rhs: Float64Array): [number, number, number, number] | undefined {
  const m = matrix.map((r, i) => [...r, rhs[i] ?? 0]);
  for (let col = 0; col < 4; col++) {
    let pivot = col;
    for (let r = col + 1; r < 4; r++) if (Math.abs(m[r]?.[col] ?? 0) > Math.abs(m[pivot]?.[col] ?? 0)) pivot = r;
    [m[col], m[pivot]] = [m[pivot] ?? [], m[col] ?? []];
    const p = m[col]?.[col] ?? 0;
    if (Math.abs(p) < 1e-9) return undefined;
    for (let r = 0; r < 4; r++) {
      if (r === col) continue;
      const f = (m[r]?.[col] ?? 0) / p;
      for (let c = col; c < 5; c++) (m[r] as number[])[c] = (m[r]?.[c] ?? 0) - f * (m[col]?.[c] ?? 0);
    }
  }
  return [0, 1, 2, 3].map((i) => (m[i]?.[4] ?? 0) / (m[i]?.[i] ?? 1)) as [number, number, number, number];
}
