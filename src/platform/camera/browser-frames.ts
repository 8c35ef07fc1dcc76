// Takes the <video> element's current picture as the detector's frame. Where WebCodecs gives a
// VideoFrame in a YUV layout, that frame itself is the image: its brightness plane is read later,
// in the worker, with no colour conversion. Only without one does the picture go through a canvas,
// whose RGBA is turned grey here.
import { isYuvLayout } from '../../shared/brightness-plane';
import type { FrameImage } from '../../shared/detection-protocol';
import { rgbaToGrey } from '../../shared/grey-picture';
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

/** Takes the video's current picture: its VideoFrame where the browser has one in YUV, else brightness via a canvas. */
export class VideoFrameReader {
  private readonly canvas = new CanvasPixelReader();

  constructor(private readonly pool: FrameBufferPool) {}

  read(video: HTMLVideoElement): FrameImage {
    return this.fromFrame(videoFrameOf(video), video);
  }

  /** The image of `frame`, a picture of `video`'s camera; it is read from the video where the frame has no brightness plane. */
  private fromFrame(frame: VideoFrame | null, video: HTMLVideoElement): FrameImage {
    if (frame && isYuvLayout(frame.format)) {
      const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
      return { kind: 'video-frame', frame, width, height };
    }
    // An RGB or opaque (GPU-only) frame has no brightness plane to copy.
    frame?.close();
    return this.fromCanvas(video);
  }

  private fromCanvas(video: HTMLVideoElement): FrameImage {
    const width = video.videoWidth;
    const height = video.videoHeight;
    const out = this.pool.take(width * height);
    try {
      rgbaToGrey(this.canvas.read(video, width, height), out);
    } catch (error) {
      // A read that fails leaves its buffer unused: it goes back to the pool.
      this.pool.give(out.buffer as ArrayBuffer);
      throw error;
    }
    return { kind: 'grey', pixels: out, width, height, stride: width };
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
