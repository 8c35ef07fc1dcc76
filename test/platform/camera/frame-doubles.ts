// Doubles of WebCodecs' VideoFrame and of the detection worker, for the frame path's tests.
import type {
  FrameRequest,
  VideoFrameImage,
  WorkerMessage,
  WorkerResponse,
} from '../../../src/shared/detection-protocol';

type FrameMessage = WorkerMessage<FrameRequest>;

export interface FakePicture {
  format: string | null;
  width: number;
  height: number;
  /** The native planes, each packed (stride = the plane's row width in bytes). */
  planes: Uint8Array[];
  /** Makes copyTo reject, as a browser that cannot read this frame does. */
  failCopy?: boolean;
}

/**
 * A VideoFrame as WebCodecs describes it: copyTo wants one layout entry per plane and writes each
 * plane's rows at that entry's offset and stride. Counts frames made and closed.
 */
export function fakeVideoFrames(picture: () => FakePicture) {
  const counts = { made: 0, closed: 0 };
  class FakeVideoFrame {
    private readonly shown = picture();
    readonly format = this.shown.format;
    readonly visibleRect = { width: this.shown.width, height: this.shown.height };
    readonly displayWidth = this.shown.width;
    readonly displayHeight = this.shown.height;
    constructor() {
      counts.made += 1;
    }
    async copyTo(out: Uint8Array, options: { layout: { offset: number; stride: number }[] }): Promise<void> {
      if (this.shown.failCopy) throw new TypeError('cannot read this frame');
      const { planes } = this.shown;
      if (options.layout.length !== planes.length) throw new TypeError('one layout entry per plane');
      planes.forEach((plane, i) => {
        const { offset, stride } = options.layout[i] ?? { offset: 0, stride: 0 };
        const rowBytes = i === 0 ? this.shown.width : plane.length / Math.ceil(this.shown.height / 2);
        const rows = plane.length / rowBytes;
        for (let row = 0; row < rows; row++) {
          out.set(plane.subarray(row * rowBytes, (row + 1) * rowBytes), offset + row * stride);
        }
      });
    }
    close(): void {
      counts.closed += 1;
    }
  }
  return { VideoFrame: FakeVideoFrame, counts };
}

/** A VideoFrame handed over as the camera hands it over: the whole frame, its brightness one byte a pixel. */
export function videoFrameImage(frame: VideoFrame): VideoFrameImage {
  const { displayWidth: width, displayHeight: height } = frame;
  return { kind: 'video-frame', frame, width, height };
}

/**
 * A worker on a real MessageChannel, so a transferred buffer really leaves the sender (detached)
 * and really comes back. Requests wait in `received` until answered.
 */
export class ChannelWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: FrameMessage[] = [];
  private readonly channel = new MessageChannel();

  constructor() {
    this.channel.port1.onmessage = (event) => this.onmessage?.(event as MessageEvent<WorkerResponse>);
    this.channel.port2.onmessage = (event) => this.received.push(event.data as FrameMessage);
  }

  postMessage(message: FrameMessage, transfer: Transferable[]): void {
    this.channel.port1.postMessage(message, transfer as ArrayBuffer[]);
  }

  /** Answers the oldest request, handing its frame's buffer back as the detection worker does. */
  answer(handBack = true): void {
    const message = this.received.shift();
    if (!message) throw new Error('no request is waiting');
    const { image } = message.request;
    const frame = image.kind === 'grey' && handBack ? (image.pixels.buffer as ArrayBuffer) : undefined;
    const response: WorkerResponse = {
      id: message.id,
      ok: true,
      answer: { records: [], hint: 'nothing' },
      ...(frame ? { frame } : {}),
    };
    this.channel.port2.postMessage(response, frame ? [frame] : []);
  }

  terminate(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** Lets messages across the channel arrive. */
export function delivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
