// Finds barcode-like areas in a frame and the direction of their bars, so that a tilted barcode
// can be turned upright before it is read: a reader's scan lines cross short bars tilted by
// 15 degrees or more only near their middle, or not at all.
//
// The frame is cut into square cells. A cell of bars has strong gradients that all point one way
// (or the opposite way) and that alternate in sign: an edge of a shadow or of a label has the
// first but not the second, and print, noise and texture rarely have the first.
import type { GreyPicture } from '../shared/grey-picture';
import type { Region } from './straighten';

interface Cell {
  angle: number;
  strength: number;
  /** Bars for sure; the others only extend a region (a cell on one wide bar's edge, say). */
  seed: boolean;
}

const TUNING = {
  // Share of a cell's gradient energy along one direction: bars score near 1, print and noise low.
  minCoherence: 0.8,
  // How far below minCoherence a cell may still extend a region (the edge of one wide bar).
  extendSlack: 0.2,
  // Net gradient over total: bars alternate dark and light (near 0), a shadow's edge does not.
  maxImbalance: 0.5,
  // Mean gradient per sample, in grey levels, below which a cell is too flat to hold bars.
  minMeanGradient: 3,
  // Most a region's direction may turn from one cell to the next (about 15 degrees).
  maxAngleStep: 0.26,
  // Cells of bars a region needs before it is offered.
  minSeeds: 3,
  // Regions shorter than this many cells across the bars are too small to read.
  minLengthCells: 3,
  // Regions grow over touching cells, and then once more over cells two away across the bars: a
  // cell inside a wide bar has no gradient at all. The wider growth also swallows print beside
  // the bars now and then, so both kinds of region are offered.
  reaches: [1, 2],
  // Cells two away join only when they lie across the bars, within this many cells of the line.
  acrossSlack: 0.8,
  // Cell sides in pixels: about a sixtieth of the frame's short side, within these bounds.
  minCellSize: 6,
  maxCellSize: 16,
  cellsPerShortSide: 60,
} as const;

/** Barcode-like regions, the most convincing first, at most `limit` of them. */
export function locateBarcodes(picture: GreyPicture, limit = 4): Region[] {
  const size = cellSize(picture);
  const columns = Math.floor(picture.width / size);
  const rows = Math.floor(picture.height / size);
  if (columns < 2 || rows < 1) return [];
  const cells = measureCells(picture, size, columns, rows);
  const regions: Array<Region & { score: number }> = [];
  for (const reach of TUNING.reaches) {
    const seen = new Uint8Array(cells.length);
    for (let i = 0; i < cells.length; i++) {
      if (!cells[i]?.seed || seen[i]) continue;
      const members = grow(cells, seen, i, { columns, rows, reach });
      if (members.filter((m) => cells[m]?.seed).length < TUNING.minSeeds) continue;
      const region = regionOf(members, cells, columns, size);
      if (region.length >= TUNING.minLengthCells * size && !regions.some((r) => alike(r, region, size))) {
        regions.push(region);
      }
    }
  }
  return regions.sort((a, b) => b.score - a.score).slice(0, limit);
}

const alike = (a: Region, b: Region, size: number) =>
  Math.hypot(a.cx - b.cx, a.cy - b.cy) < size && Math.abs(a.length - b.length) < size;

function cellSize({ width, height }: GreyPicture): number {
  const { minCellSize, maxCellSize, cellsPerShortSide } = TUNING;
  return Math.max(minCellSize, Math.min(maxCellSize, Math.round(Math.min(width, height) / cellsPerShortSide)));
}

// Every other row is enough to see bars, and halves the cost of this pass.
function measureCells(
  { pixels, width, stride }: GreyPicture,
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
        for (let x = left, i = y * stride + left; x < right; x++, i++) {
          // Small integer sums (a cell has at most 16x8 samples) and Math.abs rather than a
          // comparison, whose branch the signs of noise defeat: together less than half the time.
          // Every neighbour lies inside the picture (the cells leave a one-pixel border); the
          // fallbacks only satisfy the type checker.
          const gx = (pixels[i + 1] ?? 0) - (pixels[i - 1] ?? 0);
          const gy = (pixels[i + stride] ?? 0) - (pixels[i - stride] ?? 0);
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
  const { minMeanGradient, minCoherence, extendSlack, maxImbalance } = TUNING;
  const energy = sxx + syy;
  if (magnitude < (minMeanGradient / 2) * samples || energy === 0) return undefined;
  const coherence = Math.sqrt((sxx - syy) ** 2 + 4 * sxy * sxy) / energy;
  if (coherence < minCoherence - extendSlack) return undefined;
  const seed =
    coherence >= minCoherence && balance / magnitude <= maxImbalance && magnitude >= minMeanGradient * samples;
  return { angle: 0.5 * Math.atan2(2 * sxy, sxx - syy), strength: magnitude * coherence, seed };
}

// Difference of two bar directions, which repeat every half turn.
function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

interface Grid {
  columns: number;
  rows: number;
  /** How many cells away a neighbour may be. */
  reach: number;
}

// The indices of the cells connected to the first one, each step turning by little and wider
// steps only across the bars.
function grow(cells: Array<Cell | undefined>, seen: Uint8Array, first: number, { columns, rows, reach }: Grid) {
  const members = [first];
  seen[first] = 1;
  for (let k = 0; k < members.length; k++) {
    const at = members[k] ?? first;
    const here = cells[at];
    if (!here) continue;
    const column = at % columns,
      row = (at - column) / columns;
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const c = column + dx,
          r = row + dy;
        if (c < 0 || r < 0 || c >= columns || r >= rows) continue;
        const j = r * columns + c;
        const next = cells[j];
        if (!next || seen[j] || angleGap(next.angle, here.angle) > TUNING.maxAngleStep) continue;
        const offAxis = Math.abs(dy * Math.cos(here.angle) - dx * Math.sin(here.angle));
        if (Math.max(Math.abs(dx), Math.abs(dy)) > 1 && offAxis > TUNING.acrossSlack) continue;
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
    const { angle, strength } = cells[i] ?? { angle: 0, strength: 0 };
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
