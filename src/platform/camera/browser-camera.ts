import { describeCameras } from './browser-camera-devices';
import type { FrameImage } from '../../shared/detection-protocol';
import type { CameraControls, CameraHandle, CameraService } from './camera';
import { cameraPlatformOf, type PlatformClues } from './camera-choice';
import { detectPlatform } from '../device/platform';
import { frameBuffers, type FrameBufferPool } from './frame-buffer-pool';

/** What this browser tells about the system it runs on, read when the cameras are listed. */
function browserClues(): Omit<PlatformClues, 'labels'> {
  const platform = detectPlatform();
  const shell = !platform.isNative ? 'web' : platform.isAndroid ? 'android' : 'ios';
  const agent = globalThis.navigator;
  return { shell, userAgent: agent?.userAgent ?? '', maxTouchPoints: agent?.maxTouchPoints ?? 0 };
}

/**
 * The camera through getUserMedia, for browsers and the shells' web views. Frames are read into
 * buffers from `frames`, which the detection service fills with the buffers its worker hands back.
 */
export function createBrowserCameraService(
  mediaDevices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  frames: FrameBufferPool = frameBuffers,
  clues: () => Omit<PlatformClues, 'labels'> = browserClues,
): CameraService {
  return {
    async availableCameras() {
      const devices = mediaDevices();
      if (!devices?.enumerateDevices) return [];
      const listed = await devices.enumerateDevices();
      const labels = listed.filter((d) => d.kind === 'videoinput').map((d) => d.label);
      return describeCameras(listed, cameraPlatformOf({ ...clues(), labels }));
    },
    onCamerasChanged(listener) {
      const devices = mediaDevices();
      if (!devices?.addEventListener) return () => {};
      devices.addEventListener('devicechange', listener);
      return () => devices.removeEventListener('devicechange', listener);
    },
    open(camera, options) {
      // The code that opens and reads a camera loads with the first camera opened, not at start-up.
      return new DeferredCameraHandle(async () => {
        const { BrowserCameraHandle } = await import('./browser-camera-handle');
        return new BrowserCameraHandle(mediaDevices(), camera, options, frames);
      });
    },
  };
}

/** Stands for a camera handle whose code is still loading; every call waits for it. */
class DeferredCameraHandle implements CameraHandle {
  private handle: CameraHandle | null = null;
  private readonly loading: Promise<CameraHandle>;

  constructor(load: () => Promise<CameraHandle>) {
    this.loading = load().then((handle) => (this.handle = handle));
  }

  get isInitialized(): boolean {
    return this.handle?.isInitialized ?? false;
  }

  get previewSize(): { width: number; height: number } | null {
    return this.handle?.previewSize ?? null;
  }

  get controls(): CameraControls | null {
    return this.handle?.controls ?? null;
  }

  async initialize(): Promise<void> {
    await (await this.loading).initialize();
  }

  async nextFrame(): Promise<FrameImage | null> {
    return (await this.loading).nextFrame();
  }

  async release(): Promise<void> {
    // A handle whose code never loaded has nothing to hand back.
    const handle = await this.loading.catch(() => null);
    await handle?.release();
  }

  previewElement(): HTMLElement {
    if (!this.handle) throw new Error('The camera is not open yet');
    return this.handle.previewElement();
  }
}
