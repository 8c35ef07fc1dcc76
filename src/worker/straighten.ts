// Cuts a barcode's region out of the frame, turned so that its bars stand upright, at a chosen
// scale. Reading such a copy is a read on a pixel grid of its own: the bars fall on other pixels
// than in the frame, which is what lets it confirm (or contradict) a read of the frame.
import { packedPicture, scaleDown, type GreyPicture } from '../shared/grey-picture';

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

export interface StraightenOptions {
  /** Output pixels per frame pixel. */
  scale: number;
  /** Share of the region's length added on each side for the quiet zones. */
  margin?: number;
  /** Moves the sampling grid by this fraction of an output pixel. */
  shift?: number;
}

const TUNING = {
  // Wide enough for an EAN-13 at about 10 pixels a module; wider copies only cost reading time.
  maxWidth: 1000,
  // Rows along the bars add little past a couple of hundred: the reader scans every row of a
  // cut-out, so taller ones cost time (a sixth of a frame's p95 at 480) and read no more barcodes.
  maxHeight: 240,
  // The reader needs a few rows and columns of its own, whatever the region.
  minSide: 8,
  // Below this scale bilinear sampling would skip pixels, so 2x2 blocks are averaged first.
  minBilinearScale: 0.7,
  // Quiet zones: EAN asks for 7 to 11 modules a side, about a tenth of the symbol; a little more
  // allows for a region found a bit short.
  margin: 0.15,
} as const;

/** The region, quiet zones included, scaled, bars upright. */
export function straighten(source: GreyPicture, region: Region, options: StraightenOptions): GreyPicture {
  const { scale, margin = TUNING.margin, shift = 0 } = options;
  // Averaged around the region only, never the whole frame: this runs for several regions a frame.
  if (scale < TUNING.minBilinearScale && source.width >= 4 && source.height >= 4) {
    const box = boundingBox(source, region, margin);
    const half = { ...region, cx: (region.cx - box.x) / 2, cy: (region.cy - box.y) / 2 };
    return straighten(
      scaleDown(box, 2),
      { ...half, length: region.length / 2, height: region.height / 2 },
      { scale: scale * 2, margin, shift },
    );
  }
  const { maxWidth, maxHeight, minSide } = TUNING;
  const width = Math.max(minSide, Math.min(maxWidth, Math.round(region.length * (1 + 2 * margin) * scale)));
  const height = Math.max(minSide, Math.min(maxHeight, Math.round(region.height * scale)));
  const step = (region.length * (1 + 2 * margin)) / width;
  const stepY = region.height / height;
  const ux = Math.cos(region.angle),
    uy = Math.sin(region.angle);
  const out = new Uint8Array(width * height);
  const { pixels, width: sourceWidth, height: sourceHeight, stride } = source;
  const maxX = sourceWidth - 1.001,
    maxY = sourceHeight - 1.001;
  const right = sourceWidth > 1 ? 1 : 0,
    down = sourceHeight > 1 ? stride : 0;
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
      const at = y0 * stride + x0;
      // The clamps above keep all four neighbours inside the picture; the fallbacks only satisfy
      // the type checker.
      const topLeft = pixels[at] ?? 0,
        bottomLeft = pixels[at + down] ?? 0;
      const top = topLeft + ((pixels[at + right] ?? 0) - topLeft) * fx;
      const bottom = bottomLeft + ((pixels[at + down + right] ?? 0) - bottomLeft) * fx;
      out[j * width + i] = (top + (bottom - top) * fy + 0.5) | 0;
    }
  }
  return packedPicture(out, width, height);
}

/** A point of a straightened copy (its size given) as a point of the source picture, and a direction likewise. */
export function sourceMapping(region: Region, options: StraightenOptions, size: { width: number; height: number }) {
  const { margin = TUNING.margin, shift = 0 } = options;
  const step = (region.length * (1 + 2 * margin)) / size.width;
  const stepY = region.height / size.height;
  const ux = Math.cos(region.angle),
    uy = Math.sin(region.angle);
  const turn = (across: number, along: number) => ({ x: ux * across - uy * along, y: uy * across + ux * along });
  return {
    point: ({ x, y }: { x: number; y: number }) => {
      const offset = turn((x + 0.5 + shift - size.width / 2) * step, (y + 0.5 + shift - size.height / 2) * stepY);
      return { x: region.cx + offset.x - 0.5, y: region.cy + offset.y - 0.5 };
    },
    direction: ({ x, y }: { x: number; y: number }) => turn(x * step, y * stepY),
  };
}

// The part of the picture that the turned region, quiet zones included, can sample from.
function boundingBox(source: GreyPicture, region: Region, margin: number): GreyPicture & { x: number; y: number } {
  const reach = Math.hypot(region.length * (0.5 + margin), region.height / 2) + 2;
  const x = Math.max(0, Math.floor(region.cx - reach));
  const y = Math.max(0, Math.floor(region.cy - reach));
  const width = Math.max(2, Math.min(source.width, Math.ceil(region.cx + reach)) - x);
  const height = Math.max(2, Math.min(source.height, Math.ceil(region.cy + reach)) - y);
  const pixels = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const from = Math.min(source.height - 1, y + row) * source.stride + x;
    pixels.set(source.pixels.subarray(from, from + Math.min(width, source.width - x)), row * width);
  }
  return { ...packedPicture(pixels, width, height), x, y };
}
