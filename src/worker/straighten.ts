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
const MAX_HEIGHT = 480;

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
  for (let j = 0; j < height; j++) {
    const along = (j + 0.5 + shift - height / 2) * stepY;
    const rowX = region.cx - uy * along,
      rowY = region.cy + ux * along;
    for (let i = 0; i < width; i++) {
      const across = (i + 0.5 + shift - width / 2) * step;
      out[j * width + i] = bilinear(source, rowX + ux * across - 0.5, rowY + uy * across - 0.5);
    }
  }
  return { grey: out, width, height };
}

function bilinear({ grey, width, height }: Luminance, x: number, y: number): number {
  const cx = Math.min(Math.max(x, 0), width - 1.001);
  const cy = Math.min(Math.max(y, 0), height - 1.001);
  const x0 = Math.floor(cx),
    y0 = Math.floor(cy);
  const fx = cx - x0,
    fy = cy - y0;
  const i = y0 * width + x0;
  const x1 = width > 1 ? 1 : 0,
    y1 = height > 1 ? width : 0;
  const top = grey[i] + (grey[i + x1] - grey[i]) * fx;
  const bottom = grey[i + y1] + (grey[i + y1 + x1] - grey[i + y1]) * fx;
  return Math.round(top + (bottom - top) * fy);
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
