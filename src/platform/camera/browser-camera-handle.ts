import type { CameraDescription, CameraFrame, CameraHandle, CameraOpenOptions, FlashMode } from './camera';
import { describeCameras, isSecondaryLens, videoConstraints } from './browser-camera-devices';
import { VideoPixelReader } from './browser-frames';
import type { FrameBufferPool } from './frame-buffer-pool';
import { PIXEL_FORMATS } from '../../shared/detection-protocol';

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type TrackCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

export class BrowserCameraHandle implements CameraHandle {
  isInitialized = false;
  previewSize: { width: number; height: number } | null = null;
  readonly deviceOrientation = 'portraitUp' as const;

  private readonly video: HTMLVideoElement;
  private readonly reader: VideoPixelReader;
  private stream: MediaStream | null = null;
  private readonly releases = new AbortController();
  private streaming = false;
  private cancelNextFrame: (() => void) | null = null;

  constructor(
    private readonly mediaDevices: MediaDevices | undefined,
    private readonly camera: CameraDescription,
    private readonly options: CameraOpenOptions,
    frames: FrameBufferPool,
  ) {
    this.reader = new VideoPixelReader(frames);
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('muted', '');
    // The live picture says nothing a screen reader could read; the status line says what to do.
    this.video.setAttribute('aria-hidden', 'true');
  }

  async initialize(): Promise<void> {
    const devices = this.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('Camera unavailable: this browser gives no camera access');
    let stream = await devices.getUserMedia({
      audio: false,
      video: videoConstraints(this.camera, this.options.resolution),
    });
    stream = await this.preferMainLens(devices, stream);
    if (this.released) {
      stopTracks(stream);
      throw new Error('Camera released while it was opening');
    }
    this.stream = stream;
    await this.focusContinuously();
    this.video.srcObject = stream;
    await this.videoReady();
    if (this.released) throw new Error('Camera released while it was opening');
    this.previewSize = { width: this.video.videoWidth, height: this.video.videoHeight };
    this.isInitialized = true;
  }

  /** Opened by facing alone (devices hidden before permission), a phone may hand its ultra-wide lens. */
  private async preferMainLens(devices: MediaDevices, stream: MediaStream): Promise<MediaStream> {
    const label = stream.getVideoTracks()[0]?.label ?? '';
    if (this.camera.id || this.camera.lensDirection !== 'back' || !isSecondaryLens(label) || this.released)
      return stream;
    const main = describeCameras(await devices.enumerateDevices()).find(
      (c) => c.lensDirection === 'back' && !isSecondaryLens(c.label),
    );
    if (!main?.id) return stream;
    stopTracks(stream);
    return devices.getUserMedia({ audio: false, video: videoConstraints(main, this.options.resolution) });
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private capabilities(): TrackCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as TrackCapabilities;
  }

  private async focusContinuously(): Promise<void> {
    if (!this.capabilities().focusMode?.includes('continuous')) return;
    await this.track!.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] }).catch(
      () => undefined,
    );
  }

  private async videoReady(): Promise<void> {
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA || video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('Camera picture unavailable')), { once: true });
        // A release while waiting ends the wait: the picture will never come.
        this.releases.signal.addEventListener(
          'abort',
          () => reject(new Error('Camera released while it was opening')),
          { once: true },
        );
      });
    }
    // A muted inline video may always play; if a browser still refuses, frames come once it does.
    await video.play().catch(() => undefined);
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (!this.isInitialized || this.released) throw new Error('Camera not initialised');
    if (this.streaming) throw new Error('An image stream is already running');
    this.streaming = true;
    this.scheduleFrame(onFrame);
  }

  private scheduleFrame(onFrame: (frame: CameraFrame) => void): void {
    const video = this.video;
    const deliver = () => {
      if (!this.streaming) return;
      this.scheduleFrame(onFrame);
      if (video.videoWidth > 0) onFrame(this.frameNow());
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      const id = video.requestVideoFrameCallback(deliver);
      this.cancelNextFrame = () => video.cancelVideoFrameCallback(id);
    } else {
      // Without video-frame callbacks, the display's frames stand in, one per new picture.
      const shownTime = video.currentTime;
      const id = requestAnimationFrame(() =>
        video.currentTime === shownTime ? this.scheduleFrame(onFrame) : deliver(),
      );
      this.cancelNextFrame = () => cancelAnimationFrame(id);
    }
  }

  private frameNow(): CameraFrame {
    const video = this.video;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const layout = this.options.imageFormatGroup;
    return {
      format: PIXEL_FORMATS[layout],
      width,
      height,
      planes: [
        {
          bytesPerRow: layout === 'nv21' ? width : width * 4,
          readBytes: () => this.reader.read(video, layout, width, height),
        },
      ],
    };
  }

  async stopImageStream(): Promise<void> {
    if (!this.streaming) throw new Error('No image stream is running');
    this.streaming = false;
    this.cancelNextFrame?.();
    this.cancelNextFrame = null;
  }

  get hasTorch(): boolean {
    return this.isInitialized && !this.released && !!this.capabilities().torch;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // A camera without a torch completes the change and stays as it is.
    if (!this.capabilities().torch) return;
    await this.track!.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async release(): Promise<void> {
    this.releases.abort();
    this.streaming = false;
    this.cancelNextFrame?.();
    this.cancelNextFrame = null;
    stopTracks(this.stream);
    this.stream = null;
    this.video.pause();
    this.video.srcObject = null;
    this.isInitialized = false;
  }

  previewElement(): HTMLElement {
    return this.video;
  }

  private get released(): boolean {
    return this.releases.signal.aborted;
  }
}
