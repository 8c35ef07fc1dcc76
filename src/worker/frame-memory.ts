// The next sampled frame as evidence. A number that one frame read but nothing in it could confirm
// or contradict (too few scan lines crossed the symbol, or its cut-out read nothing) is reported
// when the detector's next frame, a new exposure half a second later, reads the same number.
import type { FrameVerdict } from './evidence';

// Frames come every 500 ms; a longer gap means the camera stopped or looked elsewhere meanwhile.
const MAX_GAP_MS = 1200;

export class FrameMemory {
  private readonly lastFrame = new Map<string, { candidates: string[]; at: number }>();

  /** How many detectors' last frames are held: a closed screen's must not stay for good. */
  get heldFrames(): number {
    return this.lastFrame.size;
  }

  /** The numbers to report for this frame of detector `instanceId`, taken at `now` (ms). */
  settle(instanceId: string, verdict: FrameVerdict, now: number): string[] {
    const previous = this.lastFrame.get(instanceId);
    this.dropStale(now);
    this.lastFrame.set(instanceId, { candidates: verdict.candidates, at: now });
    if (!previous || now - previous.at > MAX_GAP_MS) return verdict.confirmed;
    const agreed = verdict.candidates.filter((text) => previous.candidates.includes(text));
    return [...verdict.confirmed, ...agreed];
  }

  // Detectors are never closed (one decoder serves them all), so a screen's last frame is let go
  // once it is too old to pair with anything.
  private dropStale(now: number): void {
    for (const [instanceId, { at }] of this.lastFrame) {
      if (now - at > MAX_GAP_MS) this.lastFrame.delete(instanceId);
    }
  }
}
