// The frame's luminance as the decoder sees it, and resampled copies of it.
import { PIXEL_FORMATS, type DetectionRequest } from '../shared/detection-protocol';

export type FrameInput = Omit<DetectionRequest, 'instanceId'>;

export interface Luminance {
  grey: Uint8Array;
  width: number;
  height: number;
}

/**
 * The frame's luminance, turned upright. NV21 starts with its Y plane; BGRA is weighted as the
 * decoder itself would. Rows are read at the stride, which cameras often pad past width.
 */
export function frameLuminance(frame: FrameInput): Luminance {
  const { bytes, width, height, bytesPerRow, format, rotation } = frame;
  const pixelBytes = format === PIXEL_FORMATS.nv21 ? 1 : format === PIXEL_FORMATS.bgra8888 ? 4 : 0;
  if (pixelBytes === 0) throw new Error(`unsupported pixel format ${format}`);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad frame size ${width}x${height}`);
  }
  if (bytesPerRow < width * pixelBytes || bytes.byteLength < bytesPerRow * (height - 1) + width * pixelBytes) {
    throw new Error(`frame of ${bytes.byteLength} bytes too small for ${width}x${height}, stride ${bytesPerRow}`);
  }
  if (![0, 90, 180, 270].includes(rotation)) throw new Error(`bad rotation ${rotation}`);
  const upright = rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
  const grey = new Uint8Array(width * height);
  if (pixelBytes === 1 && rotation === 0) {
    // The web camera's case: the Y plane's rows as they are, copied whole.
    for (let y = 0; y < height; y++) grey.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + width), y * width);
    return { grey, ...upright };
  }
  const target = targetIndexer(rotation, width, height);
  for (let y = 0; y < height; y++) {
    const row = y * bytesPerRow;
    for (let x = 0; x < width; x++) {
      grey[target(x, y)] = pixelBytes === 1 ? bytes[row + x] : bgraLuminance(bytes, row + x * 4);
    }
  }
  return { grey, ...upright };
}

function bgraLuminance(bytes: Uint8Array, i: number): number {
  return (117 * bytes[i] + 601 * bytes[i + 1] + 306 * bytes[i + 2] + 512) >> 10;
}

// Where source pixel (x, y) lands once the frame is turned clockwise by rotation.
function targetIndexer(rotation: number, width: number, height: number): (x: number, y: number) => number {
  switch (rotation) {
    case 90:
      return (x, y) => x * height + (height - 1 - y);
    case 180:
      return (x, y) => (height - 1 - y) * width + (width - 1 - x);
    case 270:
      return (x, y) => (width - 1 - x) * height + y;
    default:
      return (x, y) => y * width + x;
  }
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
      out[o + x] = (grey[i] + grey[i + 1] + grey[i + width] + grey[i + width + 1] + 2) >> 2;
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
      const i = y * width + columns.first[x];
      narrow[o] =
        grey[i] * columns.shares[3 * x] +
        grey[i + 1] * columns.shares[3 * x + 1] +
        grey[i + 2] * columns.shares[3 * x + 2];
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0, o = 0; y < h; y++) {
    const [a, b, c] = rows.shares.subarray(3 * y, 3 * y + 3);
    const i = rows.first[y] * w;
    for (let x = 0; x < w; x++, o++) {
      out[o] = (narrow[i + x] * a + narrow[i + w + x] * b + narrow[i + 2 * w + x] * c + (1 << 15)) >>> 16;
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
    first[o] = Math.min(Math.floor(start), sourceLength - 3);
    for (let k = 0; k < 3; k++) {
      const i = first[o] + k;
      shares[3 * o + k] = Math.round((256 * Math.max(0, Math.min(end, i + 1) - Math.max(start, i))) / factor);
    }
  }
  return { first, shares };
}
