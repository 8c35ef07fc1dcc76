import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { translate } from '../i18n/translations';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { framesMeasured, measureHandOver } from '../shared/benchmark-marks';
import { releaseImage } from '../shared/detection-protocol';
import { SYMBOLOGIES } from '../shared/symbologies';
import { onPageCover, type PageCover } from '../ui/page-cover';
import { BarcodeDetector, type DetectedBarcode } from './barcode-detector';
import type { CameraOpening, CameraView } from './camera-view';
import type { DetectorImage } from './detector-image';
import { FrameSchedule } from './frame-schedule';
import type { ScanPhase } from './scan-phase';
import { RescanLock } from './rescan-lock';
import { ResultOpener } from './result-opener';
import { FrameDetection } from './frame-detection';
import { isRefused, ScannerCamera } from './scanner-camera';
import { NO_NUMBER_READ, NoNumberNotice } from './no-number-notice';
import type { CameraSelection } from './lens-switch';
import type { ScanContext } from './scan-context';
import { describeError as describe } from '../shared/describe-error';

export type ScanHost = ReactiveControllerHost & HTMLElement;

/**
 * The scan loop of one scanner screen, and the one owner of its state: the camera permission, the
 * camera's life across the app's background and foreground, when a frame is taken, the detector,
 * the lock that keeps a closed result from reopening. The screen itself only lays out what this
 * reports; the camera view only delivers the frames this asks for. The page stack says when the
 * scanner is covered, uncovered and removed; each camera opening is awaited here, step by step.
 */
export class ScanController implements ReactiveController {
  /** The permission, the cameras, and the one that is open. */
  readonly camera: ScannerCamera;
  phase: ScanPhase = 'waiting';
  /** The detector's answers as the scanner keeps account of them: failing, the scene's hints. */
  readonly detection: FrameDetection;
  readonly noNumber = new NoNumberNotice(() => this.redraw());

  private readonly lock = new RescanLock();
  private readonly opener: ResultOpener;
  private readonly schedule: FrameSchedule;
  private started = false;
  /** A page or a dialog lies over the scanner; the page stack's word, set nowhere else. */
  covered = false;
  private picturesBeingRead = 0;
  private readonly stopListening: (() => void)[] = [];
  private readonly stopCamera = () => void this.cameraView?.stop();

  constructor(
    private readonly host: ScanHost,
    private readonly context: ScanContext,
    confirmMs?: number,
    cameraSelection?: CameraSelection,
  ) {
    const detector = new BarcodeDetector(context.detection, context.clock, SYMBOLOGIES);
    this.schedule = new FrameSchedule(context.monotonicClock, () => void this.takeFrame());
    this.detection = new FrameDetection(detector, this.schedule, context, () => this.redraw());
    this.opener = new ResultOpener(context, () => this.phase === 'leaving' || this.phase === 'removed', confirmMs);
    this.camera = new ScannerCamera(context, host, cameraSelection);
    host.addController(this);
    this.stopListening.push(onPageCover(host, (cover) => this.handleCover(cover)));
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    this.stopListening.push(
      this.context.lifecycle.subscribe((state) => this.handleLifecycle(state)),
      this.context.cameras.onCamerasChanged(() => void this.handleCamerasChanged()),
    );
    void this.begin();
  }

  /**
   * From the permission to a streaming camera: the permission steps, a refusal's way out, the
   * camera view, the opening. A step that finds the phase changed meanwhile goes no further.
   */
  private async begin(): Promise<void> {
    // The decoder loads while the permission and the camera are awaited, behind the first screen.
    if (this.camera.hasCamera) this.context.detection.prepare();
    const asked = await this.camera.askPermission();
    if (this.isRemoved) return;
    if (asked !== null && isRefused(asked)) return this.openManualEntry(translate('msg_camera_refused'));
    if (!this.camera.shown) return;
    const view = await this.camera.makeView();
    if (!view || this.phase !== 'waiting') return this.redraw();
    this.setPhase('scanning');
    await this.openCamera();
  }

