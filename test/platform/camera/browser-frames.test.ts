import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFrameReader } from '../../../src/platform/camera/browser-frames';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import { fakeVideoFrames, type FakePicture } from './frame-doubles';

afterEach(() => vi.unstubAllGlobals());

const video = { videoWidth: 4, videoHeight: 2 } as HTMLVideoElement;
const i420: FakePicture = {
  format: 'I420',
  width: 4,
  height: 2,
  planes: [new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]), new Uint8Array([20, 21]), new Uint8Array([30, 31])],
};

/** A canvas whose every picture is `rgba`, or none at all. */
function fakeCanvas(rgba: number[] | null) {
  const drawn = { count: 0 };
  class FakeOffscreenCanvas {
    getContext() {
      if (!rgba) return null;
      return {
        drawImage: () => (drawn.count += 1),
        getImageData: () => ({ data: new Uint8ClampedArray(rgba) }),
      };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  return drawn;
}

describe('browser frame reader', () => {
  it.each(['I420', 'NV12', 'I420A'])('a %s VideoFrame is the image itself: open, unread, no canvas drawn', (format) => {
    const frames = fakeVideoFrames(() => ({ ...i420, format }));
    vi.stubGlobal('VideoFrame', frames.VideoFrame);
    const drawn = fakeCanvas([]);
    const image = new VideoFrameReader(new FrameBufferPool()).read(video);
    expect(image).toMatchObject({ kind: 'video-frame', width: 4, height: 2 });
    expect(frames.counts).toEqual({ made: 1, closed: 0 });
    expect(drawn.count).toBe(0);
  });

  it.each([
    ['an RGB VideoFrame (closed at once)', 'RGBX', { made: 1, closed: 1 }],
    ['an opaque VideoFrame (closed at once)', null, { made: 1, closed: 1 }],
    ['no WebCodecs at all', undefined, { made: 0, closed: 0 }],
  ])('%s goes through the canvas, as grey in a pool buffer', (_name, format, counts) => {
    const frames = fakeVideoFrames(() => ({ ...i420, format: format ?? null }));
    vi.stubGlobal('VideoFrame', format === undefined ? undefined : frames.VideoFrame);
    const drawn = fakeCanvas(Array.from({ length: 8 }, () => [255, 0, 0, 255]).flat());
    const pool = new FrameBufferPool();
    const kept = new ArrayBuffer(8);
    pool.give(kept);
    const image = new VideoFrameReader(pool).read(video);
    expect(image.kind === 'grey' && [...image.pixels]).toEqual(new Array(8).fill(76));
    expect(image.kind === 'grey' && image.pixels.buffer).toBe(kept);
    expect(frames.counts).toEqual(counts);
    expect(drawn.count).toBe(1);
  });

  it('a read that fails gives its buffer back to the pool', () => {
    fakeCanvas(null);
    vi.stubGlobal('VideoFrame', undefined);
    const pool = new FrameBufferPool();
    expect(() => new VideoFrameReader(pool).read(video)).toThrow(/no 2D canvas/);
    expect(pool.idleCount).toBe(1);
  });
});
