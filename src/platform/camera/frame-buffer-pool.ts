// A 1280x720 frame is 3.7 MB; allocating one for every forwarded frame cost the UI thread more
// than reading the pixels into it. Frame buffers travel to the detection worker (transferred, not
// copied) and come back with its answer, to be filled again.

/**
 * Frame buffers that are home again, ready for the next frame's pixels. A buffer that is with the
 * worker is detached here (its byteLength is 0), so it cannot be taken in, nor handed out, while
 * the worker reads it. Only a few are kept: the rest are left to the garbage collector.
 */
export class FrameBufferPool {
  private readonly idle: ArrayBuffer[] = [];

  constructor(readonly capacity = 2) {}

  /** Bytes of exactly this length: a buffer that came back when one fits, otherwise a new one. */
  take(byteLength: number): Uint8Array {
    const index = this.idle.findIndex((buffer) => buffer.byteLength === byteLength);
    const [fitting] = index === -1 ? [] : this.idle.splice(index, 1);
    if (fitting) return new Uint8Array(fitting);
    // The ones kept were made for another frame size, which the camera no longer delivers.
    this.idle.length = 0;
    return new Uint8Array(byteLength);
  }

  /** Takes a buffer back once nothing else uses it; a detached, known or surplus one is ignored. */
  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength === 0 || this.idle.length >= this.capacity || this.idle.includes(buffer)) return;
    this.idle.push(buffer);
  }

  get idleCount(): number {
    return this.idle.length;
  }
}

/** The one pool the browser camera reads into and the detection service returns buffers to. */
export const frameBuffers = new FrameBufferPool();
