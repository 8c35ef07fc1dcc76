import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackFrames } from '../../../src/platform/camera/track-frames';

const track = {} as MediaStreamTrack;

/** A track processor whose stream the test feeds; remembers what it was made with. */
function stubProcessor() {
  const made: { track: MediaStreamTrack; maxBufferSize?: number }[] = [];
  let feed!: ReadableStreamDefaultController<VideoFrame>;
  class FakeProcessor {
    readonly readable = new ReadableStream<VideoFrame>({ start: (controller) => void (feed = controller) });
    constructor(init: { track: MediaStreamTrack; maxBufferSize?: number }) {
      made.push(init);
    }
  }
  vi.stubGlobal('MediaStreamTrackProcessor', FakeProcessor);
  return { made, feed: () => feed };
}

afterEach(() => vi.unstubAllGlobals());

describe('camera track frames', () => {
  it('are there only where the browser has a track processor that takes the track', () => {
    vi.stubGlobal('MediaStreamTrackProcessor', undefined);
    expect(TrackFrames.open(track)).toBeNull();
    vi.stubGlobal(
      'MediaStreamTrackProcessor',
      class {
        constructor() {
          throw new TypeError('not a video track');
        }
      },
    );
    expect(TrackFrames.open(track)).toBeNull();
  });

  it('hold one picture while nobody reads, and hand over each picture the track presents', async () => {
    const processor = stubProcessor();
    const frames = TrackFrames.open(track)!;
    expect(processor.made).toEqual([{ track, maxBufferSize: 1 }]);
    const picture = { timestamp: 1 } as VideoFrame;
    processor.feed().enqueue(picture);
    expect(await frames.next()).toBe(picture);
  });

  it('answer null once the track ends, and to a read under way when stopped', async () => {
    const processor = stubProcessor();
    const ended = TrackFrames.open(track)!;
    processor.feed().close();
    expect(await ended.next()).toBeNull();

    stubProcessor();
    const stopped = TrackFrames.open(track)!;
    const waiting = stopped.next();
    stopped.stop();
    expect(await waiting).toBeNull();
  });
});
