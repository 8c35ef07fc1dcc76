// Doubles of WebCodecs' VideoFrame and of the detection worker, for the frame path's tests.
import type { WorkerRequest, WorkerResponse } from '../../../src/shared/detection-protocol';

export interface FakePicture {
  format: 'I420' | 'NV12';
  width: number;
  height: number;
  /** The native planes, rows packed (stride = row width). */
  planes: Uint8Array[];
  /** What a copy converted to BGRA gives. */
  bgra?: Uint8Array;
  /** Makes copyTo reject, as a browser that cannot convert this frame does. */
  failCopy?: boolean;
}

/** Installs a VideoFrame class that shows `picture()` and counts frames made and closed. */
export function fakeVideoFrames(picture: () => FakePicture) {
  const counts = { made: 0, closed: 0 };
  class FakeVideoFrame {
    private readonly shown = picture();
    readonly format = this.shown.format;
    readonly visibleRect = { width: this.shown.width, height: this.shown.height };
    constructor() {
      counts.made += 1;
    }
    async copyTo(out: Uint8Array, options: { format?: string; layout: { offset: number }[] }): Promise<void> {
      if (this.shown.failCopy) throw new TypeError('cannot convert');
      if (options.format === 'BGRA') out.set(this.shown.bgra!, options.layout[0]!.offset);
      else this.shown.planes.forEach((plane, i) => out.set(plane, options.layout[i]!.offset));
    }
    close(): void {
      counts.closed += 1;
    }
  }
  return { VideoFrame: FakeVideoFrame, counts };
}

/**
 * A worker on a real MessageChannel, so a transferred buffer really leaves the sender (detached)
 * and really comes back. Requests wait in `received` until answered.
 */
export class ChannelWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: WorkerRequest[] = [];
  private readonly channel = new MessageChannel();

  constructor() {
    this.channel.port1.onmessage = (event) => this.onmessage?.(event as MessageEvent<WorkerResponse>);
    this.channel.port2.onmessage = (event) => this.received.push(event.data as WorkerRequest);
  }

  postMessage(message: WorkerRequest, transfer: Transferable[]): void {
    this.channel.port1.postMessage(message, transfer as ArrayBuffer[]);
  }

  /** Answers the oldest request, handing its frame's buffer back as the detection worker does. */
  answer(handBack = true): void {
    const message = this.received.shift();
    if (!message) throw new Error('no request is waiting');
    const frame = message.kind === 'detect' && handBack ? (message.request.bytes.buffer as ArrayBuffer) : undefined;
    const response: WorkerResponse = { id: message.id, ok: true, records: [], ...(frame ? { frame } : {}) };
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
