// A camera track as Chrome gives it: capabilities and settings from the camera, applyConstraints
// that takes an advanced set it can meet and skips one it cannot, and `ended` as an event.

export interface TrackCamera {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  focusModes?: string[];
  facingMode?: string;
  /** Chrome reports `pointsOfInterest` in the settings of a camera that takes them. */
  pointsOfInterest?: boolean;
  /** Requests for these never answer, as a camera the probes met left its focus and zoom. */
  hangs?: ('zoom' | 'focusMode')[];
}

export class FakeMediaTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  readonly applied: MediaTrackConstraints[] = [];
  private current: Record<string, unknown> = {};

  constructor(private camera: TrackCamera = {}) {
    super();
    if (camera.zoom) this.current.zoom = camera.zoom.min;
    if (camera.focusModes?.[0]) this.current.focusMode = camera.focusModes[0];
    if (camera.pointsOfInterest) this.current.pointsOfInterest = [];
  }

  getCapabilities(): MediaTrackCapabilities {
    const { zoom, torch, focusModes, facingMode } = this.camera;
    return {
      ...(zoom ? { zoom } : {}),
      ...(torch ? { torch } : {}),
      ...(focusModes ? { focusMode: focusModes } : {}),
      facingMode: facingMode ? [facingMode] : [],
    } as MediaTrackCapabilities;
  }

  getSettings(): MediaTrackSettings {
    const facing = this.camera.facingMode ? { facingMode: this.camera.facingMode } : {};
    return { ...facing, ...this.current } as MediaTrackSettings;
  }

  async applyConstraints(constraints: MediaTrackConstraints = {}): Promise<void> {
    this.applied.push(constraints);
    const sets = (constraints.advanced ?? []) as Record<string, unknown>[];
    if (this.camera.hangs?.some((name) => sets.some((set) => name in set))) return new Promise<void>(() => {});
    for (const set of (constraints.advanced ?? []) as Record<string, unknown>[]) {
      if (this.meets(set)) Object.assign(this.current, set);
    }
  }

  private meets(set: Record<string, unknown>): boolean {
    const { zoom, torch, focusModes, pointsOfInterest } = this.camera;
    if ('zoom' in set && !(zoom && typeof set.zoom === 'number' && set.zoom >= zoom.min && set.zoom <= zoom.max))
      return false;
    if ('torch' in set && !torch) return false;
    if ('focusMode' in set && !focusModes?.includes(String(set.focusMode))) return false;
    if ('pointsOfInterest' in set && !pointsOfInterest) return false;
    return true;
  }

  /** The camera now offers this (a test's way to change what an open camera has). */
  offer(camera: TrackCamera): void {
    this.camera = camera;
  }

  /** What the system does when the camera is unplugged: the track stops and says so. */
  end(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}