  /** Whether a camera may open now: scanning, and the scanner is the top page. */
  private get cameraWanted(): boolean {
    return (this.phase === 'scanning' || this.phase === 'detecting') && !this.covered;
  }

  /**
   * Opens the camera where it is wanted and follows that opening: its picture wakes the sampling,
   * its zoom and its failure redraw, and its end on its own opens the camera again.
   */
  private async openCamera(open = (view: CameraView) => view.start()): Promise<void> {
    const view = this.cameraView;
    if (!view || !this.cameraWanted) return;
    const opening: CameraOpening = await this.camera.timeOpening(open(view));
    if (opening.kind !== 'open') return this.redraw();
    // A new stream's first picture is taken as soon as it shows; the half second counts from there.
    // It goes to the detector before the screen redraws for the open camera (traced in Chromium,
    // that redraw and the layout it forces took some 6 ms), or the next task if it is not shown yet.
    this.schedule.newStream();
    await Promise.race([this.takeFrame(), new Promise((resolve) => setTimeout(resolve, 0))]);
    this.redraw();
    void opening.zoomed.then(() => this.redraw());
    void opening.ended.then(async (onItsOwn) => {
      if (!onItsOwn) return;
      this.redraw();
      await this.camera.listAgain();
      await this.openCamera();
    });
  }

  /** A camera plugged in or out: the list follows, and a scanner without a working camera tries again. */
  private async handleCamerasChanged(): Promise<void> {
    const changed = await this.camera.listAgain();
    if (this.isRemoved) return;
    if (!this.cameraView) void this.begin();
    else if (this.camera.needsReopen(changed)) void this.openCamera();
    this.redraw();
  }

  /** The "Try again" of a camera that would not open. */
  retryCamera(): void {
    if (this.camera.unavailable) void this.openCamera();
  }

  switchCamera(): Promise<void> {
    return this.openCamera((view) => view.switchCamera());
  }

  private handleCover(cover: PageCover): void {
    if (cover === 'removed') return this.handleRemoved();
    this.covered = cover === 'covered';
    // A camera that ended or was paused under a dialog opens as the scanner shows again.
    const view = this.cameraView;
    if (!this.covered && view && !view.openCamera && !view.failure) void this.openCamera();
    this.wake();
  }

  /** Whether the screen has been taken off the page stack for good. */
  get isRemoved(): boolean {
    return this.phase === 'removed';
  }

  get cameraView(): CameraView | null {
    return this.camera.view;
  }

  /** Whether a frame may be taken now: scanning, nothing over the scanner, and no picture being read. */
  get framesWanted(): boolean {
    return this.phase === 'scanning' && !this.covered && this.picturesBeingRead === 0;
  }

  /** Reads a picture with the frames held back: in the worker they would wait seconds behind a big photo. */
  async readingPicture(read: () => Promise<void>): Promise<void> {
    this.picturesBeingRead += 1;
    await read().finally(() => {
      this.picturesBeingRead -= 1;
      this.wake();
    });
  }

  get confirming(): boolean {
    return this.opener.confirming;
  }

  /** The single way the phase changes; a phase that lets frames through wakes the sampling. */
  private setPhase(phase: ScanPhase): void {
    if (this.phase === 'removed') return;
    this.phase = phase;
    if (phase !== 'scanning' && phase !== 'detecting') this.detection.hints.reset();
    this.wake();
  }

  /**
   * Sleeps until the next frame is due, then takes one. A gate that is shut now is woken again by
   * whatever opens it: a phase, an uncovered page, a closed dialog, a camera that opened.
   */
  private wake(): void {
    if (this.framesWanted && this.cameraView) this.schedule.arm();
  }

