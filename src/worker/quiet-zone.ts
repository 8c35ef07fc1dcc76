// A UPC-E's end guard (010101) is an EAN-13's centre guard with the first bar after it, and
// UPC-E's parity patterns include EAN-13's, so the left half of an EAN-13 can read as a valid
// UPC-E whose check digit happens to fit (the harsh benchmark set shows it). A true UPC-E has
// quiet zones on both sides; that half has the rest of the EAN-13's bars right after it.
import type { GreyPicture } from '../shared/grey-picture';

interface Point {
  x: number;
  y: number;
}

const TUNING = {
  // Modules of a UPC-E from its start guard to its end guard.
  modules: 51,
  // Where the quiet zone is looked at, in modules past each end: past the blur of the last bar,
  // within the 7 modules GS1 asks for.
  from: 1.5,
  to: 5,
  step: 0.5,
  // Samples along the symbol, enough to see its darkest bar and its lightest space.
  insideSamples: 64,
  // Quiet: the grey levels beside the symbol span at most this share of those across its bars.
  maxShare: 0.25,
} as const;

/**
 * Whether the picture is quiet (no bars) beside both ends of a symbol read from start to end: a
 * UPC-E unless its width in modules is given.
 */
export function hasQuietZones(
  picture: GreyPicture,
  start: Point,
  end: Point,
  modules: number = TUNING.modules,
): boolean {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return false;
  const ux = (end.x - start.x) / length,
    uy = (end.y - start.y) / length;
  const modulePx = length / modules;
  const inside: number[] = [];
  for (let k = 0; k <= TUNING.insideSamples; k++) {
    const at = (k / TUNING.insideSamples) * length;
    inside.push(...sample(picture, start.x + ux * at, start.y + uy * at));
  }
  const barRange = Math.max(...inside) - Math.min(...inside);
  for (const [from, direction] of [
    [end, 1],
    [start, -1],
  ] as const) {
    const beside: number[] = [];
    for (let m = TUNING.from; m <= TUNING.to; m += TUNING.step) {
      const at = direction * m * modulePx;
      beside.push(...sample(picture, from.x + ux * at, from.y + uy * at));
    }
    if (beside.length > 1 && Math.max(...beside) - Math.min(...beside) > TUNING.maxShare * barRange) return false;
  }
  return true;
}

// The mean of the 3x3 pixels around (x, y), which evens out sensor noise; none outside the picture.
function sample({ pixels, width, height, stride }: GreyPicture, x: number, y: number): number[] {
  const cx = Math.round(x),
    cy = Math.round(y);
  if (cx < 1 || cy < 1 || cx >= width - 1 || cy >= height - 1) return [];
  let sum = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) sum += pixels[(cy + dy) * stride + cx + dx] ?? 0;
  }
  return [sum / 9];
}
