// The one shape a grey picture has on its way from the camera or a file to the decoder's passes,
// and the conversions every source of one shares.

/** One byte of brightness per pixel, rows `stride` bytes apart (a camera's plane may pad its rows). */
export interface GreyPicture {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
}

/** A picture whose rows follow each other with no padding. */
export const packedPicture = (pixels: Uint8Array, width: number, height: number): GreyPicture => ({
  pixels,
  width,
  height,
  stride: width,
});

/**
 * RGBA to grey with the BT.601 weights (0.299, 0.587, 0.114) in 1/1024, rounded: the conversion
 * of the reader's own RGB source (zxing-cpp's RGBLuminanceSource: (306 r + 601 g + 117 b + 0x200)
 * >> 10), so a picture turned grey here reads as the reader would read it in colour. They are
 * also nearer BT.601 than weights in 1/256 (77, 150, 29 sum to 0.301, 0.586, 0.113).
 */
export function rgbaToGrey(
  rgba: Uint8ClampedArray | Uint8Array,
  out: Uint8Array = new Uint8Array(rgba.length >> 2),
): Uint8Array {
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    out[p] = (306 * (rgba[i] ?? 0) + 601 * (rgba[i + 1] ?? 0) + 117 * (rgba[i + 2] ?? 0) + 512) >> 10;
  }
  return out;
}

/**
 * A packed copy shrunk by factor (over 1, at most 2), each pixel the mean of the source area it
 * covers. Half size, the frame's most common copy, takes a 2x2 mean of its own; other factors
 * share each pixel out in 1/256, which keeps a 1280x720 frame to a few milliseconds.
 */
export function scaleDown(picture: GreyPicture, factor: number): GreyPicture {
  return factor === 2 ? halfSize(picture) : shrunk(picture, factor);
}

function halfSize({ pixels, width, height, stride }: GreyPicture): GreyPicture {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let i = 2 * y * stride;
    const o = y * w;
    for (let x = 0; x < w; x++, i += 2) {
      out[o + x] =
        ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + stride] ?? 0) + (pixels[i + stride + 1] ?? 0) + 2) >> 2;
    }
  }
  return packedPicture(out, w, h);
}

// Each source pixel then spans at most three of the copy's a side.
function shrunk({ pixels, width, height, stride }: GreyPicture, factor: number): GreyPicture {
  const w = Math.floor(width / factor);
  const h = Math.floor(height / factor);
  const columns = coverage(w, width, factor);
  const rows = coverage(h, height, factor);
  // Each source row shrunk first (values in 1/256 grey levels), then the columns of that copy.
  const narrow = new Uint16Array(w * height);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < w; x++, o++) {
      const i = y * stride + (columns.first[x] ?? 0);
      narrow[o] =
        (pixels[i] ?? 0) * (columns.shares[3 * x] ?? 0) +
        (pixels[i + 1] ?? 0) * (columns.shares[3 * x + 1] ?? 0) +
        (pixels[i + 2] ?? 0) * (columns.shares[3 * x + 2] ?? 0);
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
  return packedPicture(out, w, h);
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
