// Finds barcode-like areas in a frame and the direction of their bars, so that a tilted barcode
// can be turned upright before it is read: a reader's scan lines cross short bars tilted by
// 15 degrees or more only near their middle, or not at all.
//
// The frame is cut into square cells. A cell of bars has strong gradients that all point one way
// (or the opposite way) and that alternate in sign: an edge of a shadow or of a label has the
// first but not the second, and print, noise and texture rarely have the first.
import type { Luminance } from './luminance';
import type { Region } from './straighten';

interface Cell {
  angle: number;
  strength: number;
  /** Bars for sure; the others only extend a region (a cell on one wide bar's edge, say). */
  seed: boolean;
}

const MIN_COHERENCE = 0.8;
const MAX_IMBALANCE = 0.5;
const MIN_MEAN_GRADIENT = 3;
const MAX_ANGLE_STEP = 0.26;
const MIN_SEEDS = 3;
// Regions grow over touching cells, and then once more over cells two away across the bars: a
// cell inside a wide bar has no gradient at all. The wider growth also swallows print beside the
// bars now and then, so both kinds of region are offered.
const REACHES = [1, 2];

/** Barcode-like regions, the most convincing first, at most `limit` of them. */
export function locateBarcodes(picture: Luminance, limit = 4): Region[] {
  const size = cellSize(picture);
  const columns = Math.floor(picture.width / size);
  const rows = Math.floor(picture.height / size);
  if (columns < 2 || rows < 1) return [];
  const cells = measureCells(picture, size, columns, rows);
  const regions: Array<Region & { score: number }> = [];
  for (const reach of REACHES) {
    const seen = new Uint8Array(cells.length);
    for (let i = 0; i < cells.length; i++) {
      if (!cells[i]?.seed || seen[i]) continue;
      const members = grow(cells, seen, i, columns, rows, reach);
      if (members.filter((m) => cells[m]!.seed).length < MIN_SEEDS) continue;
      const region = regionOf(members, cells, columns, size);
      if (region.length >= 3 * size && !regions.some((r) => alike(r, region, size))) regions.push(region);
    }
  }
  return regions.sort((a, b) => b.score - a.score).slice(0, limit);
}

const alike = (a: Region, b: Region, size: number) =>
  Math.hypot(a.cx - b.cx, a.cy - b.cy) < size && Math.abs(a.length - b.length) < size;

function cellSize({ width, height }: Luminance): number {
  return Math.max(6, Math.min(16, Math.round(Math.min(width, height) / 60)));
}

// Every other row is enough to see bars, and halves the cost of this pass.
function measureCells(
  { grey, width }: Luminance,
  size: number,
  columns: number,
  rows: number,
): Array<Cell | undefined> {
  const cells: Array<Cell | undefined> = new Array(columns * rows);
  const samples = (size * size) / 2;
  for (let row = 0; row < rows; row++) {
    const top = Math.max(1, row * size);
    const bottom = Math.min((row + 1) * size, rows * size - 1);
    for (let column = 0; column < columns; column++) {
      const left = Math.max(1, column * size);
      const right = Math.min((column + 1) * size, width - 1);
      let sxx = 0,
        syy = 0,
        sxy = 0,
        sgx = 0,
        sgy = 0,
        magnitude = 0;
      for (let y = top; y < bottom; y += 2) {
        for (let x = left, i = y * width + left; x < right; x++, i++) {
          // Small integer sums (a cell has at most 16x8 samples) and Math.abs rather than a
          // comparison, whose branch the signs of noise defeat: together less than half the time.
          const gx = grey[i + 1] - grey[i - 1];
          const gy = grey[i + width] - grey[i - width];
          sxx = (sxx + gx * gx) | 0;
          syy = (syy + gy * gy) | 0;
          sxy = (sxy + gx * gy) | 0;
          sgx = (sgx + gx) | 0;
          sgy = (sgy + gy) | 0;
          magnitude = (magnitude + Math.abs(gx) + Math.abs(gy)) | 0;
        }
      }
      const cell = judgeCell(sxx, syy, sxy, Math.hypot(sgx, sgy), magnitude, samples);
      if (cell) cells[row * columns + column] = cell;
    }
  }
  return cells;
}

function judgeCell(sxx: number, syy: number, sxy: number, balance: number, magnitude: number, samples: number) {
  const energy = sxx + syy;
  if (magnitude < (MIN_MEAN_GRADIENT / 2) * samples || energy === 0) return undefined;
  const coherence = Math.sqrt((sxx - syy) ** 2 + 4 * sxy * sxy) / energy;
  if (coherence < MIN_COHERENCE - 0.2) return undefined;
  const seed =
    coherence >= MIN_COHERENCE && balance / magnitude <= MAX_IMBALANCE && magnitude >= MIN_MEAN_GRADIENT * samples;
  return { angle: 0.5 * Math.atan2(2 * sxy, sxx - syy), strength: magnitude * coherence, seed };
}

// Difference of two bar directions, which repeat every half turn.
function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

function grow(
  cells: Array<Cell | undefined>,
  seen: Uint8Array,
  first: number,
  columns: number,
  rows: number,
  reach: number,
) {
  const members = [first];
  seen[first] = 1;
  for (let k = 0; k < members.length; k++) {
    const at = members[k];
    const column = at % columns,
      row = (at - column) / columns;
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const c = column + dx,
          r = row + dy;
        if (c < 0 || r < 0 || c >= columns || r >= rows) continue;
        const j = r * columns + c;
        const next = cells[j];
        if (!next || seen[j] || angleGap(next.angle, cells[at]!.angle) > MAX_ANGLE_STEP) continue;
        const { angle } = cells[at]!;
        if (Math.max(Math.abs(dx), Math.abs(dy)) > 1 && Math.abs(dy * Math.cos(angle) - dx * Math.sin(angle)) > 0.8)
          continue;
        seen[j] = 1;
        members.push(j);
      }
    }
  }
  return members;
}

function regionOf(members: number[], cells: Array<Cell | undefined>, columns: number, size: number) {
  // Mean direction over doubled angles, so that directions half a turn apart agree.
  let c2 = 0,
    s2 = 0,
    score = 0;
  for (const i of members) {
    const { angle, strength } = cells[i]!;
    c2 += strength * Math.cos(2 * angle);
    s2 += strength * Math.sin(2 * angle);
    score += strength;
  }
  const angle = 0.5 * Math.atan2(s2, c2);
  const ux = Math.cos(angle),
    uy = Math.sin(angle);
  let minU = Infinity,
    maxU = -Infinity,
    minV = Infinity,
    maxV = -Infinity;
  for (const i of members) {
    const x = ((i % columns) + 0.5) * size,
      y = (Math.floor(i / columns) + 0.5) * size;
    const u = x * ux + y * uy,
      v = -x * uy + y * ux;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  const u = (minU + maxU) / 2,
    v = (minV + maxV) / 2;
  return {
    cx: u * ux - v * uy,
    cy: u * uy + v * ux,
    angle,
    length: maxU - minU + size,
    height: maxV - minV + size,
    score,
  };
}
