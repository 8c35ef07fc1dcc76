// Doubles of the camera, permission, lifecycle, detection and clock services for the scanner tests.
import { vi } from 'vitest';
import type {
  CameraControls,
  CameraDescription,
  CameraHandle,
  CameraOpenOptions,
  CameraService,
} from '../../src/platform/camera/camera';
import { TrackControls } from '../../src/platform/camera/track-controls';
import { FakeMediaTrack, type TrackCamera } from './media-track';
import type { CameraAccessStatus, CameraPermission } from '../../src/platform/camera/camera-permission';
import type { Clock } from '../../src/platform/runtime/clock';
import type { Lifecycle, LifecycleState } from '../../src/platform/lifecycle/lifecycle';
import type {
  DetectionRecord,
  DetectionService,
  FrameAnswer,
  FrameImage,
  FrameRequest,
  GreyImage,
  PictureAnswer,
  PictureRequest,
  SceneHint,
} from '../../src/shared/detection-protocol';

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

/** Lets every pending promise callback run (and, under fake timers, every timer due now). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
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

/** The monotonic clock as fake timers move it: `vi.advanceTimersByTimeAsync` moves both. */
export class FakeTimersClock implements Clock {
  nowMicros(): number {
    return Date.now() * 1000;
  }
}

export function camera(
  lensDirection: CameraDescription['lensDirection'],
  id: string = lensDirection,
  more: Partial<CameraDescription> = {},
): CameraDescription {
  return { id, label: id, lensDirection, startZoom: 'lens', facesUser: lensDirection === 'front', ...more };
}

/** A grey frame as the camera hands it over, 1280x720 unless told otherwise. */
export function greyFrame(width = 1280, height = 720): GreyImage {
  return { kind: 'grey', pixels: new Uint8Array(width * height), width, height, stride: width };
}

export class FakeCameraHandle implements CameraHandle {
  isInitialized = false;
  previewSize: { width: number; height: number } | null = null;
  released = false;
  /** Frames taken from this camera, in order. */
  readonly framesTaken: FrameImage[] = [];
  /** Set to hold the next picture until the test resolves it, as a slow video would. */
  pendingFrame: Deferred<void> | null = null;
  /** What the next picture is; a fresh brightness frame by default. */
  nextImage: () => FrameImage = () => greyFrame();
  readonly calls: string[] = [];
  /** Set to hold initialisation until the test resolves it. */
  pendingInitialize: Deferred<void> | null = null;
  failInitialize: Error | null = null;
  /** What the open track offers (zoom, focus, facing), as the browser's track reports it. */
  trackCamera: TrackCamera = { torch: true };
  track: FakeMediaTrack | null = null;
  private trackControls: TrackControls | null = null;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  /** As the browser handle: what the camera's track says; set to give a camera without one. */
  get hasTorch(): boolean {
    return this.trackCamera.torch === true;
  }

  set hasTorch(torch: boolean) {
    this.trackCamera = { ...this.trackCamera, torch };
    this.track?.offer(this.trackCamera);
  }

  get controls(): CameraControls | null {
    return this.isInitialized && !this.released ? this.trackControls : null;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.pendingInitialize) await this.pendingInitialize.promise;
    if (this.failInitialize) throw this.failInitialize;
    this.track = new FakeMediaTrack(this.trackCamera);
    this.trackControls = new TrackControls(this.track as unknown as MediaStreamTrack);
    this.isInitialized = true;
    this.previewSize = { width: 1280, height: 720 };
  }

  /** As the browser camera: the next picture the video presents, or null once released. */
  async nextFrame(): Promise<FrameImage | null> {
    if (!this.isInitialized || this.released) return null;
    if (this.pendingFrame) await this.pendingFrame.promise;
    if (this.released) return null;
    const image = this.nextImage();
    this.framesTaken.push(image);
    return image;
  }

  /** Each torch change sent to the camera's track, in order: true to light it. */
  get torchChanges(): boolean[] {
    const sets = (this.track?.applied ?? []).flatMap((c) => (c.advanced ?? []) as Record<string, unknown>[]);
    return sets.filter((set) => 'torch' in set).map((set) => set.torch === true);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    // A stopped track says nothing more: `ended` is only for a track that ends on its own.
    if (this.track) this.track.readyState = 'ended';
  }

  previewElement(): HTMLElement {
    return document.createElement('video');
  }
}

export class FakeCameraService implements CameraService {
  readonly opened: FakeCameraHandle[] = [];
  /** Applied to every handle as it is opened. */
  prepare: (handle: FakeCameraHandle) => void = () => {};

  private readonly changeListeners = new Set<() => void>();

  constructor(public cameras: CameraDescription[] = [camera('back')]) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  onCamerasChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** A camera plugged in or out, as the browser tells it: the list changes, then `devicechange`. */
  changeCameras(cameras: CameraDescription[]): void {
    this.cameras = cameras;
    for (const listener of [...this.changeListeners]) listener();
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

  /** Frames taken from every camera opened so far. */
  get framesTaken(): number {
    return this.opened.reduce((sum, h) => sum + h.framesTaken.length, 0);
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

/** Answers each detect when the test says; unanswered requests wait. */
export class FakeDetectionService implements DetectionService {
  readonly requests: FrameRequest[] = [];
  readonly pictureRequests: PictureRequest[] = [];
  /** How often the decoder was asked to load ahead. */
  prepared = 0;
  private readonly pending: Deferred<FrameAnswer>[] = [];
  private readonly pendingPictures: Deferred<PictureAnswer>[] = [];

  prepare(): void {
    this.prepared += 1;
  }

  /** Answered by `answerPicture` or `failPicture`, apart from the frames. */
  readPicture(request: PictureRequest): Promise<PictureAnswer> {
    this.pictureRequests.push(request);
    const answer = deferred<PictureAnswer>();
    this.pendingPictures.push(answer);
    return answer.promise;
  }

  answerPicture(records: DetectionRecord[], { unreadable = false, noProductNumber = false } = {}): void {
    const next = this.pendingPictures.shift();
    if (!next) throw new Error('no picture is waiting for an answer');
    next.resolve({ records, unreadable, ...(noProductNumber ? { noProductNumber: true } : {}) });
  }

  failPicture(error: Error): void {
    const next = this.pendingPictures.shift();
    if (!next) throw new Error('no picture is waiting for an answer');
    next.reject(error);
  }

  detect(request: FrameRequest): Promise<FrameAnswer> {
    this.requests.push(request);
    const answer = deferred<FrameAnswer>();
    this.pending.push(answer);
    return answer.promise;
  }

  get outstanding(): number {
    return this.pending.length;
  }

  /** `noProductNumber`: the frame held only a code without a product number. */
  answer(records: DetectionRecord[], hint: SceneHint = 'nothing', noProductNumber = false): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no detection is waiting for an answer');
    next.resolve({ records, hint, ...(noProductNumber ? { noProductNumber: true } : {}) });
  }

  fail(error: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no detection is waiting for an answer');
    next.reject(error);
  }
}
