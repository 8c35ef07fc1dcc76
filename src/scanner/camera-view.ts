import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type {
  CameraDescription,
  CameraFrame,
  CameraHandle,
  CameraPlane,
  CameraService,
  LensDirection,
} from '../platform/camera/camera';
import type { Clock } from '../platform/runtime/clock';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { PlatformInfo } from '../platform/device/platform';
import { acceptsFormat, chooseCameraIndex, frameRotation, previewScale } from './camera-frames';
import type { DetectorImage } from './detector-image';
import { describeError as describe } from '../shared/describe-error';

/** At most one frame every half second reaches the detector. */
export const FRAME_INTERVAL_MICROS = 500_000;
export const FRAME_MEASURE = 'camera-frame';

export interface CameraViewOptions {
  cameras: readonly CameraDescription[];
  lensDirection: LensDirection;
  onImage: (image: DetectorImage) => void;
  /** Told when a camera has opened or closed, for what depends on it (the torch button). */
  onChange?: () => void;
}

export interface CameraViewServices {
  service: CameraService;
  clock: Clock;
  platform: Pick<PlatformInfo, 'isAndroid'>;
  log: DebugLog;
}

/**
 * The live camera picture, and the slow trickle of frames it hands to its owner. The owner sets
 * `enabled` and `busy` as it goes; while either says no, no frame's pixels are read.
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

  /** Whether frames may go to the owner at all (off while a result or a dialog is over the scanner). */
  @property({ type: Boolean }) enabled = true;
  /** Whether the owner is still working on the last frame it was given. */
  @property({ type: Boolean }) busy = false;

  lastFrameTime: number;
  skipNextFrame = true;
  torchOn = false;
  openCamera: CameraHandle | null = null;
  cameraIndex = -1;
  /** Frames whose pixels were read and handed over, for the tests and the benchmark. */
  framesRead = 0;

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
    // The first frame after the skipped one is examined at once: the scan should not wait half a
    // second for nothing.
    this.lastFrameTime = services.clock.nowMicros() - FRAME_INTERVAL_MICROS;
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
    if (this.cameraIndex === -1) return;
    this.skipNextFrame = true;
    const earlier = this.openCamera;
    let handle: CameraHandle;
    try {
      handle = this.services.service.open(this.options.cameras[this.cameraIndex]!, {
        resolution: 'high',
        imageFormatGroup: this.services.platform.isAndroid ? 'nv21' : 'bgra8888',
      });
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
    handle
      .startImageStream((frame) => this.handleFrame(handle, frame))
      .catch((error: unknown) => {
        this.services.log.write(`camera: image stream not started: ${describe(error)}`);
      });
    this.requestUpdate();
    this.options.onChange?.();
  }

  /** Ends the frames and hands the camera back, even when it is still initialising. */
  async stop(): Promise<void> {
    this.skipNextFrame = true;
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
    // Rejects when no stream runs yet (a stop during initialisation); the release must happen anyway.
    await handle.stopImageStream().catch(() => undefined);
    await handle.release().catch((error: unknown) => {
      this.services.log.write(`camera: not released: ${describe(error)}`);
    });
  }

  /** Never waits: the owner's own guard decides whether a forwarded frame is used. */
  handleFrame(source: CameraHandle, frame: CameraFrame): void {
    if (this.retired.has(source)) return;
    if (this.skipNextFrame) {
      this.skipNextFrame = false;
      return;
    }
    const now = this.services.clock.nowMicros();
    if (now - this.lastFrameTime < FRAME_INTERVAL_MICROS) return;
    this.lastFrameTime = now;
    if (!this.enabled || this.busy) return;
    const started = performance.now();
    const image = this.describeFrame(frame);
    if (!image) return;
    const read = image.plane.readBytes();
    const initiated = performance.now() - started;
    read.then(
      (bytes) => {
        // A camera stopped while its pixels were being read has nothing more to say.
        if (this.retired.has(source)) return;
        this.framesRead += 1;
        const handedOver = performance.now();
        this.options.onImage({ ...image.description, bytes });
        // The UI thread's share of a forwarded frame (starting the read, handing it over), for the
        // benchmark's observer; only the latest entry stays buffered, so a long session keeps none.
        performance.clearMeasures(FRAME_MEASURE);
        performance.measure(FRAME_MEASURE, { start: started, duration: initiated + performance.now() - handedOver });
      },
      (error: unknown) => this.services.log.write(`camera: frame unreadable: ${describe(error)}`),
    );
  }

  private describeFrame(frame: CameraFrame): { plane: CameraPlane; description: Omit<DetectorImage, 'bytes'> } | null {
    const handle = this.openCamera;
    if (!handle) return null;
    const { platform } = this.services;
    const rotation = frameRotation(platform, this.options.cameras[this.cameraIndex]!, handle.deviceOrientation);
    if (rotation === null) return null;
    if (!acceptsFormat(platform, frame.format)) return null;
    if (frame.planes.length !== 1) return null;
    const plane = frame.planes[0]!;
    return {
      plane,
      description: {
        width: frame.width,
        height: frame.height,
        rotation,
        format: frame.format,
        bytesPerRow: plane.bytesPerRow,
      },
    };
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
    const sensor = this.options.cameras[this.cameraIndex]?.sensorOrientation ?? 0;
    const scale = previewScale(this.box, handle.previewSize, sensor);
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