  /** Takes a frame if one is wanted and due; resolves once it is handed over, with its examination. */
  private async takeFrame(): Promise<{ examined: Promise<void> } | null> {
    const view = this.cameraView;
    if (!view || !this.framesWanted) return null;
    if (!this.schedule.isDue) {
      this.wake();
      return null;
    }
    this.phase = 'detecting';
    const image = await view.nextFrame();
    if (image) this.schedule.frameTaken();
    if (image && this.phase === 'detecting' && !this.covered) return { examined: this.examine(image) };
    // No streaming camera (its opening wakes the sampling again), or the frame is no longer wanted.
    if (image) releaseImage(image);
    if (this.phase === 'detecting') this.phase = 'scanning';
    return null;
  }

  private async examine(image: DetectorImage): Promise<void> {
    const answer = this.detection.read(image);
    if (framesMeasured()) measureHandOver();
    const reads = await answer;
    // Removed, in the background or leaving meanwhile: the answer opens nothing.
    if (this.phase !== 'detecting') return;
    const value = reads && this.lock.admit(reads.map((read) => read.rawValue));
    const read = reads?.find((found) => found.rawValue === value);
    if (read === NO_NUMBER_READ) this.noNumber.show(this.lock);
    // A dialog opened or a page pushed during the detection: its answer is dropped.
    else if (read && !this.covered) return this.showResult(read);
    this.setPhase('scanning');
  }

  async showResult(read: DetectedBarcode): Promise<void> {
    this.setPhase('result');
    const shown = await this.opener.open(read, () => this.redraw(), this.stopCamera);
    if (shown) this.lock.lock(read.rawValue);
    if (this.phase === 'result-in-background') this.setPhase('background');
    if (this.phase !== 'result') return;
    this.setPhase('scanning');
    this.redraw();
    await this.openCamera();
  }

  /** Replaces the scanner with manual entry; scanning stops at once, not when manual entry has loaded. */
  openManualEntry(notice?: string): void {
    if (this.phase === 'leaving' || this.isRemoved) return;
    const before = this.phase;
    this.setPhase('leaving');
    void this.cameraView?.stop();
    this.redraw();
    const { navigator, screens, log } = this.context;
    screens
      .manualEntry(notice)
      .then((page) => {
        if (!this.isRemoved) navigator.replace(page);
      })
      .catch((error: unknown) => {
        log.write(`home: manual entry not opened: ${describe(error)}`);
        if (this.phase !== 'leaving') return;
        this.setPhase(before === 'waiting' ? 'waiting' : 'scanning');
        this.redraw();
        void this.openCamera();
      });
  }

  async toggleTorch(): Promise<void> {
    await this.cameraView?.toggleTorch();
    this.redraw();
  }

  private handleLifecycle(state: LifecycleState): void {
    this.context.log.write(`STATE : ${state}`);
    if (state === 'resumed') this.handleResumed();
    else if (state === 'paused') this.handlePaused();
  }

  private handleResumed(): void {
    if (this.phase === 'result-in-background') this.setPhase('result');
    if (this.phase !== 'background') return;
    this.setPhase('scanning');
    this.redraw();
    // Under a page or a dialog the camera stays closed until the scanner shows again.
    void this.openCamera();
  }

  private handlePaused(): void {
    if (this.phase === 'result') this.setPhase('result-in-background');
    else if (this.phase === 'scanning' || this.phase === 'detecting') this.setPhase('background');
    // The torch first: a released camera can no longer be told to put it out.
    if (this.cameraView) {
      void this.cameraView.torchOff();
      void this.cameraView.stop();
    }
    this.redraw();
  }

  private handleRemoved(): void {
    if (this.isRemoved) return;
    this.phase = 'removed';
    this.schedule.cancel();
    this.camera.end();
    void this.cameraView?.stop();
    for (const stop of this.stopListening.splice(0)) stop();
  }

  private redraw(): void {
    if (!this.isRemoved) this.host.requestUpdate();
  }
}
