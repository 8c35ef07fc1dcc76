// The 12 codes that best explain a defocused symbol's darkness, and what each rival code for each
// digit would cost. The squared error splits into window terms of at most three neighbouring
// digits (defocus-model.ts), so a search along the chain, its state two neighbouring codes, finds
// the best codes exactly; run backwards too, it gives for every digit and code the least error of
// any whole symbol with that code there: how clearly the picture prefers each digit.
import { GRID_SAMPLES, WINDOWS, pairKey, type BlurredTemplates, type Window } from './defocus-model';

export interface ChainFit {
  /** Per digit, the index of its best code among its candidates. */
  codes: number[];
  /** The best symbol's squared error over the grid. */
  error: number;
  /** Per digit and candidate code: the least squared error of a symbol with that code there. */
  marginals: Float64Array[];
}

interface Step {
  /** Sizes of the step's three slots: d_k-1 (1 at step 0), d_k, d_k+1. */
  sizes: [number, number, number];
  /** The cross terms of the step's windows over (d_k-1, d_k, d_k+1): fixed by the blur alone. */
  pairs: Float64Array;
  /** The windows of the step, and which slot each of their digits fills. */
  windows: Array<{ window: number; slots: number[] }>;
}

// Step k (0 to 10) holds the state (d_k, d_k+1); a window's terms join the step at which its last
// digit enters the state.
const stepsCache = new WeakMap<BlurredTemplates, Step[]>();
function stepsOf(templates: BlurredTemplates): Step[] {
  const cached = stepsCache.get(templates);
  if (cached) return cached;
  const counts = templates.digits.map((d) => d.length);
  const steps = Array.from({ length: 11 }, (_, k): Step => {
    const sizes: [number, number, number] = [k > 0 ? (counts[k - 1] ?? 0) : 1, counts[k] ?? 0, counts[k + 1] ?? 0];
    const [na, nb, nc] = sizes;
    const pairs = new Float64Array(na * nb * nc);
    const windows: Step['windows'] = [];
    WINDOWS.forEach(({ digits }, w) => {
      if (Math.max(0, Math.max(...digits) - 1) !== k) return;
      const slots = digits.map((d) => d - (k - 1));
      windows.push({ window: w, slots });
      digits.forEach((first, i) =>
        digits.forEach((second, j) => {
          const table = second > first ? templates.cross.get(pairKey(w, first, second)) : undefined;
          if (!table) return;
          const strides = [0, 0, 0];
          strides[slots[i] ?? 0] = counts[second] ?? 0;
          strides[slots[j] ?? 0] = 1;
          const [sa = 0, sb = 0, sc = 0] = strides;
          let at = 0;
          for (let a = 0; a < na; a++) {
            for (let b = 0; b < nb; b++) {
              for (let c = 0; c < nc; c++, at++)
                pairs[at] = (pairs[at] ?? 0) + 2 * (table[a * sa + b * sb + c * sc] ?? 0);
            }
          }
        }),
      );
    });
    return { sizes, pairs, windows };
  });
  stepsCache.set(templates, steps);
  return steps;
}

// Per step and slot, the summed own terms of its windows' digits for this darkness: a candidate's
// norm less twice its match with what the guards leave unexplained.
function ownTerms(templates: BlurredTemplates, darkness: Float64Array, steps: Step[]) {
  const rest = new Float64Array(GRID_SAMPLES);
  let base = 0;
  for (let i = 0; i < GRID_SAMPLES; i++) {
    const r = (darkness[i] as number) - (templates.guards[i] as number);
    rest[i] = r;
    base += r * r;
  }
  const own = steps.map(({ sizes, windows }) => {
    const slots = sizes.map((n) => new Float64Array(n));
    for (const { window, slots: filled } of windows) {
      const { from, to, digits } = WINDOWS[window] as Window;
      digits.forEach((d, n) => {
        const norms = templates.norms[window]?.[n] as Float64Array;
        const into = slots[filled[n] as number] as Float64Array;
        const candidates = templates.digits[d] as Float64Array[];
        for (let c = 0; c < candidates.length; c++) {
          const t = candidates[c] as Float64Array;
          let match = 0;
          for (let i = from; i < to; i++) match += (t[i] as number) * (rest[i] as number);
          into[c] = (into[c] as number) + (norms[c] as number) - 2 * match;
        }
      });
    }
    return slots;
  });
  return { own, base };
}

/**
 * The best codes for this darkness on the model's grid; with `rivals`, also every digit's rival
 * costs (the search's many trial fits need only the best).
 */
