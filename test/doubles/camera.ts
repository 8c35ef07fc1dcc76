// Doubles of the camera, permission, lifecycle, detection and clock services for the scanner tests.
import type {
  CameraDescription,
  CameraFrame,
  CameraHandle,
  CameraOpenOptions,
  CameraService,
  DeviceOrientation,
  FlashMode,
} from '../../src/platform/camera/camera';
import type { CameraAccessStatus, CameraPermission } from '../../src/platform/camera/camera-permission';
import type { Clock } from '../../src/platform/runtime/clock';
import type { Lifecycle, LifecycleState } from '../../src/platform/lifecycle/lifecycle';
import type { DetectionRecord, DetectionRequest, DetectionService } from '../../src/shared/detection-protocol';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export class ManualClock implements Clock {
  constructor(public micros = 1_000_000_000) {}
  nowMicros(): number {
    return this.micros;
  }
  advanceMillis(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }
}

export function camera(
  lensDirection: CameraDescription['lensDirection'],
  sensorOrientation: number,
  id = `${lensDirection}-${sensorOrientation}`,
): CameraDescription {
  return { id, label: id, lensDirection, sensorOrientation };
}

export const BGRA = 1111970369;
export const NV21 = 17;

export interface TestFrame extends CameraFrame {
  /** What each plane's read gives, and how many times each was read. */
  readonly planeBytes: Uint8Array[];
  readonly reads: number[];
}

/** A frame in the given layout; `planes` planes of 4 bytes each. */
export function frame(format = BGRA, planes = 1, width = 1280, height = 720): TestFrame {
  const planeBytes = Array.from({ length: planes }, (_, i) => new Uint8Array([i, 1, 2, 3]));
  const reads = planeBytes.map(() => 0);
  return {
    format,
    width,
    height,
    planeBytes,
    reads,
    planes: planeBytes.map((bytes, i) => ({
      bytesPerRow: width * 4,
      readBytes: async () => {
        reads[i]! += 1;
        return bytes;
      },
    })),
  };
}

export class FakeCameraHandle implements CameraHandle {
  isInitialized = false;
  hasTorch = true;
  previewSize: { width: number; height: number } | null = null;
  deviceOrientation: DeviceOrientation = 'portraitUp';
  streaming = false;
  released = false;
  readonly flashModes: FlashMode[] = [];
  readonly calls: string[] = [];
  /** Set to hold initialisation until the test resolves it. */
  pendingInitialize: Deferred<void> | null = null;
  failInitialize: Error | null = null;
  private onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.pendingInitialize) await this.pendingInitialize.promise;
    if (this.failInitialize) throw this.failInitialize;
    this.isInitialized = true;
    this.previewSize = { width: 1280, height: 720 };
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.calls.push('startImageStream');
    this.onFrame = onFrame;
    this.streaming = true;
  }

  async stopImageStream(): Promise<void> {
    this.calls.push('stopImageStream');
    if (!this.streaming) throw new Error('No image stream is running');
    this.streaming = false;
    this.onFrame = null;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`flash:${mode}`);
    this.flashModes.push(mode);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  previewElement(): HTMLElement {
    return document.createElement('video');
  }

  /** Delivers one frame, as the camera would (ignored once the stream is stopped), and lets its pixels be read. */
  async push(f: CameraFrame = frame()): Promise<void> {
    this.onFrame?.(f);
    await settle(1);
  }
}

export class FakeCameraService implements CameraService {
  readonly opened: FakeCameraHandle[] = [];
  /** Applied to every handle as it is opened. */
  prepare: (handle: FakeCameraHandle) => void = () => {};

  constructor(public cameras: CameraDescription[] = [camera('back', 90)]) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  open(description: CameraDescription, options: CameraOpenOptions): FakeCameraHandle {
    const handle = new FakeCameraHandle(description, options);
    this.prepare(handle);
    this.opened.push(handle);
    return handle;
  }

  get last(): FakeCameraHandle | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Handles neither released nor failed: what a user would see as a lit camera. */
  get live(): FakeCameraHandle[] {
    return this.opened.filter((h) => !h.released);
  }
}

export class FakeCameraPermission implements CameraPermission {
  statusCalls = 0;
  requestCalls = 0;

  constructor(
    public current: CameraAccessStatus = 'granted',
    public answer: Partial<Record<'camera', CameraAccessStatus>> = { camera: 'granted' },
  ) {}

  async status(): Promise<CameraAccessStatus> {
    this.statusCalls += 1;
    return this.current;
  }

  async request(): Promise<Partial<Record<'camera', CameraAccessStatus>>> {
    this.requestCalls += 1;
    return this.answer;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Answers each detect with the next queued answer; unanswered requests wait until `answer`. */
export class FakeDetectionService implements DetectionService {
  readonly requests: DetectionRequest[] = [];
  private readonly pending: Deferred<DetectionRecord[]>[] = [];

  detect(request: DetectionRequest): Promise<DetectionRecord[]> {
    this.requests.push(request);
    const answer = deferred<DetectionRecord[]>();
    this.pending.push(answer);
    return answer.promise;
  }

  get outstanding(): number {
    return this.pending.length;
  }

  answer(records: DetectionRecord[]): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no detection is waiting for an answer');
    next.resolve(records);
  }

  fail(error: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no detection is waiting for an answer');
    next.reject(error);
  }
}
