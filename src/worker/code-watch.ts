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
import type { Region } from './straighten';

// Frames come every 500 ms; a read done longer ago belongs to a camera that stopped or moved on.
// It is timed from the read's end, so a slow read does not age its own finding.
const MAX_AGE_MS = 1200;

interface Kept {
  instanceId: string;
  picture: GreyPicture;
  formats: readonly Symbology[];
  regions?: readonly Region[];
}

export class CodeWatch {
  private kept: Kept | null = null;
  // One copy reused frame after frame: the frame's own buffer goes back to the camera with its answer.
  private copy = new Uint8Array(0);
  private readonly found = new Map<string, { reads: CodeRead[]; at: number }>();
  // A frame where the 1D passes located no bar-like area has its codes read on every other such
  // frame only (each detector's first frame is read): a read of the three takes 15 ms of a 720p
  // frame without a code (in Node), and the frame that is left out costs a code in view one frame
  // at most. A frame with bars located is read as it comes: a DataBar is read on its own frame.
  private restNext = false;
  private lastInstance = '';

  /** `now`: a clock in milliseconds. */
  constructor(private readonly now: () => number) {}

  /** How many detectors' reads wait for their next frame: a closed screen's must not stay for good. */
  get heldReads(): number {
    return this.found.size;
  }

  /**
   * Keeps a packed copy of the frame, to read after its answer. `regions`: the bar-like areas its
   * 1D passes located, where they looked.
   */
  keep(instanceId: string, picture: GreyPicture, formats: readonly Symbology[], regions?: readonly Region[]): void {
    this.kept = null;
    if (formats.every(isLinear)) return;
    if (instanceId !== this.lastInstance) this.restNext = false;
    this.lastInstance = instanceId;
    const noBars = regions?.length === 0;
    const rest = this.restNext && noBars;
    this.restNext = noBars && !rest;
    if (rest) return;
    const { pixels, width, height, stride } = picture;
    if (this.copy.byteLength < width * height) this.copy = new Uint8Array(width * height);
    const copy = this.copy.subarray(0, width * height);
    for (let y = 0; y < height; y++) copy.set(pixels.subarray(y * stride, y * stride + width), y * width);
    this.kept = { instanceId, picture: packedPicture(copy, width, height), formats, regions };
  }

  /** Reads the kept frame's codes; a failed read is dropped, as a frame that held none. */
  async readKept(core: Pick<DecodeCore, 'readCodes'>): Promise<void> {
    const kept = this.kept;
    this.kept = null;
    if (!kept) return;
    try {
      const reads = await core.readCodes(kept.picture, kept.formats, kept.regions);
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
