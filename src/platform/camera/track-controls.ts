// What an open camera track offers beyond its picture: torch, zoom, focus, which way it faces, and
// when it ends. Read from the track itself, so a newly opened camera always says what it has.
import type { ZoomRange } from './camera-choice';
import { withinTime } from './camera-errors';

/**
 * A camera may leave a focus or zoom request unanswered for good (the probes met one); past this
 * it counts as failed, so that nothing queued behind it (the next zoom of a pinch) waits forever.
 */
export const CONSTRAINT_TIMEOUT_MS = 2_000;

/** A point of the picture, 0 to 1 from its top-left corner. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

// The Image Capture additions to the track's dictionaries (w3c.github.io/mediacapture-image),
// which TypeScript's DOM types do not carry.
type Capabilities = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: { min?: number; max?: number; step?: number };
  focusMode?: string[];
};
type Settings = MediaTrackSettings & { zoom?: number; pointsOfInterest?: unknown };

export type ControlledTrack = Pick<
  MediaStreamTrack,
  'getCapabilities' | 'getSettings' | 'applyConstraints' | 'addEventListener' | 'removeEventListener' | 'readyState'
>;

/** One advanced set: a browser skips a set it cannot meet instead of failing the whole request. */
function advanced(set: Record<string, unknown>): MediaTrackConstraints {
  return { advanced: [set as MediaTrackConstraintSet] };
}

export class TrackControls {
  constructor(private readonly track: ControlledTrack) {}

  private capabilities(): Capabilities {
    return (this.track.getCapabilities?.() ?? {}) as Capabilities;
  }

  private settings(): Settings {
    return (this.track.getSettings?.() ?? {}) as Settings;
  }

  get hasTorch(): boolean {
    return this.capabilities().torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) return;
    await this.track.applyConstraints(advanced({ torch: on }));
  }

  /** The zoom the track takes, or null where it has none (most webcams, Safari before 17). */
  get zoomRange(): ZoomRange | null {
    const zoom = this.capabilities().zoom;
    if (typeof zoom?.min !== 'number' || typeof zoom.max !== 'number' || !(zoom.max > zoom.min)) return null;
    return { min: zoom.min, max: zoom.max, ...(typeof zoom.step === 'number' ? { step: zoom.step } : {}) };
  }

  get zoom(): number | null {
    const zoom = this.settings().zoom;
    return typeof zoom === 'number' ? zoom : null;
  }

  async setZoom(value: number): Promise<void> {
    if (!this.zoomRange) return;
    await withinTime(this.track.applyConstraints(advanced({ zoom: value })), CONSTRAINT_TIMEOUT_MS);
  }

  /** Continuous focus where the camera offers it; the others keep their own. */
  async focusContinuously(): Promise<void> {
    if (!this.capabilities().focusMode?.includes('continuous')) return;
    await withinTime(this.track.applyConstraints(advanced({ focusMode: 'continuous' })), CONSTRAINT_TIMEOUT_MS);
  }

  /**
   * A single focus at a point of the picture. Browsers that take points of interest report them
   * in the track's settings (Chrome on Android and ChromeOS); elsewhere nothing is sent.
   * Whether anything was asked for comes back.
   */
  async focusAt(point: PicturePoint): Promise<boolean> {
    if (!('pointsOfInterest' in this.settings())) return false;
    const modes = this.capabilities().focusMode ?? [];
    const set: Record<string, unknown> = { pointsOfInterest: [{ x: point.x, y: point.y }] };
    if (modes.includes('single-shot')) set.focusMode = 'single-shot';
    await this.track.applyConstraints(advanced(set));
    return true;
  }

  /**
   * Whether the camera faces the user, for mirroring its preview. A browser says so in the
   * settings; a desktop webcam that says nothing is taken as facing the user.
   */
  facesUser(otherwise: boolean): boolean {
    const facing = this.settings().facingMode;
    if (facing === 'user') return true;
    if (facing === 'environment' || facing === 'left' || facing === 'right') return false;
    return otherwise;
  }

  /**
   * Calls `onEnded` once when the track ends on its own (unplugged, or taken by the system). A track
   * that ended while the camera was still opening has fired its `ended` already, with nobody
   * listening: it is told too, on the next turn, so that the scanner opens the camera again.
   */
  whenEnded(onEnded: () => void): () => void {
    let watching = true;
    const listener = () => {
      if (!watching) return;
      watching = false;
      onEnded();
    };
    this.track.addEventListener('ended', listener, { once: true });
    if (this.track.readyState === 'ended') queueMicrotask(listener);
    return () => {
      watching = false;
      this.track.removeEventListener('ended', listener);
    };
  }
}
