import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { translate } from '../i18n/translations';
import type { CameraAccessStatus } from '../platform/camera/camera-permission';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { framesMeasured, measureHandOver } from '../shared/benchmark-marks';
import { releaseImage, type SceneHint } from '../shared/detection-protocol';
import { SYMBOLOGIES } from '../shared/symbologies';
import { BACK_LAYERS_CHANGED, isBackLayerOpen } from '../ui/back-layers';
import { BarcodeDetector, type DetectedBarcode } from './barcode-detector';
import type { CameraView } from './camera-view';
import type { DetectorImage } from './detector-image';
import { FrameSchedule } from './frame-schedule';
import type { ScanPhase } from './scan-phase';
import { RescanLock } from './rescan-lock';
import { ResultOpener } from './result-opener';
import { hintKey, SceneHints } from './scene-hints';
import { ScannerCamera } from './scanner-camera';
import { NO_NUMBER_READ, NoNumberNotice } from './no-number-notice';
import type { CameraSelection } from './lens-switch';
import type { ScanContext } from './scan-context';
import { describeError as describe } from '../shared/describe-error';

export type ScanHost = ReactiveControllerHost & HTMLElement;

/**
 * The scan loop of one scanner screen, and the one owner of its state: the camera permission, the
 * camera's life across the app's background and foreground, when a frame is taken, the detector,
 * the lock that keeps a closed result from reopening. The screen itself only lays out what this
 * reports; the camera view only delivers the frames this asks for.
 */
export class ScanController implements ReactiveController {
  readonly detector: BarcodeDetector;
  /** The permission, the cameras, and the one that is open. */
  readonly camera: ScannerCamera;
  phase: ScanPhase = 'waiting';
  /** The last detection failed (decoder missing or blocked, worker dead); cleared by the next success. */
  detectorFailing = false;
  /** What the last frame examined without a number held. */
  lastHint: SceneHint = 'nothing';
  readonly hints = new SceneHints();
  readonly noNumber = new NoNumberNotice(() => this.redraw());

  private readonly lock = new RescanLock();
  private readonly opener: ResultOpener;
  private readonly schedule: FrameSchedule;
  private started = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly coverObserver =
    typeof MutationObserver === 'function' ? new MutationObserver(() => this.wake()) : null;
  private readonly handleLayers = () => this.wake();
  private readonly stopCamera = () => void this.cameraView?.stop();

  constructor(
    private readonly host: ScanHost,
    private readonly context: ScanContext,
    confirmMs?: number,
    cameraSelection?: CameraSelection,
  ) {
    this.detector = new BarcodeDetector(context.detection, context.clock, SYMBOLOGIES);
    this.schedule = new FrameSchedule(context.monotonicClock, () => void this.takeFrame());
    this.opener = new ResultOpener(context, () => this.phase === 'leaving' || this.phase === 'removed', confirmMs);
    this.camera = new ScannerCamera(
      context,
      {
        // The top page, scanning: under a result, in the background or on the way out the camera waits.
        mayOpen: () => (this.phase === 'scanning' || this.phase === 'detecting') && !this.host.hasAttribute('inert'),
        cameraReady: () => {
          if (this.phase === 'waiting') this.setPhase('scanning');
        },
        changed: () => this.handleCameraChange(),
        refused: (notice) => this.openManualEntry(notice),
      },
      cameraSelection,
    );
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribeLifecycle = this.context.lifecycle.subscribe((state) => this.handleLifecycle(state));
    this.coverObserver?.observe(this.host, { attributes: true, attributeFilter: ['inert'] });
    globalThis.document?.addEventListener(BACK_LAYERS_CHANGED, this.handleLayers);
    this.camera.begin();
  }

  hostDisconnected(): void {
    // A page moved within the document comes straight back; only one still out after this task is removed.
    queueMicrotask(() => {
      if (!this.host.isConnected && !this.isRemoved) this.handleRemoved();
    });
  }

  /** Whether the screen has been taken off the page stack for good. */
  get isRemoved(): boolean {
    return this.phase === 'removed';
  }

  get cameraView(): CameraView | null {
    return this.camera.view;
  }

  get cameraPermission(): CameraAccessStatus {
    return this.camera.permission;
  }

  get hasCamera(): boolean {
    return this.camera.hasCamera;
  }

  /** Whether the camera may be shown: granted, and some camera to show. */
  get cameraShown(): boolean {
    return this.camera.shown;
  }

