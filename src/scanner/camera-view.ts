import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { CameraDescription, CameraHandle, CameraService, LensDirection } from '../platform/camera/camera';
import type { DebugLog } from '../platform/runtime/debug-log';
import { chooseCameraIndex, previewScale } from './camera-frames';
import type { DetectorImage } from './detector-image';
import { describeError as describe } from '../shared/describe-error';
import { releaseImage } from '../shared/detection-protocol';

export interface CameraViewOptions {
  cameras: readonly CameraDescription[];
  lensDirection: LensDirection;
  /** Told when a camera has opened or closed, for what depends on it (the torch button, the next frame). */
  onChange?: () => void;
}

export interface CameraViewServices {
  service: CameraService;
  log: DebugLog;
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
    .preview > * {
      width: 100%;
      height: 100%;
      object-fit: contain;
      display: block;
    }
  `;

  torchOn = false;
  openCamera: CameraHandle | null = null;
  cameraIndex = -1;

  private readonly options: CameraViewOptions;
  private readonly services: CameraViewServices;
  private cameraChosen = false;
  // Handles on their way out; frames or late initialisations from them are ignored.
  private readonly retired = new WeakSet<CameraHandle>();
  private box = { width: 0, height: 0 };
  private readonly resizeObserver =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.measureBox()) : null;

  constructor(options: CameraViewOptions, services: CameraViewServices) {
    super();
    this.options = options;
    this.services = services;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver?.observe(this);
    if (!this.cameraChosen) {
      this.cameraChosen = true;
      this.cameraIndex = chooseCameraIndex(this.options.cameras, this.options.lensDirection);
    }
    if (this.cameraIndex !== -1) void this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    void this.stop();
  }

  /** Opens the chosen camera and starts its frames. A handle still open is released first. */
  async start(): Promise<void> {
    const camera = this.options.cameras[this.cameraIndex];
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
    if (earlier) void this.retire(earlier);
    try {
      await handle.initialize();
    } catch (error) {
      // Refused permission or a camera in use: the view stays empty until the next stop and start.
      this.services.log.write(`camera: not initialised: ${describe(error)}`);
      return;
    }
    if (!this.isConnected || this.retired.has(handle)) return;
    this.requestUpdate();
    this.options.onChange?.();
  }

  /** Hands the camera back, even when it is still initialising. */
  async stop(): Promise<void> {
    // A released camera's torch goes dark with it.
    this.torchOn = false;
    const handle = this.openCamera;
    if (handle) await this.retire(handle);
    if (this.openCamera === handle) {
      this.openCamera = null;
      this.requestUpdate();
      this.options.onChange?.();
    }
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

  private measureBox(): void {
    const { width, height } = this.getBoundingClientRect();
    if (width === this.box.width && height === this.box.height) return;
    this.box = { width, height };
    this.requestUpdate();
  }

  override render() {
    const handle = this.openCamera;
    if (!handle || !handle.isInitialized || !handle.previewSize) return nothing;
    // The picture covers this view's own box, which is smaller than the window under a title bar.
    const scale = previewScale(this.box, handle.previewSize);
    return html`<div class="picture">
      <div class="preview" style="transform: scale(${scale})">${handle.previewElement()}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'camera-view': CameraView;
  }
}
