import type { FrameImage } from '../../shared/detection-protocol';
import { markFrameCapture } from '../../shared/benchmark-marks';
import { type CameraControls, type CameraDescription, type CameraHandle, type CameraOpenOptions } from './camera';
import { videoConstraints } from './browser-camera-devices';
import { VideoFrameReader } from './browser-frames';
import { CameraClosedError, withinTime } from './camera-errors';
import type { FrameBufferPool } from './frame-buffer-pool';
import { TrackControls } from './track-controls';

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export class BrowserCameraHandle implements CameraHandle {
  isInitialized = false;
  previewSize: { width: number; height: number } | null = null;

  private readonly video: HTMLVideoElement;
  private readonly reader: VideoFrameReader;
  private stream: MediaStream | null = null;
  private trackControls: TrackControls | null = null;
  private readonly releases = new AbortController();

  constructor(
    private readonly mediaDevices: MediaDevices | undefined,
    private readonly camera: CameraDescription,
    private readonly options: CameraOpenOptions,
    frames: FrameBufferPool,
  ) {
    this.reader = new VideoFrameReader(frames);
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
    const opening = devices.getUserMedia({
      audio: false,
      video: videoConstraints(this.camera, this.options.resolution),
    });
    // A camera that answers after the wait was given up, or after a release, is handed straight back.
    let gaveUp = false;
    opening.then(
      (late) => (gaveUp || this.released ? stopTracks(late) : undefined),
      () => undefined,
    );
    const stream = await withinTime(opening).catch((error: unknown) => {
      gaveUp = true;
      throw error;
    });
    if (this.released) throw new CameraClosedError();
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const controls = track ? new TrackControls(track) : null;
    this.video.srcObject = stream;
    // The picture and its frames never wait for the focus: a camera may take long to answer, or never.
    controls?.focusContinuously().catch(() => undefined);
    await this.videoReady();
    if (this.released) throw new CameraClosedError();
    this.previewSize = { width: this.video.videoWidth, height: this.video.videoHeight };
    this.trackControls = controls;
    this.isInitialized = true;
  }

  get controls(): CameraControls | null {
    return this.isInitialized && !this.released ? this.trackControls : null;
  }

  private async videoReady(): Promise<void> {
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA || video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('Camera picture unavailable')), { once: true });
        // A release while waiting ends the wait: the picture will never come.
        this.releases.signal.addEventListener('abort', () => reject(new CameraClosedError()), { once: true });
      });
    }
    // A muted inline video may always play; if a browser still refuses, frames come once it does.
    await video.play().catch(() => undefined);
  }

  /**
   * The camera's picture now. A live video shows the camera's newest picture, and the scanner asks
   * for one at most twice a second, so it is taken at once (WebCodecs: a VideoFrame made from a
   * video element holds "the current image" of it). Traced while scanning in Chromium, this costs
   * the page less between pictures than a track processor's read (three small tasks a picture) or a
   * video-frame callback (a frame of its own drawn for each). Only before the video has shown its
   * first picture does one video-frame callback wait for it (MDN, requestVideoFrameCallback: "runs
   * when a new video frame is sent to the compositor"), or, without the callback, the display's
   * next frame that has a picture.
   */
  async nextFrame(): Promise<FrameImage | null> {
    if (!this.isInitialized || this.released) return null;
    if (!this.hasPicture) await this.firstPicture();
    if (this.released || this.video.videoWidth === 0) return null;
    markFrameCapture();
    return this.reader.read(this.video);
  }

  private get hasPicture(): boolean {
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  /** Resolves when the video shows its first picture, or when the camera is released before. */
  private firstPicture(): Promise<void> {
    return new Promise((resolve) => {
      const video = this.video;
      let cancel = () => {};
      // A callback left registered on a released camera's video would keep this closure alive.
      const released = () => (cancel(), resolve());
      this.releases.signal.addEventListener('abort', released, { once: true });
      const shown = () => (this.releases.signal.removeEventListener('abort', released), resolve());
      if (typeof video.requestVideoFrameCallback === 'function') {
        const id = video.requestVideoFrameCallback(shown);
        cancel = () => video.cancelVideoFrameCallback(id);
      } else {
        this.whenPictureShown(shown);
      }
    });
  }

  private whenPictureShown(then: () => void): void {
    requestAnimationFrame(() => {
      if (this.released || this.hasPicture) then();
      else this.whenPictureShown(then);
    });
  }

  async release(): Promise<void> {
    this.releases.abort();
    stopTracks(this.stream);
    this.stream = null;
    this.trackControls = null;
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
