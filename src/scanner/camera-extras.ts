// What the scanner does with an open camera beyond its frames: its zoom (kept while the scanner is
// open, set again when the camera reopens), a focus where the preview is tapped, its mirroring,
// and noticing that it ended.
import type { CameraControls, CameraDescription, CameraHandle } from '../platform/camera/camera';
import { startZoomValue, type ZoomRange } from '../platform/camera/camera-choice';
import type { DebugLog } from '../platform/runtime/debug-log';
import { pointInPicture } from './preview-gestures';
import { clampZoom } from './zoom-steps';
import { describeError as describe } from '../shared/describe-error';

export class CameraExtras {
  /** The zoom of the open camera, as last applied; null where it has none. */
  zoom: number | null = null;
  /** Whether the preview is drawn as a mirror: the camera faces the user. */
  mirrored = false;

  private controls: CameraControls | null = null;
  private handle: CameraHandle | null = null;
  // The zoom chosen on this camera; null means the camera's own start.
  private chosenZoom: number | null = null;
  private stopWatchingEnd: () => void = () => {};

  constructor(private readonly log: DebugLog) {}

  /**
   * Takes over a camera that has just opened: its facing and its end at once, its start (or
   * chosen) zoom in the background; the answer resolves once that zoom is applied or given up.
   */
  attach(handle: CameraHandle, camera: CameraDescription, onEnded: () => void): Promise<void> {
    this.detach();
    const controls = handle.controls;
    this.handle = handle;
    this.controls = controls;
    this.stopWatchingEnd = controls?.whenEnded(onEnded) ?? (() => {});
    this.mirrored = controls?.facesUser(camera.facesUser) ?? camera.facesUser;
    const range = controls?.zoomRange;
    return range ? this.apply(this.chosenZoom ?? startZoomValue(camera.startZoom, range)) : Promise.resolve();
  }

  detach(): void {
    this.stopWatchingEnd();
    this.stopWatchingEnd = () => {};
    this.handle = null;
    this.controls = null;
    this.zoom = null;
  }

  /** Another camera starts from its own zoom. */
  forgetZoom(): void {
    this.chosenZoom = null;
  }

  get zoomRange(): ZoomRange | null {
    return this.controls?.zoomRange ?? null;
  }

  async setZoom(value: number): Promise<void> {
    const range = this.zoomRange;
    if (!range) return;
    this.chosenZoom = clampZoom(value, range);
    await this.apply(this.chosenZoom);
  }

  private async apply(value: number): Promise<void> {
    const controls = this.controls;
    if (!controls) return;
    try {
      await controls.setZoom(value);
      if (this.controls === controls) this.zoom = value;
    } catch (error) {
      this.log.write(`camera: zoom ${value} not set: ${describe(error)}`);
    }
  }

  /** A single focus at the tapped point of the preview; nothing where the camera takes no point. */
  async focusAt(clientX: number, clientY: number): Promise<void> {
    const { handle, controls } = this;
    if (!handle?.previewSize || !controls) return;
    const box = handle.previewElement().getBoundingClientRect();
    const point = pointInPicture({ x: clientX, y: clientY }, box, handle.previewSize, this.mirrored);
    if (!point) return;
    await controls.focusAt(point).catch((error: unknown) => {
      this.log.write(`camera: focus not set: ${describe(error)}`);
    });
  }
}
