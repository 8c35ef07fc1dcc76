// A copy of the frame with its exposure evened out: each pixel's distance from the mean of its
// neighbourhood, in units of that neighbourhood's spread. A dim label inside a saturated white
// surround, a label half in shadow, or bars washed out by glare then span the full grey range.
import { packedPicture, type GreyPicture } from '../shared/grey-picture';

const TUNING = {
  // Neighbourhood radius: a twenty-fourth of the short side spans a few bars and the paper beside
  // them, so the local mean sits between ink and paper.
  radiusShare: 1 / 24,
  minRadius: 6,
  // Output grey levels per unit of local spread, around mid grey: ink and paper land near 0 and 255.
  gain: 60,
  // Added to the spread so that flat areas (noise only) stay grey instead of being blown up.
  flatSpread: 4,
} as const;

export function normaliseContrast(picture: GreyPicture): GreyPicture {
  const { width, height } = picture;
  const radius = Math.max(TUNING.minRadius, Math.round(Math.min(width, height) * TUNING.radiusShare));
  const { sums, squares, stride } = integralImages(picture);
  // Summed-area tables: every read below is inside them, the fallbacks only satisfy the type checker.
  const boxSum = (table: Float64Array, top: number, bottom: number, left: number, right: number) =>
    (table[bottom + right] ?? 0) - (table[bottom + left] ?? 0) - (table[top + right] ?? 0) + (table[top + left] ?? 0);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius) * stride,
      bottom = Math.min(height, y + radius + 1) * stride;
    const rows = bottom / stride - top / stride;
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius),
        right = Math.min(width, x + radius + 1);
      const count = rows * (right - left);
      const mean = boxSum(sums, top, bottom, left, right) / count;
      const spread = Math.sqrt(Math.max(0, boxSum(squares, top, bottom, left, right) / count - mean * mean));
      const v =
        128 + (TUNING.gain * ((picture.pixels[y * picture.stride + x] ?? 0) - mean)) / (spread + TUNING.flatSpread);
      out[y * width + x] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return packedPicture(out, width, height);
}

// Sums of the grey levels and of their squares above and left of each pixel, one row and column
// of zeros first.
function integralImages({ pixels, width, height, stride: rowBytes }: GreyPicture) {
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  const squares = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0,
      rowSquares = 0;
    for (let x = 0; x < width; x++) {
      const v = pixels[y * rowBytes + x] ?? 0;
      rowSum += v;
      rowSquares += v * v;
      const i = (y + 1) * stride + x + 1;
      sums[i] = (sums[i - stride] ?? 0) + rowSum;
      squares[i] = (squares[i - stride] ?? 0) + rowSquares;
    }
  }
  return { sums, squares, stride };
}

/**
 * A cut-out's grey levels stretched so that its middle's darkest bars become black and its paper
 * white, and anything brighter (a saturated white surround, glare) no brighter than the paper: the
 * quiet zone beside the bars then reads as light, as a reader needs it to.
 */
export function stretchLevels(picture: GreyPicture): GreyPicture {
  const { pixels, width, height, stride } = picture;
  const { middleFrom, middleTo, inkRank, paperRank, minRange } = STRETCH;
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = Math.floor(height * middleFrom); y < Math.ceil(height * middleTo); y++) {
    for (let x = Math.floor(width * middleFrom); x < Math.ceil(width * middleTo); x++, count++) {
      const v = pixels[y * stride + x];
      if (v !== undefined) histogram[v] = (histogram[v] ?? 0) + 1;
    }
  }
  const low = level(histogram, count * inkRank);
  const high = level(histogram, count * paperRank);
  if (high - low < minRange) return picture;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round((255 * (v - low)) / (high - low))));
  const out = new Uint8Array(width * height);
  // Grey levels are bytes, so every lookup is inside the table; the fallbacks only satisfy the type checker.
  for (let y = 0, o = 0; y < height; y++) {
    for (let i = y * stride, end = i + width; i < end; i++, o++) out[o] = table[pixels[i] ?? 0] ?? 0;
  }
  return packedPicture(out, width, height);
}

const STRETCH = {
  // The middle of the cut-out (from a fifth to four fifths each way) holds bars and paper only.
  middleFrom: 0.2,
  middleTo: 0.8,
  // The darkest 2% are the bars' ink; noise below that is clipped.
  inkRank: 0.02,
  // Bars cover about half of the middle, so the 90th percentile is paper, not its brightest glare.
  paperRank: 0.9,
  // Fewer grey levels than this between ink and paper: nothing to stretch.
  minRange: 8,
} as const;

function level(histogram: Uint32Array, rank: number): number {
  let seen = 0;
  for (const [v, count] of histogram.entries()) {
    seen += count;
    if (seen > rank) return v;
  }
  return 255;
}
