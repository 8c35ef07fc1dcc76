import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { CameraDescription, CameraHandle, CameraService } from '../platform/camera/camera';
import { classifyCameraFailure } from '../platform/camera/camera-errors';
import type { DebugLog } from '../platform/runtime/debug-log';
import { CameraExtras } from './camera-extras';
import type { DetectorImage } from './detector-image';
import { CameraSelection, nextCameraIndex, sessionCameraSelection } from './lens-switch';
import { describeError as describe } from '../shared/describe-error';
import { releaseImage } from '../shared/detection-protocol';

/** How a picture is shown as a mirror (see `render`). */
export const MIRROR = 'rotateY(180deg)';

export interface CameraViewOptions {
  /** The cameras worth scanning with, best first; the lens switch steps through them. */
  cameras: readonly CameraDescription[];
  /** Told when a camera has opened, closed or failed, for what depends on it (the buttons, the next frame). */
  onChange?: () => void;
  /** Told when the open camera ends on its own (unplugged, or taken by the system). */
  onEnded?: () => void;
}

export interface CameraViewServices {
  service: CameraService;
  log: DebugLog;
  /** The camera the user switched to, kept for the session. */
  selection?: CameraSelection;
}

/**
 * The live camera picture, and a frame of it whenever its owner asks. It decides nothing about
 * when frames are wanted: the scan controller does.
 */
