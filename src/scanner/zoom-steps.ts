// The zoom control's steps and the pinch on the preview, as plain arithmetic on the track's range.
import type { ZoomRange } from '../platform/camera/camera-choice';

/** A zoom the track accepts: inside its range, on its step. */
export function clampZoom(value: number, range: ZoomRange): number {
  const inside = Math.min(range.max, Math.max(range.min, value));
  const step = range.step ?? 0;
  if (!(step > 0)) return inside;
  const onStep = range.min + Math.round((inside - range.min) / step) * step;
  // Rounding may land a hair past the end, or carry float noise (1.2000000000000002).
  return Math.min(range.max, Math.max(range.min, Number(onStep.toFixed(6))));
}

/**
 * 1× and its doublings, then the maximum, each where the range reaches it: no press more than
 * doubles the zoom or so (an 8× camera steps 1×, 2×, 4×, 8×). A doubling within a quarter of the
 * maximum is left out, so the last press is not a nudge. A range that stops at 1 has no steps.
 */
export function zoomSteps(range: ZoomRange): number[] {
  if (!(range.max > range.min)) return [];
  const steps = [clampZoom(1, range)];
  for (let step = (steps[0] ?? 1) * 2; step * 1.25 < range.max; step *= 2) steps.push(clampZoom(step, range));
  steps.push(clampZoom(range.max, range));
  return [...new Set(steps)].sort((a, b) => a - b);
}

/** The step after the current zoom, back to the first after the last; a zoom between steps goes up. */
export function nextZoomStep(current: number, steps: readonly number[]): number | null {
  if (steps.length === 0) return null;
  const next = steps.find((step) => step > current + 1e-6);
  return next ?? steps[0] ?? null;
}

export interface PinchPoint {
  readonly x: number;
  readonly y: number;
}

function distance(a: PinchPoint, b: PinchPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Pinching follows the fingers: two fingers twice as far apart as when they touched down double
 * the zoom they started from, as the phones' own camera apps do.
 */
export class Pinch {
  private readonly startDistance: number;

  constructor(
    start: readonly [PinchPoint, PinchPoint],
    private readonly startZoom: number,
  ) {
    this.startDistance = distance(start[0], start[1]);
  }

  zoomFor(now: readonly [PinchPoint, PinchPoint], range: ZoomRange): number {
    if (this.startDistance <= 0) return clampZoom(this.startZoom, range);
    return clampZoom((this.startZoom * distance(now[0], now[1])) / this.startDistance, range);
  }
}

/** How the zoom control names its current step, as the language writes numbers: "2×", "1,5×". */
export function zoomText(value: number, locale: string): string {
  // Western digits, as the translations write them in every language, Arabic too.
  const number = new Intl.NumberFormat(locale, { maximumFractionDigits: 1, numberingSystem: 'latn' });
  return `${number.format(value)}×`;
}