export function fitChain(templates: BlurredTemplates, darkness: Float64Array, rivals = false): ChainFit {
  const steps = stepsOf(templates);
  const counts = templates.digits.map((d) => d.length);
  const { own, base } = ownTerms(templates, darkness, steps);
  const forward: Float64Array[] = [];
  const back: Int16Array[] = [];
  steps.forEach((step, k) => {
    const [value, from] = forwardStep(step, own[k] ?? [], forward[k - 1]);
    forward.push(value);
    back.push(from);
  });

  const n = (k: number) => counts[k] ?? 0;
  const last = forward[10] ?? new Float64Array();
  let bestEnd = 0;
  for (let i = 1; i < last.length; i++) if ((last[i] ?? Infinity) < (last[bestEnd] ?? Infinity)) bestEnd = i;
  const codes = new Array<number>(12).fill(0);
  codes[10] = Math.floor(bestEnd / n(11));
  codes[11] = bestEnd % n(11);
  for (let k = 10; k >= 1; k--) codes[k - 1] = back[k]?.[(codes[k] ?? 0) * n(k + 1) + (codes[k + 1] ?? 0)] ?? 0;
  const error = (last[bestEnd] ?? Infinity) + base;
  const tables = () => steps.map((step, k) => stepCosts(step, own[k] ?? []));
  return { codes, error, marginals: rivals ? marginalsOf(steps, tables(), forward, counts, base) : [] };
}

// One step forward: for each state (d_k, d_k+1), the least cost of the steps up to here and the
// d_k-1 that gave it. Its terms are summed as they are read, row by row: no table of them is made.
function forwardStep(
  { sizes, pairs }: Step,
  [oa, ob, oc]: Float64Array[],
  before: Float64Array | undefined,
): [Float64Array, Int16Array] {
  const [na, nb, nc] = sizes;
  const value = new Float64Array(nb * nc).fill(Infinity);
  const from = new Int16Array(nb * nc).fill(-1);
  let at = 0;
  for (let a = 0; a < na; a++) {
    const va = oa ? (oa[a] as number) : 0;
    for (let b = 0; b < nb; b++, at += nc) {
      const start = (before ? (before[a * nb + b] as number) : 0) + va + (ob ? (ob[b] as number) : 0);
      if (start === Infinity) continue;
      const row = b * nc;
      for (let c = 0; c < nc; c++) {
        const total = start + (pairs[at + c] as number) + (oc ? (oc[c] as number) : 0);
        if (total < (value[row + c] as number)) {
          value[row + c] = total;
          from[row + c] = a;
        }
      }
    }
  }
  return [value, from];
}

// A step's whole cost over (d_k-1, d_k, d_k+1): its cross terms and its slots' own terms.
function stepCosts({ sizes, pairs }: Step, [oa, ob, oc]: Float64Array[]): Float64Array {
  const [na, nb, nc] = sizes;
  const table = new Float64Array(pairs.length);
  let at = 0;
  for (let a = 0; a < na; a++) {
    const va = oa?.[a] ?? 0;
    for (let b = 0; b < nb; b++) {
      const vb = va + (ob?.[b] ?? 0);
      for (let c = 0; c < nc; c++, at++) table[at] = (pairs[at] ?? 0) + vb + (oc?.[c] ?? 0);
    }
  }
  return table;
}

// Backwards along the chain: for each state, the least cost of the steps after it; with the
// forward costs, the least cost of a whole symbol through each digit's each code.
function marginalsOf(
  steps: Step[],
  tables: Float64Array[],
  forward: Float64Array[],
  counts: number[],
  base: number,
): Float64Array[] {
  const n = (k: number) => counts[k] ?? 0;
  const backward: Float64Array[] = new Array(11);
  backward[10] = new Float64Array(n(10) * n(11));
  for (let k = 10; k >= 1; k--) {
    const [na, nb, nc] = (steps[k] as Step).sizes;
    const table = tables[k] as Float64Array;
    const later = backward[k] as Float64Array;
    const value = new Float64Array(na * nb).fill(Infinity);
    for (let a = 0; a < na; a++) {
      for (let b = 0; b < nb; b++) {
        let best = Infinity;
        for (let c = 0; c < nc; c++) {
          best = Math.min(best, (table[(a * nb + b) * nc + c] as number) + (later[b * nc + c] as number));
        }
        value[a * nb + b] = best;
      }
    }
    backward[k - 1] = value;
  }
  const marginals = counts.map((count) => new Float64Array(count).fill(Infinity));
  for (let k = 0; k <= 10; k++) {
    const [nb, nc] = [n(k), n(k + 1)];
    for (let b = 0; b < nb; b++) {
      for (let c = 0; c < nc; c++) {
        const total = (forward[k]?.[b * nc + c] ?? Infinity) + (backward[k]?.[b * nc + c] ?? Infinity) + base;
        const mk = marginals[k] as Float64Array,
          next = marginals[k + 1] as Float64Array;
        if (total < (mk[b] as number)) mk[b] = total;
        if (k === 10 && total < (next[c] as number)) next[c] = total;
      }
    }
  }
  return marginals;
}
