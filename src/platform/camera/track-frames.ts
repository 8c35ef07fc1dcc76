// The camera track's pictures read straight from the capture pipeline, where the browser offers a
// track processor (Chromium, and so Android's web view): a read costs the page one small task, where
// a video-frame callback makes the page draw a whole frame of its own. Elsewhere the <video>
// element's picture is taken instead.

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}

type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

function trackProcessorConstructor(): TrackProcessorConstructor | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
}

export class TrackFrames {
  private constructor(private readonly reader: ReadableStreamDefaultReader<VideoFrame>) {}

  /** Null where the browser has no track processor, or refuses one for this track. */
  static open(track: MediaStreamTrack): TrackFrames | null {
    const Processor = trackProcessorConstructor();
    if (!Processor) return null;
    try {
      // One picture held while nobody reads, the newest: a read after the scanner's half-second
      // wait gets the current picture, not one from the start of the wait (W3C, MediaStreamTrack
      // Insertable Media Processing: "maxBufferSize ... frames are dropped from the head").
      return new TrackFrames(new Processor({ track, maxBufferSize: 1 }).readable.getReader());
    } catch {
      return null;
    }
  }

  /** The newest picture, which the caller must close; null once the track has ended. */
  async next(): Promise<VideoFrame | null> {
    const { value, done } = await this.reader.read();
    return done ? null : value;
  }

  /** Ends the reads; a read under way answers null. */
  stop(): void {
    this.reader.cancel().catch(() => undefined);
  }
}
