// A frame's GS1 codes (QR Code, Data Matrix, DataBar) are read once the frame's answer has gone.
// The reader's own detector looks at the whole frame, at every angle and at the smaller scales a
// large or blurred symbol needs: tens of milliseconds on a phone, which the 1D barcodes' answer
// must not wait for, while between two sampled frames the worker sits idle for half a second. What
// it finds goes out with the answer to the same detector's next frame.
import type { GreyPicture } from '../shared/grey-picture';
import { packedPicture } from '../shared/grey-picture';
import { isLinear, type Symbology } from '../shared/symbologies';
import type { DecodeCore } from './decode-core';
import type { CodeRead } from './gs1-read';

// Frames come every 500 ms; a read done longer ago belongs to a camera that stopped or moved on.
// It is timed from the read's end, so a slow read does not age its own finding.
const MAX_AGE_MS = 1200;

interface Kept {
  instanceId: string;
  picture: GreyPicture;
  formats: readonly Symbology[];
}

export class CodeWatch {
  private kept: Kept | null = null;
  // One copy reused frame after frame: the frame's own buffer goes back to the camera with its answer.
  private copy = new Uint8Array(0);
  private readonly found = new Map<string, { reads: CodeRead[]; at: number }>();

  /** `now`: a clock in milliseconds. */
  constructor(private readonly now: () => number) {}

  /** How many detectors' reads wait for their next frame: a closed screen's must not stay for good. */
  get heldReads(): number {
    return this.found.size;
  }

  /** Keeps a packed copy of the frame, to read after its answer. */
  keep(instanceId: string, picture: GreyPicture, formats: readonly Symbology[]): void {
    this.kept = null;
    if (formats.every(isLinear)) return;
    const { pixels, width, height, stride } = picture;
    if (this.copy.byteLength < width * height) this.copy = new Uint8Array(width * height);
    const copy = this.copy.subarray(0, width * height);
    for (let y = 0; y < height; y++) copy.set(pixels.subarray(y * stride, y * stride + width), y * width);
    this.kept = { instanceId, picture: packedPicture(copy, width, height), formats };
  }

  /** Reads the kept frame's codes; a failed read is dropped, as a frame that held none. */
  async readKept(core: Pick<DecodeCore, 'readCodes'>): Promise<void> {
    const kept = this.kept;
    this.kept = null;
    if (!kept) return;
    try {
      const reads = await core.readCodes(kept.picture, kept.formats);
      this.found.set(kept.instanceId, { reads, at: this.now() });
    } catch {
      this.found.delete(kept.instanceId);
    }
  }

  /** The codes of this detector's previous frame, once, if they were read recently. */
  recall(instanceId: string): CodeRead[] {
    const now = this.now();
    for (const [id, { at }] of this.found) if (now - at > MAX_AGE_MS) this.found.delete(id);
    const entry = this.found.get(instanceId);
    this.found.delete(instanceId);
    return entry?.reads ?? [];
  }
}
