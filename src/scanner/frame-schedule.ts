import type { Clock } from '../platform/runtime/clock';

/** At most one frame every half second reaches the detector. */
export const FRAME_INTERVAL_MICROS = 500_000;

/** After a failed detection the next waits 1 s, then 2 s, then 4 s at most, until one succeeds. */
const RETRY_BASE_MS = 1_000;
const RETRY_MAX_MS = 4_000;

/**
 * When the next frame is due: half a second after the last one taken, and not before a failed
 * detection's wait is over. One timer, set only while the scan controller wants a frame, so nothing
 * runs on the UI thread between frames.
 */
export class FrameSchedule {
  private lastFrameAt = -Infinity;
  private retryAt = 0;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly takeFrame: () => void,
  ) {}

  private get dueAt(): number {
    return Math.max(this.lastFrameAt + FRAME_INTERVAL_MICROS, this.retryAt);
  }

  get isDue(): boolean {
    return this.clock.nowMicros() >= this.dueAt;
  }

  /** Sets the timer for the time left, unless it is set already. */
  arm(): void {
    if (this.timer !== undefined) return;
    // Rounded up: setTimeout takes its timeout as a WebIDL long, which drops the fraction (HTML,
    // "Timers"), and a timer cut short fires before the frame is due, only to be set again.
    const waitMs = Math.max(0, Math.ceil((this.dueAt - this.clock.nowMicros()) / 1000));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.takeFrame();
    }, waitMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A camera has just opened: its first picture is due at once, unless a failed detection's wait is not over. */
  newStream(): void {
    this.lastFrameAt = -Infinity;
    // A timer set for the old due time would fire late; the next `arm` sets it for the new one.
    this.cancel();
  }

  /** A frame's picture was taken now: the next is due half a second later. */
  frameTaken(): void {
    this.lastFrameAt = this.clock.nowMicros();
  }

  succeeded(): void {
    this.failures = 0;
  }

  /** A detection failed: returns how long the next one waits. */
  failed(): number {
    this.failures += 1;
    const waitMs = Math.min(RETRY_BASE_MS * 2 ** (this.failures - 1), RETRY_MAX_MS);
    this.retryAt = this.clock.nowMicros() + waitMs * 1000;
    return waitMs;
  }
}
