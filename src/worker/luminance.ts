// The frame's luminance as the decoder sees it, and resampled copies of it.
import type { Symbology } from '../shared/detection-protocol';

/** One frame's brightness plane, one byte per pixel, rows `bytesPerRow` apart, and what to look for. */
export interface FrameInput {
  formats: readonly Symbology[];
  bytes: Uint8Array;
  width: number;
  height: number;
  bytesPerRow: number;
}

export interface Luminance {
  grey: Uint8Array;
  width: number;
  height: number;
}

/**
 * The brightness rows packed to the width. Rows are read at the stride, which a camera's plane
 * may pad past the width.
 */
export function frameLuminance(frame: FrameInput): Luminance {
  const { bytes, width, height, bytesPerRow } = frame;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad frame size ${width}x${height}`);
  }
  if (bytesPerRow < width || bytes.byteLength < bytesPerRow * (height - 1) + width) {
    throw new Error(`frame of ${bytes.byteLength} bytes too small for ${width}x${height}, stride ${bytesPerRow}`);
  }
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) grey.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + width), y * width);
  return { grey, width, height };
}

/** A half-size copy, each pixel the mean of a 2x2 block. */
export function halfScale({ grey, width, height }: Luminance): Luminance {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let i = 2 * y * width;
    const o = y * w;
    for (let x = 0; x < w; x++, i += 2) {
      out[o + x] = ((grey[i] ?? 0) + (grey[i + 1] ?? 0) + (grey[i + width] ?? 0) + (grey[i + width + 1] ?? 0) + 2) >> 2;
    }
  }
  return { grey: out, width: w, height: h };
}

/**
 * A copy shrunk by factor (over 1, at most 2), each pixel the mean of the source area it covers,
 * which then spans at most three source pixels a side. Integer shares in 1/256 keep it to a few
 * milliseconds a 1280x720 frame; it runs only when a half-size copy offers a new number.
 */
export function downscale({ grey, width, height }: Luminance, factor: number): Luminance {
  const w = Math.floor(width / factor);
  const h = Math.floor(height / factor);
  const columns = coverage(w, width, factor);
  const rows = coverage(h, height, factor);
  // Each source row shrunk first (values in 1/256 grey levels), then the columns of that copy.
  const narrow = new Uint16Array(w * height);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < w; x++, o++) {
      const i = y * width + (columns.first[x] ?? 0);
      narrow[o] =
        (grey[i] ?? 0) * (columns.shares[3 * x] ?? 0) +
        (grey[i + 1] ?? 0) * (columns.shares[3 * x + 1] ?? 0) +
        (grey[i + 2] ?? 0) * (columns.shares[3 * x + 2] ?? 0);
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0, o = 0; y < h; y++) {
    const a = rows.shares[3 * y] ?? 0;
    const b = rows.shares[3 * y + 1] ?? 0;
    const c = rows.shares[3 * y + 2] ?? 0;
    const i = (rows.first[y] ?? 0) * w;
    for (let x = 0; x < w; x++, o++) {
      const sum = (narrow[i + x] ?? 0) * a + (narrow[i + w + x] ?? 0) * b + (narrow[i + 2 * w + x] ?? 0) * c;
      out[o] = (sum + (1 << 15)) >>> 16;
    }
  }
  return { grey: out, width: w, height: h };
}

// For each of `count` output pixels: the first of the three source pixels it may cover and the
// share of each in 1/256 (zero outside the covered area). Rounding leaves the shares summing to
// 256 give or take one: under half a grey level.
function coverage(count: number, sourceLength: number, factor: number) {
  const first = new Int32Array(count);
  const shares = new Uint16Array(count * 3);
  for (let o = 0; o < count; o++) {
    const start = o * factor;
    const end = start + factor;
    const firstSource = Math.min(Math.floor(start), sourceLength - 3);
    first[o] = firstSource;
    for (let k = 0; k < 3; k++) {
      const i = firstSource + k;
      shares[3 * o + k] = Math.round((256 * Math.max(0, Math.min(end, i + 1) - Math.max(start, i))) / factor);
    }
  }
  return { first, shares };
}
