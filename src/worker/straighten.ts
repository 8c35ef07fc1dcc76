// Cuts a barcode's region out of the frame, turned so that its bars stand upright, at a chosen
// scale. Reading such a copy is a read on a pixel grid of its own: the bars fall on other pixels
// than in the frame, which is what lets it confirm (or contradict) a read of the frame.
import { halfScale, type Luminance } from './luminance';

/** A barcode-like area: centre, the direction across its bars (radians), and its two extents. */
export interface Region {
  cx: number;
  cy: number;
  angle: number;
  /** Extent across the bars, in frame pixels. */
  length: number;
  /** Extent along the bars, in frame pixels. */
  height: number;
}

const MAX_WIDTH = 1000;
// Rows along the bars add little past a couple of hundred: the reader scans every row of a
// cut-out, so taller ones cost time (a sixth of a frame's p95 at 480) and read no more barcodes.
const MAX_HEIGHT = 240;

/**
 * The region, quiet zones included (margin: share of length added on each side), scaled by
 * scale, bars upright. shift moves the sampling grid by a fraction of an output pixel.
 */
export function straighten(source: Luminance, region: Region, scale: number, margin = 0.15, shift = 0): Luminance {
  // Bilinear sampling would skip pixels below about 0.7: average 2x2 blocks of the region's
  // surroundings first (never of the whole frame: this runs for several regions a frame).
  if (scale < 0.7 && source.width >= 4 && source.height >= 4) {
    const box = boundingBox(source, region, margin);
    const half = { ...region, cx: (region.cx - box.x) / 2, cy: (region.cy - box.y) / 2 };
    return straighten(
      halfScale(box),
      { ...half, length: region.length / 2, height: region.height / 2 },
      scale * 2,
      margin,
      shift,
    );
  }
  const width = Math.max(8, Math.min(MAX_WIDTH, Math.round(region.length * (1 + 2 * margin) * scale)));
  const height = Math.max(8, Math.min(MAX_HEIGHT, Math.round(region.height * scale)));
  const step = (region.length * (1 + 2 * margin)) / width;
  const stepY = region.height / height;
  const ux = Math.cos(region.angle),
    uy = Math.sin(region.angle);
  const out = new Uint8Array(width * height);
  const { grey, width: sourceWidth, height: sourceHeight } = source;
  const maxX = sourceWidth - 1.001,
    maxY = sourceHeight - 1.001;
  const right = sourceWidth > 1 ? 1 : 0,
    down = sourceHeight > 1 ? sourceWidth : 0;
  // Bilinear sampling, written out: this loop is a good share of a frame's decoding time.
  for (let j = 0; j < height; j++) {
    const along = (j + 0.5 + shift - height / 2) * stepY;
    const rowX = region.cx - uy * along - 0.5,
      rowY = region.cy + ux * along - 0.5;
    for (let i = 0; i < width; i++) {
      const across = (i + 0.5 + shift - width / 2) * step;
      const x = rowX + ux * across,
        y = rowY + uy * across;
      const cx = x < 0 ? 0 : x > maxX ? maxX : x,
        cy = y < 0 ? 0 : y > maxY ? maxY : y;
      const x0 = cx | 0,
        y0 = cy | 0;
      const fx = cx - x0,
        fy = cy - y0;
      const at = y0 * sourceWidth + x0;
      const top = grey[at] + (grey[at + right] - grey[at]) * fx;
      const bottom = grey[at + down] + (grey[at + down + right] - grey[at + down]) * fx;
      out[j * width + i] = (top + (bottom - top) * fy + 0.5) | 0;
    }
  }
  return { grey: out, width, height };
}

// The part of the picture that the turned region, quiet zones included, can sample from.
function boundingBox(source: Luminance, region: Region, margin: number): Luminance & { x: number; y: number } {
  const reach = Math.hypot(region.length * (0.5 + margin), region.height / 2) + 2;
  const x = Math.max(0, Math.floor(region.cx - reach));
  const y = Math.max(0, Math.floor(region.cy - reach));
  const width = Math.max(2, Math.min(source.width, Math.ceil(region.cx + reach)) - x);
  const height = Math.max(2, Math.min(source.height, Math.ceil(region.cy + reach)) - y);
  const grey = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const from = Math.min(source.height - 1, y + row) * source.width + x;
    grey.set(source.grey.subarray(from, from + Math.min(width, source.width - x)), row * width);
  }
  return { grey, width, height, x, y };
}
