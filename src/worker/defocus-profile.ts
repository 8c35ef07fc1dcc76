// Brightness across a located barcode's bars, averaged along them over a band of rows: at a few
// pixels a module under a blur of several, single rows are too noisy to fit, and the bars' own
// length gives dozens of rows that differ only by noise.
import type { GreyPicture } from '../shared/grey-picture';
import type { Region } from './straighten';

const TUNING = {
  // Samples per pixel across the bars: modules of 1.4 pixels still get a few samples each.
  samplesPerPixel: 2,
  // Share of the region's length added each side: the locator's region may stop short of the
  // quiet zones, or of the guards under a blur that fades them.
  margin: 0.15,
  // Rows whose bar activity (brightness steps across the bars) reaches this share of the busiest
  // row's are taken to cross the bars.
  barRowShare: 0.6,
  // Rows at each end of the bar rows left out: the guards' extension and the printed digits.
  trimShare: 0.15,
} as const;

/** A profile across the bars: brightness per sample, `perPixel` samples a frame pixel. */
export interface BandProfile {
  values: Float64Array;
  perPixel: number;
  /** The samples from `inside.from` up to `inside.to` lie inside the picture on all the band's rows. */
  inside: { from: number; to: number };
  /** The frame point of sample 0, and the frame step from one sample to the next. */
  origin: { x: number; y: number };
  step: { x: number; y: number };
}

/** Two profiles across the region's bars, from the upper and the lower half of its bar rows. */
export function bandProfiles(picture: GreyPicture, region: Region): BandProfile[] {
  const { samplesPerPixel, margin } = TUNING;
  const columns = Math.round(region.length * (1 + 2 * margin) * samplesPerPixel);
  const rows = Math.max(2, Math.round(region.height));
  const ux = Math.cos(region.angle),
    uy = Math.sin(region.angle);
  const origin = {
    x: region.cx - ux * (columns / samplesPerPixel / 2) + uy * (rows / 2),
    y: region.cy - uy * (columns / samplesPerPixel / 2) - ux * (rows / 2),
  };
  const step = { x: ux / samplesPerPixel, y: uy / samplesPerPixel };
  const grid = new Float64Array(columns * rows);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const x = origin.x + c * step.x - uy * r,
        y = origin.y + c * step.y + ux * r;
      grid[r * columns + c] = bilinear(picture, x, y);
    }
  }
  const bands = barBands(grid, columns, rows);
  const within = (c: number, r: number) => {
    const x = origin.x + c * step.x - uy * r,
      y = origin.y + c * step.y + ux * r;
    return x >= 0 && y >= 0 && x <= picture.width && y <= picture.height;
  };
  return bands.map(([from, to]) => {
    let first = 0,
      last = columns;
    while (first < columns && !(within(first, from) && within(first, to - 1))) first++;
    while (last > first && !(within(last - 1, from) && within(last - 1, to - 1))) last--;
    const values = new Float64Array(columns);
    for (let r = from; r < to; r++) {
      for (let c = 0; c < columns; c++) values[c] = (values[c] ?? 0) + (grid[r * columns + c] ?? 0) / (to - from);
    }
    const middle = (from + to) / 2;
    return {
      values,
      perPixel: samplesPerPixel,
      inside: { from: first, to: last },
      origin: { x: origin.x - uy * middle, y: origin.y + ux * middle },
      step,
    };
  });
}

// The rows that cross the bars, as two bands: the longest run of busy rows, trimmed, halved.
function barBands(grid: Float64Array, columns: number, rows: number): Array<[number, number]> {
  const activity = new Float64Array(rows);
  for (let r = 0; r < rows; r++) {
    let sum = 0;
    for (let c = 2; c < columns; c++) sum += Math.abs((grid[r * columns + c] ?? 0) - (grid[r * columns + c - 2] ?? 0));
    activity[r] = sum;
  }
  const busiest = Math.max(...activity);
  let bestFrom = 0,
    bestTo = 0;
  for (let r = 0; r < rows;) {
    if ((activity[r] ?? 0) < TUNING.barRowShare * busiest) {
      r++;
      continue;
    }
    const from = r;
    while (r < rows && (activity[r] ?? 0) >= TUNING.barRowShare * busiest) r++;
    if (r - from > bestTo - bestFrom) [bestFrom, bestTo] = [from, r];
  }
  const trim = Math.floor((bestTo - bestFrom) * TUNING.trimShare);
  const from = bestFrom + trim,
    to = bestTo - trim;
  if (to - from < 2) return [[bestFrom, bestTo]];
  const middle = Math.round((from + to) / 2);
  return [
    [from, middle],
    [middle, to],
  ];
}

function bilinear({ pixels, width, height, stride }: GreyPicture, x: number, y: number): number {
  const cx = Math.min(width - 1.001, Math.max(0, x - 0.5)),
    cy = Math.min(height - 1.001, Math.max(0, y - 0.5));
  const x0 = cx | 0,
    y0 = cy | 0;
  const fx = cx - x0,
    fy = cy - y0;
  const at = y0 * stride + x0;
  const top = (pixels[at] ?? 0) * (1 - fx) + (pixels[at + 1] ?? 0) * fx;
  const bottom = (pixels[at + stride] ?? 0) * (1 - fx) + (pixels[at + stride + 1] ?? 0) * fx;
  return top * (1 - fy) + bottom * fy;
}
