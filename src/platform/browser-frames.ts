// Turns the <video> element's current picture into the pixel layouts the detector is fed.

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Reads the video's current picture as RGBA, through one canvas reused for every frame. */
export class VideoPixelReader {
  private context: Canvas2D | null = null;
  private width = 0;
  private height = 0;

  read(video: HTMLVideoElement, width: number, height: number): Uint8ClampedArray {
    const context = this.contextFor(width, height);
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height).data;
  }

  private contextFor(width: number, height: number): Canvas2D {
    if (this.context && this.width === width && this.height === height) return this.context;
    // Read back on every forwarded frame: a CPU-backed canvas avoids a GPU round trip each time.
    const options = { willReadFrequently: true, alpha: false };
    let context: Canvas2D | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      context = new OffscreenCanvas(width, height).getContext('2d', options) as OffscreenCanvasRenderingContext2D | null;
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      context = canvas.getContext('2d', options) as CanvasRenderingContext2D | null;
    }
    if (!context) throw new Error('Camera frames unreadable: no 2D canvas');
    this.context = context;
    this.width = width;
    this.height = height;
    return context;
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** RGBA to BGRA in place: the canvas gives RGBA, the detector is told BGRA8888. */
export function rgbaToBgraInPlace(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength >>> 2);
  if (littleEndian) {
    // Bytes R,G,B,A read as 0xAABBGGRR; swapping the low and third byte gives B,G,R,A.
    for (let i = 0; i < words.length; i++) {
      const v = words[i]!;
      words[i] = (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
    }
  } else {
    for (let i = 0; i < words.length; i++) {
      const v = words[i]!;
      words[i] = (v & 0x00ff00ff) | ((v & 0xff00) << 16) | ((v >>> 16) & 0xff00);
    }
  }
  return new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
}

/**
 * RGBA to NV21 (BT.601 video range): the full Y plane, then V and U interleaved at half
 * resolution, in one buffer, as an Android camera delivers it. Width and height must be even.
 */
export function rgbaToNv21(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height + 2 * (width >> 1) * (height >> 1));
  for (let p = 0, i = 0; p < width * height; p++, i += 4) {
    out[p] = ((66 * rgba[i]! + 129 * rgba[i + 1]! + 25 * rgba[i + 2]! + 128) >> 8) + 16;
  }
  let o = width * height;
  for (let y = 0; y < height - 1; y += 2) {
    for (let x = 0; x < width - 1; x += 2) {
      const i = (y * width + x) * 4;
      const r = rgba[i]!, g = rgba[i + 1]!, b = rgba[i + 2]!;
      out[o++] = ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128;
      out[o++] = ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128;
    }
  }
  return out;
}

/**
 * Joins the chroma planes of I420 (U plane, then V plane) or NV12 (U and V interleaved) into
 * NV21's interleaved V and U, written after the Y plane already in `out`.
 */
export function chromaToNv21(chroma: Uint8Array, layout: 'I420' | 'NV12', width: number, height: number, out: Uint8Array): void {
  const quarter = (width >> 1) * (height >> 1);
  let o = width * height;
  if (layout === 'I420') {
    for (let i = 0; i < quarter; i++) {
      out[o++] = chroma[quarter + i]!;
      out[o++] = chroma[i]!;
    }
  } else {
    for (let i = 0; i < quarter; i++) {
      out[o++] = chroma[2 * i + 1]!;
      out[o++] = chroma[2 * i]!;
    }
  }
}

export type PixelLayout = 'nv21' | 'bgra8888';

/**
 * The video's current picture in the given layout. WebCodecs copies straight from the decoded
 * frame (well under a millisecond for 1280x720, mostly off the UI thread); where it is missing or
 * cannot convert, the picture goes through a canvas instead (several milliseconds on the UI thread).
 */
export async function readVideoPixels(
  video: HTMLVideoElement,
  layout: PixelLayout,
  width: number,
  height: number,
  canvas: VideoPixelReader,
): Promise<Uint8Array> {
  const fromCanvas = () => {
    const rgba = canvas.read(video, width, height);
    return layout === 'nv21' ? rgbaToNv21(rgba, width, height) : rgbaToBgraInPlace(rgba);
  };
  if (typeof VideoFrame === 'undefined') return fromCanvas();
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video, { timestamp: 0 });
  } catch {
    return fromCanvas();
  }
  try {
    const fast = await copyFrame(frame, layout, width, height);
    return fast ?? fromCanvas();
  } catch {
    return fromCanvas();
  } finally {
    frame.close();
  }
}

async function copyFrame(frame: VideoFrame, layout: PixelLayout, width: number, height: number): Promise<Uint8Array | null> {
  const rect = frame.visibleRect;
  if (!rect || rect.width !== width || rect.height !== height) return null;
  if (layout === 'bgra8888') {
    const out = new Uint8Array(width * height * 4);
    await frame.copyTo(out, { format: 'BGRA', layout: [{ offset: 0, stride: width * 4 }] } as VideoFrameCopyToOptions);
    return out;
  }
  const native = frame.format;
  if ((native !== 'I420' && native !== 'NV12') || width % 2 !== 0 || height % 2 !== 0) return null;
  const ySize = width * height;
  const all = new Uint8Array(ySize * 3 / 2);
  const chromaLayout =
    native === 'I420'
      ? [{ offset: ySize, stride: width / 2 }, { offset: ySize + ySize / 4, stride: width / 2 }]
      : [{ offset: ySize, stride: width }];
  await frame.copyTo(all, { layout: [{ offset: 0, stride: width }, ...chromaLayout] });
  const out = new Uint8Array(ySize * 3 / 2);
  out.set(all.subarray(0, ySize));
  chromaToNv21(all.subarray(ySize), native, width, height, out);
  return out;
}
