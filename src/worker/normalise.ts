// A copy of the frame with its exposure evened out: each pixel's distance from the mean of its
// neighbourhood, in units of that neighbourhood's spread. A dim label inside a saturated white
// surround, a label half in shadow, or bars washed out by glare then span the full grey range.
import type { Luminance } from './luminance';

export function normaliseContrast({ grey, width, height }: Luminance): Luminance {
  const radius = Math.max(6, Math.round(Math.min(width, height) / 24));
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  const squares = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0,
      rowSquares = 0;
    for (let x = 0; x < width; x++) {
      const v = grey[y * width + x];
      rowSum += v;
      rowSquares += v * v;
      const i = (y + 1) * stride + x + 1;
      sums[i] = sums[i - stride] + rowSum;
      squares[i] = squares[i - stride] + rowSquares;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius) * stride,
      bottom = Math.min(height, y + radius + 1) * stride;
    const rows = bottom / stride - top / stride;
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius),
        right = Math.min(width, x + radius + 1);
      const count = rows * (right - left);
      const sum = sums[bottom + right] - sums[bottom + left] - sums[top + right] + sums[top + left];
      const square = squares[bottom + right] - squares[bottom + left] - squares[top + right] + squares[top + left];
      const mean = sum / count;
      const spread = Math.sqrt(Math.max(0, square / count - mean * mean));
      const v = 128 + (60 * (grey[y * width + x] - mean)) / (spread + 4);
      out[y * width + x] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return { grey: out, width, height };
}

/**
 * A cut-out's grey levels stretched so that its middle's darkest bars become black and its paper
 * white, and anything brighter (a saturated white surround, glare) no brighter than the paper: the
 * quiet zone beside the bars then reads as light, as a reader needs it to.
 */
export function stretchLevels({ grey, width, height }: Luminance): Luminance {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = Math.floor(height * 0.2); y < Math.ceil(height * 0.8); y++) {
    for (let x = Math.floor(width * 0.2); x < Math.ceil(width * 0.8); x++, count++) histogram[grey[y * width + x]]++;
  }
  const low = level(histogram, count * 0.02);
  const high = level(histogram, count * 0.9);
  if (high - low < 8) return { grey, width, height };
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round((255 * (v - low)) / (high - low))));
  const out = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = table[grey[i]];
  return { grey: out, width, height };
}

function level(histogram: Uint32Array, rank: number): number {
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen > rank) return v;
  }
  return 255;
}
