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
}

/** How an opening ended, for its owner to act on. */
export type CameraOpening =
  | {
      kind: 'open';
      /** Resolves once the start zoom has been applied or given up; nothing else waits for it. */
      zoomed: Promise<void>;
      /** Resolves true when this camera ends on its own (unplugged, taken), false when the app lets it go. */
      ended: Promise<boolean>;
    }
  | { kind: 'failed'; failure: 'unavailable' | 'refused' }
  /** Nothing to open, or let go (stopped, replaced, removed) before it opened. */
  | { kind: 'closed' };

const CLOSED: CameraOpening = { kind: 'closed' };

export interface CameraViewServices {
  service: CameraService;
  log: DebugLog;
  /** The camera the user switched to, kept for the session. */
  selection?: CameraSelection;
}

/**
 * The live camera picture, and a frame of it whenever its owner asks. It decides nothing about
 * when a camera opens or frames are wanted: the scan controller does, and waits for each opening.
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
  private readonly services: CameraViewServices;
  private readonly selection: CameraSelection;
  // Handles on their way out; frames or late initialisations from them are ignored.
  private readonly retired = new WeakSet<CameraHandle>();
  // Tells the owner of the open camera's opening how it ended.
  private ending: { handle: CameraHandle; settle: (onItsOwn: boolean) => void } | null = null;

  constructor(options: CameraViewOptions, services: CameraViewServices) {
    super();
    this.services = services;
    this.selection = services.selection ?? sessionCameraSelection;
    this.extras = new CameraExtras(services.log);
    this.cameras = options.cameras;
    this.cameraIndex = this.cameras.length > 0 ? this.selection.positionIn(this.cameras.map((c) => c.id)) : -1;
  }

  // Leaving the document closes nothing: the owner stops the camera when its page is removed, and
  // a view moved within the document keeps its camera.
  override disconnectedCallback(): void {
    super.disconnectedCallback();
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
  async start(): Promise<CameraOpening> {
    const camera = this.cameras[this.cameraIndex];
    if (!camera) return CLOSED;
    const earlier = this.openCamera;
    let handle: CameraHandle;
    try {
      handle = this.services.service.open(camera, { resolution: 'high' });
    } catch (error) {
      this.services.log.write(`camera: not opened: ${describe(error)}`);
      return CLOSED;
    }
    this.openCamera = handle;
    this.requestUpdate();
    if (earlier) await this.retire(earlier);
    try {
      await handle.initialize();
    } catch (error) {
      return this.handleOpenFailure(handle, error);
    }
    if (this.retired.has(handle)) return CLOSED;
    this.failure = null;
    const ended = new Promise<boolean>((settle) => (this.ending = { handle, settle }));
    const zoomed = this.extras.attach(handle, camera, () => void this.handleEnded(handle));
    // The picture is drawn just before the display's next frame, not at once: the owner takes the
    // first picture as this resolves, and traced in Chromium, drawing the preview first held that
    // picture up by some 1.2 ms. The frame that shows the preview is the same either way.
    requestAnimationFrame(() => this.requestUpdate());
    return { kind: 'open', zoomed, ended };
  }

  private handleOpenFailure(handle: CameraHandle, error: unknown): CameraOpening {
    const failure = classifyCameraFailure(error);
    if (failure === 'closed' || this.retired.has(handle)) return CLOSED;
    this.services.log.write(`camera: not initialised: ${describe(error)}`);
    // A camera held by another app or gone: said on the scanner, tried again when something changes.
    this.failure = failure;
    void this.retire(handle);
    if (this.openCamera === handle) {
      this.openCamera = null;
      this.extras.detach();
    }
    this.requestUpdate();
    return { kind: 'failed', failure };
  }

  private async handleEnded(handle: CameraHandle): Promise<void> {
    if (this.openCamera !== handle) return;
    this.services.log.write('camera: ended');
    this.openCamera = null;
    this.extras.detach();
    this.ending?.settle(true);
    this.ending = null;
    await this.retire(handle);
    this.requestUpdate();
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
    }
  }

  /** The next camera in the table's order, kept for the session, from that camera's own zoom. */
  async switchCamera(): Promise<CameraOpening> {
    if (this.cameras.length < 2) return CLOSED;
    this.cameraIndex = nextCameraIndex(this.cameraIndex, this.cameras.length);
    const camera = this.cameras[this.cameraIndex];
    if (camera) this.selection.remember(camera.id);
    this.extras.forgetZoom();
    this.torchOn = false;
    return this.start();
  }

  /** Whether the open camera has a torch; false until it is initialised. */
  get hasTorch(): boolean {
    return this.openCamera?.controls?.hasTorch ?? false;
  }

  async toggleTorch(): Promise<void> {
    if (!this.hasTorch) return;
    await this.setTorch(!this.torchOn);
    this.torchOn = !this.torchOn;
    this.requestUpdate();
  }

  async torchOff(): Promise<void> {
    if (this.torchOn) await this.setTorch(false);
    this.torchOn = false;
    this.requestUpdate();
  }

  private async setTorch(on: boolean): Promise<void> {
    await this.openCamera?.controls?.setTorch(on).catch((error: unknown) => {
      this.services.log.write(`camera: torch ${on ? 'on' : 'off'} not set: ${describe(error)}`);
    });
  }

  private async retire(handle: CameraHandle): Promise<void> {
    if (this.retired.has(handle)) return;
    this.retired.add(handle);
    if (this.ending?.handle === handle) {
      this.ending.settle(false);
      this.ending = null;
    }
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