@customElement('camera-view')
export class CameraView extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      pointer-events: none;
    }
    .picture {
      position: absolute;
      inset: 0;
      background: #000;
    }
    .preview {
      position: absolute;
      inset: 0;
    }
    /*
     * The picture covers the view by its own fitting, not by a scale on the element: Chromium drew a
     * scaled video layer at a third more of the GPU process's time per frame than a covering one.
     */
    .preview > * {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
  `;

  torchOn = false;
  openCamera: CameraHandle | null = null;
  cameraIndex = -1;
  /** Why the last opening failed (`unavailable`, `refused`), until a camera opens. */
  failure: 'unavailable' | 'refused' | null = null;
  /** Zoom, focus, mirroring and the end of the open camera. */
  readonly extras: CameraExtras;

  private cameras: readonly CameraDescription[];
  private readonly options: CameraViewOptions;
  private readonly services: CameraViewServices;
  private readonly selection: CameraSelection;
  // Handles on their way out; frames or late initialisations from them are ignored.
  private readonly retired = new WeakSet<CameraHandle>();

  constructor(options: CameraViewOptions, services: CameraViewServices) {
    super();
    this.options = options;
    this.services = services;
    this.selection = services.selection ?? sessionCameraSelection;
    this.extras = new CameraExtras(services.log);
    this.cameras = options.cameras;
    this.cameraIndex = this.cameras.length > 0 ? this.selection.positionIn(this.cameras.map((c) => c.id)) : -1;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.cameraIndex !== -1) void this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.stop();
  }

  get cameraCount(): number {
    return this.cameras.length;
  }

  /**
   * A new camera list (a camera plugged in or out). The chosen camera keeps its place if it is still
   * listed, which comes back; otherwise the session's choice or the table's first takes over.
   */
  useCameras(cameras: readonly CameraDescription[]): boolean {
    const chosenId = this.cameras[this.cameraIndex]?.id;
    this.cameras = cameras;
    const kept = cameras.findIndex((c) => c.id === chosenId);
    if (kept !== -1) this.cameraIndex = kept;
    else this.cameraIndex = cameras.length > 0 ? this.selection.positionIn(cameras.map((c) => c.id)) : -1;
    this.requestUpdate();
    return kept !== -1;
  }

  /** Opens the chosen camera. A handle still open is handed back first: one live camera at a time. */
  async start(): Promise<void> {
    const camera = this.cameras[this.cameraIndex];
    if (!camera) return;
    const earlier = this.openCamera;
    let handle: CameraHandle;
    try {
      handle = this.services.service.open(camera, { resolution: 'high' });
    } catch (error) {
      this.services.log.write(`camera: not opened: ${describe(error)}`);
      return;
    }
    this.openCamera = handle;
    this.requestUpdate();
    if (earlier) await this.retire(earlier);
    try {
      await handle.initialize();
    } catch (error) {
      this.handleOpenFailure(handle, error);
      return;
    }
    if (!this.isConnected || this.retired.has(handle)) return;
    this.failure = null;
    await this.extras.attach(handle, camera, () => void this.handleEnded(handle));
    this.requestUpdate();
    this.options.onChange?.();
  }

  private handleOpenFailure(handle: CameraHandle, error: unknown): void {
    const failure = classifyCameraFailure(error);
    if (failure === 'closed' || this.retired.has(handle)) return;
    this.services.log.write(`camera: not initialised: ${describe(error)}`);
    // A camera held by another app or gone: said on the scanner, tried again when something changes.
    this.failure = failure;
    void this.retire(handle);
    if (this.openCamera === handle) {
      this.openCamera = null;
      this.extras.detach();
    }
    this.requestUpdate();
    this.options.onChange?.();
  }

  private async handleEnded(handle: CameraHandle): Promise<void> {
    if (this.openCamera !== handle) return;
    this.services.log.write('camera: ended');
    this.openCamera = null;
    this.extras.detach();
    await this.retire(handle);
    this.requestUpdate();
    this.options.onChange?.();
    this.options.onEnded?.();
  }

  /** Hands the camera back, even when it is still initialising. */
  async stop(): Promise<void> {
    // A released camera's torch goes dark with it.
    this.torchOn = false;
    const handle = this.openCamera;
    if (handle) await this.retire(handle);
    if (this.openCamera === handle) {
      this.openCamera = null;
      this.extras.detach();
      this.requestUpdate();
      this.options.onChange?.();
    }
  }

  /** The next camera in the table's order, kept for the session, from that camera's own zoom. */
  async switchCamera(): Promise<void> {
    if (this.cameras.length < 2) return;
    this.cameraIndex = nextCameraIndex(this.cameraIndex, this.cameras.length);
    const camera = this.cameras[this.cameraIndex];
    if (camera) this.selection.remember(camera.id);
    this.extras.forgetZoom();
    this.torchOn = false;
    await this.start();
  }

  /** Whether the open camera has a torch; false until it is initialised. */
  get hasTorch(): boolean {
    const handle = this.openCamera;
    return !!handle?.isInitialized && handle.hasTorch;
  }

  async toggleTorch(): Promise<void> {
    if (!this.hasTorch) return;
    if (this.openCamera) await this.setFlash(this.openCamera, this.torchOn ? 'off' : 'torch');
    this.torchOn = !this.torchOn;
    this.requestUpdate();
  }

  async torchOff(): Promise<void> {
    if (this.torchOn && this.openCamera) await this.setFlash(this.openCamera, 'off');
    this.torchOn = false;
    this.requestUpdate();
  }

  private async setFlash(handle: CameraHandle, mode: 'off' | 'torch'): Promise<void> {
    await handle.setFlashMode(mode).catch((error: unknown) => {
      this.services.log.write(`camera: flash mode ${mode} not set: ${describe(error)}`);
    });
  }

  private async retire(handle: CameraHandle): Promise<void> {
    if (this.retired.has(handle)) return;
    this.retired.add(handle);
    await handle.release().catch((error: unknown) => {
      this.services.log.write(`camera: not released: ${describe(error)}`);
    });
  }

  /**
   * The open camera's next picture, or null when there is no streaming camera (none chosen, still
   * opening, failed) or it is stopped before the picture comes. The caller owns the image.
   */
  async nextFrame(): Promise<DetectorImage | null> {
    const handle = this.openCamera;
    if (!handle?.isInitialized || this.retired.has(handle)) return null;
    let image: DetectorImage | null;
    try {
      image = await handle.nextFrame();
    } catch (error) {
      this.services.log.write(`camera: frame unreadable: ${describe(error)}`);
      return null;
    }
    // A camera stopped while its picture was being taken has nothing more to say.
    if (image && this.retired.has(handle)) {
      releaseImage(image);
      return null;
    }
    return image;
  }

  override render() {
    const handle = this.openCamera;
    if (!handle || !handle.isInitialized || !handle.previewSize) return nothing;
    // A camera facing the user is shown as a mirror, which is how people aim; the frames stay as they
    // are. Turned over rather than scaled by -1: the same picture, but Chromium draws a video layer
    // flipped by a scale at twice the GPU process's time per frame, and one turned over at no more
    // than an upright one (bench/scan.mjs).
    const { mirrored } = this.extras;
    return html`<div class="picture" ?data-mirrored=${mirrored}>
      <div class="preview" style=${mirrored ? `transform: ${MIRROR}` : ''}>${handle.previewElement()}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'camera-view': CameraView;
  }
}
