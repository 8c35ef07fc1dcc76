/** Sampled frames in a row without the last number before it may open again (about 1.5 s). */
export const FRAMES_OUT_OF_VIEW = 3;

/**
 * Keeps the number whose result was just closed from opening again while it is still in front of
 * the camera. It is released once that number has been missing from several sampled frames in a
 * row; any other number passes at once.
 */
export class RescanLock {
  private locked: string | null = null;
  private framesWithout = 0;

  /** Called when a result for `value` closes. */
  lock(value: string): void {
    this.locked = value;
    this.framesWithout = 0;
  }

  /** One examined frame's numbers; returns the first that may open a result, or null. */
  admit(values: readonly string[]): string | null {
    const fresh = values.find((value) => value !== this.locked);
    if (this.locked !== null) {
      if (values.includes(this.locked)) this.framesWithout = 0;
      else if (++this.framesWithout >= FRAMES_OUT_OF_VIEW) this.locked = null;
    }
    return fresh ?? null;
  }
}
