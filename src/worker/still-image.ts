// A picked or shared picture turned into the brightness the still path reads. A phone photo may
// have 50 megapixels: decoded whole it would take 200 MB of RGBA and seconds of reading, so the
// browser is asked to scale it down while decoding, to a size that still leaves a barcode's
// modules several pixels wide.
import { packedPicture, rgbaToGrey, type GreyPicture } from '../shared/grey-picture';

const TUNING = {
  // About 3 megapixels (2048x1536): a barcode across a third of such a picture still has modules
  // of 7 pixels, and reading it takes well under a second on a phone.
  maxPixels: 2048 * 1536,
  // Enough of a file to reach a JPEG's frame header past its EXIF block and thumbnail.
  headerBytes: 256 * 1024,
} as const;

/** The largest size of the same aspect ratio within maxPixels (the size itself if it fits). */
export function boundedSize(width: number, height: number, maxPixels: number = TUNING.maxPixels) {
  if (width * height <= maxPixels) return { width, height };
  const shrink = Math.sqrt(maxPixels / (width * height));
  return { width: Math.max(1, Math.floor(width * shrink)), height: Math.max(1, Math.floor(height * shrink)) };
}

/**
 * The picture's brightness, scaled down to about 3 megapixels when larger. Rejects when the blob
 * is not a picture the browser can decode. A bitmap handed in stays open: it is the caller's.
 */
export async function stillBrightness(source: Blob | ImageBitmap): Promise<GreyPicture> {
  const decoded = source instanceof Blob ? await decodeBlob(source) : source;
  const size = boundedSize(decoded.width, decoded.height);
  const fits = size.width === decoded.width && size.height === decoded.height;
  const bitmap = fits
    ? decoded
    : await createImageBitmap(decoded, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
  if (bitmap !== decoded && decoded !== source) decoded.close();
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas to read the picture');
    // Laid over white: a barcode exported on a transparent ground has black bars on pixels that
    // are black too, only transparent, and would read as black on black; printed, it is on paper.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return packedPicture(rgbaToGrey(data), bitmap.width, bitmap.height);
  } finally {
    if (bitmap !== source) bitmap.close();
  }
}

// A large picture is decoded at its bounded width. The header's size comes before EXIF turns the
// picture, so the longer side is asked for: a portrait picture then comes out at most about twice
// the bound, and is shrunk once more from there.
async function decodeBlob(blob: Blob): Promise<ImageBitmap> {
  const size = pictureSize(new Uint8Array(await blob.slice(0, TUNING.headerBytes).arrayBuffer()));
  if (!size || size.width * size.height <= TUNING.maxPixels) return createImageBitmap(blob);
  const bounded = boundedSize(size.width, size.height);
  return createImageBitmap(blob, { resizeWidth: Math.max(bounded.width, bounded.height), resizeQuality: 'medium' });
}

/** A PNG's or JPEG's size from its header; undefined for other files (decoded at their own size). */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isPng = bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452;
  if (isPng) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  // JPEG segments: FF, marker, a two-byte length; the frame header (SOF0 to SOF15 but DHT, JPG
  // and DAC) holds the height and then the width.
  for (let at = 2; at + 9 <= bytes.length;) {
    if (view.getUint8(at) !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}