  /** Whether a frame may be taken now: scanning, and nothing over the scanner. */
  get framesWanted(): boolean {
    return this.phase === 'scanning' && !this.covered;
  }

  get confirming(): boolean {
    return this.opener.confirming;
  }

  get statusText(): string {
    if (!this.hasCamera) return translate('msg_no_camera');
    // Over the black of a camera not yet allowed, aiming advice would make no sense.
    if (this.cameraPermission !== 'granted') return translate('msg_camera_prompt');
    if (this.camera.unavailable) return translate('msg_camera_unavailable');
    if (this.detectorFailing) return translate('msg_scanner_unavailable');
    if (this.noNumber.shown) return translate('msg_no_product_number');
    return translate(hintKey(this.hints.shown, this.torchToTurnOn));
  }

  /** A torch the camera has and that is off: the one case where the dark's advice is the torch. */
  get torchToTurnOn(): boolean {
    const view = this.cameraView;
    return Boolean(view?.hasTorch) && !view?.torchOn;
  }

  /** A page over the scanner (it is then inert) or a dialog. */
  private get covered(): boolean {
    return this.host.hasAttribute('inert') || isBackLayerOpen();
  }

  /** The single way the phase changes; a phase that lets frames through wakes the sampling. */
  private setPhase(phase: ScanPhase): void {
    if (this.phase === 'removed') return;
    this.phase = phase;
    if (phase !== 'scanning' && phase !== 'detecting') this.hints.reset();
    this.wake();
  }

  /**
   * Sleeps until the next frame is due, then takes one. A gate that is shut now is woken again by
   * whatever opens it: a phase, an uncovered page, a closed dialog, a camera that opened.
   */
  private wake(): void {
    if (this.framesWanted && this.cameraView) this.schedule.arm();
  }

  private async takeFrame(): Promise<void> {
    const view = this.cameraView;
    if (!view || !this.framesWanted) return;
    if (!this.schedule.isDue) return this.wake();
    this.phase = 'detecting';
    const image = await view.nextFrame();
    if (!image) {
      // No streaming camera: the camera's opening wakes the sampling again.
      if (this.phase === 'detecting') this.phase = 'scanning';
      return;
    }
    this.schedule.frameTaken();
    if (this.phase !== 'detecting' || this.covered) {
      releaseImage(image);
      if (this.phase === 'detecting') this.phase = 'scanning';
      return;
    }
    await this.examine(image);
  }

  private async examine(image: DetectorImage): Promise<void> {
    const answer = this.detect(image);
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

  private async detect(image: DetectorImage): Promise<DetectedBarcode[] | null> {
    try {
      const { barcodes, hint } = await this.detector.detect(image);
      this.schedule.succeeded();
      this.lastHint = hint;
      if (this.hints.report(hint, this.context.monotonicClock.nowMicros() / 1000)) this.redraw();
      this.setFailing(false);
      return barcodes;
    } catch (error) {
      const waitMs = this.schedule.failed();
      this.context.log.write(`home: detection failed, next try in ${waitMs} ms: ${describe(error)}`);
      this.setFailing(true);
      return null;
    }
  }

  private setFailing(failing: boolean): void {
    if (this.detectorFailing === failing) return;
    this.detectorFailing = failing;
    this.redraw();
  }

  async showResult(read: DetectedBarcode): Promise<void> {
    this.setPhase('result');
    const shown = await this.opener.open(read, () => this.redraw(), this.stopCamera);
    if (shown) this.lock.lock(read.rawValue);
    if (this.phase === 'result-in-background') this.setPhase('background');
    if (this.phase !== 'result') return;
    this.setPhase('scanning');
    void this.cameraView?.start();
    this.redraw();
  }

  private handleCameraChange(): void {
    this.redraw();
    this.wake();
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
        void this.cameraView?.start();
        this.redraw();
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
    // Under a page the camera stays closed until the scanner shows again.
    if (!this.host.hasAttribute('inert')) void this.cameraView?.start();
    this.redraw();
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
    this.phase = 'removed';
    this.schedule.cancel();
    this.camera.end();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.coverObserver?.disconnect();
    globalThis.document?.removeEventListener(BACK_LAYERS_CHANGED, this.handleLayers);
  }

  private redraw(): void {
    if (!this.isRemoved) this.host.requestUpdate();
  }
}
