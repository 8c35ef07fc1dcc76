// Turns the <video> element's current picture into the pixel layouts the detector is fed, written
// into buffers from the frame pool, so a forwarded frame needs no fresh 3.7 MB buffer.
import type { FrameBufferPool } from './frame-buffer-pool';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Reads the video's current picture as RGBA, through one canvas reused for every frame. */
export class CanvasPixelReader {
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
      context = new OffscreenCanvas(width, height).getContext(
        '2d',
        options,
      ) as OffscreenCanvasRenderingContext2D | null;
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

/** RGBA to BGRA, into `out` (which may be the input itself): the canvas gives RGBA, the detector is told BGRA8888. */
export function rgbaToBgra(rgba: Uint8ClampedArray | Uint8Array, out: Uint8Array): Uint8Array {
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength >>> 2);
  const outWords = new Uint32Array(out.buffer, out.byteOffset, words.length);
  if (littleEndian) {
    // Bytes R,G,B,A read as 0xAABBGGRR; swapping the low and third byte gives B,G,R,A.
    for (let i = 0; i < words.length; i++) {
      const v = words[i]!;
      outWords[i] = (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
    }
  } else {
    for (let i = 0; i < words.length; i++) {
      const v = words[i]!;
      outWords[i] = (v & 0x00ff00ff) | ((v & 0xff00) << 16) | ((v >>> 16) & 0xff00);
    }
  }
  return out;
}

export type PixelLayout = 'nv21' | 'bgra8888';

/** NV21: a full Y plane, then V and U interleaved at half resolution, in one buffer. */
export function frameByteLength(layout: PixelLayout, width: number, height: number): number {
  return layout === 'bgra8888' ? width * height * 4 : width * height + 2 * (width >> 1) * (height >> 1);
}

/**
 * RGBA to NV21 (BT.601 video range), into `out`, as an Android camera delivers it. Width and
 * height must be even.
 */
export function rgbaToNv21(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  out: Uint8Array,
): Uint8Array {
  for (let p = 0, i = 0; p < width * height; p++, i += 4) {
    out[p] = ((66 * rgba[i]! + 129 * rgba[i + 1]! + 25 * rgba[i + 2]! + 128) >> 8) + 16;
  }
  let o = width * height;
  for (let y = 0; y < height - 1; y += 2) {
    for (let x = 0; x < width - 1; x += 2) {
      const i = (y * width + x) * 4;
      const r = rgba[i]!,
        g = rgba[i + 1]!,
        b = rgba[i + 2]!;
      out[o++] = ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128;
      out[o++] = ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128;
    }
  }
  return out;
}

/**
 * Turns the chroma written after the Y plane, I420's U plane then V plane or NV12's interleaved U
 * and V, into NV21's interleaved V and U, in place. I420's planes are set aside in `scratch`
 * (at least half the Y plane's size) while they are interleaved.
 */
export function chromaToNv21InPlace(
  frame: Uint8Array,
  layout: 'I420' | 'NV12',
  width: number,
  height: number,
  scratch: Uint8Array,
): void {
  const ySize = width * height;
  const quarter = (width >> 1) * (height >> 1);
  if (layout === 'NV12') {
    // Swapping the two bytes of a 16-bit word is the same on either byte order.
    const pairs = new Uint16Array(frame.buffer, frame.byteOffset + ySize, quarter);
    for (let i = 0; i < quarter; i++) {
      const pair = pairs[i]!;
      pairs[i] = (pair >>> 8) | ((pair & 0xff) << 8);
    }
    return;
  }
  const planes = scratch.subarray(0, 2 * quarter);
  planes.set(frame.subarray(ySize, ySize + 2 * quarter));
  for (let i = 0, o = ySize; i < quarter; i++) {
    frame[o++] = planes[quarter + i]!;
    frame[o++] = planes[i]!;
  }
}

/**
 * Reads the video's current picture in the given layout into a buffer from the pool. WebCodecs
 * copies straight from the decoded frame (about a millisecond of UI thread for 1280x720 BGRA, the
 * conversion included); where it is missing or cannot convert, the picture goes through a canvas
 * instead (several milliseconds on the UI thread, and the canvas hands out a fresh RGBA copy each
 * time, which no pool can avoid).
 */
export class VideoPixelReader {
  private readonly canvas = new CanvasPixelReader();
  private chromaScratch = new Uint8Array(0);

  constructor(private readonly pool: FrameBufferPool) {}

  read(video: HTMLVideoElement, layout: PixelLayout, width: number, height: number): Promise<Uint8Array> {
    const out = this.pool.take(frameByteLength(layout, width, height));
    const frame = videoFrameOf(video);
    if (!frame) return this.settle(out, () => this.fromCanvas(video, layout, width, height, out));
    return this.settle(out, async () => {
      let copied = false;
      try {
        copied = await this.fromVideoFrame(frame, layout, width, height, out);
      } catch {
        // Some browsers have the class but cannot convert this frame: the canvas can.
      } finally {
        frame.close();
      }
      return copied ? out : this.fromCanvas(video, layout, width, height, out);
    });
  }

  /** A read that fails leaves its buffer unused: it goes back to the pool. */
  private async settle(out: Uint8Array, read: () => Uint8Array | Promise<Uint8Array>): Promise<Uint8Array> {
    try {
      return await read();
    } catch (error) {
      this.pool.give(out.buffer as ArrayBuffer);
      throw error;
    }
  }

  private fromCanvas(
    video: HTMLVideoElement,
    layout: PixelLayout,
    width: number,
    height: number,
    out: Uint8Array,
  ): Uint8Array {
    const rgba = this.canvas.read(video, width, height);
    return layout === 'nv21' ? rgbaToNv21(rgba, width, height, out) : rgbaToBgra(rgba, out);
  }

  private async fromVideoFrame(
    frame: VideoFrame,
    layout: PixelLayout,
    width: number,
    height: number,
    out: Uint8Array,
  ): Promise<boolean> {
    const rect = frame.visibleRect;
    if (!rect || rect.width !== width || rect.height !== height) return false;
    if (layout === 'bgra8888') {
      await frame.copyTo(out, {
        format: 'BGRA',
        layout: [{ offset: 0, stride: width * 4 }],
      } as VideoFrameCopyToOptions);
      return true;
    }
    const native = frame.format;
    if ((native !== 'I420' && native !== 'NV12') || width % 2 !== 0 || height % 2 !== 0) return false;
    // The planes land where NV21 has them: the Y plane as it stands, the chroma rearranged after.
    const ySize = width * height;
    const chromaLayout =
      native === 'I420'
        ? [
            { offset: ySize, stride: width / 2 },
            { offset: ySize + ySize / 4, stride: width / 2 },
          ]
        : [{ offset: ySize, stride: width }];
    await frame.copyTo(out, { layout: [{ offset: 0, stride: width }, ...chromaLayout] });
    if (native === 'I420' && this.chromaScratch.length < ySize / 2) this.chromaScratch = new Uint8Array(ySize / 2);
    chromaToNv21InPlace(out, native, width, height, this.chromaScratch);
    return true;
  }
}

function videoFrameOf(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame === 'undefined') return null;
  try {
    return new VideoFrame(video, { timestamp: 0 });
  } catch {
    return null;
  }
}
