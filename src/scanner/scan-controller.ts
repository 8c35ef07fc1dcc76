import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppContext } from '../app/context';
import { translate } from '../i18n/translations';
import type { CameraAccessStatus } from '../platform/camera/camera-permission';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { BACK_LAYERS_CHANGED, isBackLayerOpen } from '../ui/back-layers';
import { BarcodeDetector } from './barcode-detector';
import { CameraView } from './camera-view';
import type { DetectorImage } from './detector-image';
import { RescanLock } from './rescan-lock';
import { ResultOpener } from './result-opener';
import { describeError as describe } from '../shared/describe-error';

export type ScanHost = ReactiveControllerHost & HTMLElement;

/** After a failed detection the next waits 1 s, then 2 s, then 4 s at most, until one succeeds. */
const RETRY_BASE_MS = 1_000;
const RETRY_MAX_MS = 4_000;

function isRefused(status: CameraAccessStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

/**
 * The scan loop of one scanner screen: the camera permission, the camera's life across the app's
 * background and foreground, the detector, the lock that keeps a closed result from reopening, and
 * whether frames are wanted at all. The screen itself only lays out what this reports.
 */
export class ScanController implements ReactiveController {
  readonly detector: BarcodeDetector;
  cameraView: CameraView | null = null;
  cameraPermission: CameraAccessStatus = 'denied';
  /** Off in the background; frames may start a detection only while it is on. */
  scanningEnabled = true;
  /** From a frame's hand-over to the detector until its answer has been acted on. */
  detectionBusy = false;
  /** The last detection failed (decoder missing or blocked, worker dead); cleared by the next success. */
  detectorFailing = false;

  private readonly lock = new RescanLock();
  private readonly opener: ResultOpener;
  private failures = 0;
  private retryAt = 0;
  private started = false;
  private removed = false;
  private leaving = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly coverObserver =
    typeof MutationObserver === 'function' ? new MutationObserver(() => this.update()) : null;
  private readonly handleLayers = () => this.update();

  constructor(
    private readonly host: ScanHost,
    private readonly context: AppContext,
    confirmMs?: number,
  ) {
    this.detector = new BarcodeDetector(context.detection, context.clock, ['ean13', 'ean8']);
    this.opener = new ResultOpener(context, () => this.removed || this.leaving, confirmMs);
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribeLifecycle = this.context.lifecycle.subscribe((state) => this.handleLifecycle(state));
    this.coverObserver?.observe(this.host, { attributes: true, attributeFilter: ['inert'] });
    globalThis.document?.addEventListener(BACK_LAYERS_CHANGED, this.handleLayers);
    this.scanningEnabled = true;
    this.update();
    void this.checkPermission();
  }

  hostDisconnected(): void {
    // A page moved within the document comes straight back; only one still out after this task is removed.
    queueMicrotask(() => {
      if (!this.host.isConnected && !this.removed) this.handleRemoved();
    });
  }

  /** Whether the screen has been taken off the page stack for good. */
  get isRemoved(): boolean {
    return this.removed;
  }

  get hasCamera(): boolean {
    return this.context.cameraList.length > 0;
  }

  /** Whether the camera may be shown: granted, and some camera to show. */
  get cameraShown(): boolean {
    return this.cameraPermission === 'granted' && this.hasCamera;
  }

  /** Whether frames are wanted now: scanning, nothing over the scanner, not on the way out. */
  get framesWanted(): boolean {
    if (!this.scanningEnabled || this.removed || this.leaving || this.opener.busy) return false;
    return !this.host.hasAttribute('inert') && !isBackLayerOpen();
  }

  get confirming(): boolean {
    return this.opener.confirming;
  }

  get statusText(): string {
    if (!this.hasCamera) return translate('msg_no_camera');
    // Over the black of a camera not yet allowed, aiming advice would make no sense.
    if (this.cameraPermission !== 'granted') return translate('msg_camera_prompt');
    if (this.detectorFailing) return translate('msg_scanner_unavailable');
    return translate('msg_default_status');
  }

  /** The camera view, made once the camera may be shown and kept for the life of the screen. */
  view(): CameraView | null {
    if (!this.cameraView && this.cameraShown) {
      const { context } = this;
      this.cameraView = new CameraView(
        {
          cameras: context.cameraList,
          lensDirection: 'back',
          onImage: (image) => void this.handleFrame(image),
          onChange: () => this.update(),
        },
        { service: context.cameras, clock: context.monotonicClock, platform: context.platform, log: context.log },
      );
    }
    if (this.cameraView) {
      this.cameraView.enabled = this.framesWanted;
      this.cameraView.busy = this.detectionBusy;
    }
    return this.cameraView;
  }

  /** One prepared frame: at most one is with the detector at a time, and none while frames are not wanted. */
  async handleFrame(image: DetectorImage): Promise<void> {
    if (!this.framesWanted || this.detectionBusy) return;
    if (this.context.monotonicClock.nowMicros() < this.retryAt) return;
    this.detectionBusy = true;
    this.update();
    const values = await this.detect(image);
    // A screen that has gone meanwhile opens nothing.
    if (this.removed) return;
    const value = values && this.lock.admit(values);
    // A dialog opened or a page pushed during the detection: its answer is dropped.
    if (value && this.framesWanted) await this.showResult(value);
    this.detectionBusy = false;
    this.update();
  }

  private async detect(image: DetectorImage): Promise<string[] | null> {
    try {
      const barcodes = await this.detector.detect(image);
      this.failures = 0;
      this.detectorFailing = false;
      return barcodes.flatMap((barcode) => (barcode.rawValue === undefined ? [] : [barcode.rawValue]));
    } catch (error) {
      this.failures += 1;
      this.detectorFailing = true;
      const waitMs = Math.min(RETRY_BASE_MS * 2 ** (this.failures - 1), RETRY_MAX_MS);
      this.retryAt = this.context.monotonicClock.nowMicros() + waitMs * 1000;
      this.context.log.write(`home: detection failed, next try in ${waitMs} ms: ${describe(error)}`);
      return null;
    }
  }

  private async showResult(barcode: string): Promise<void> {
    const shown = await this.opener.open(
      barcode,
      () => this.update(),
      () => void this.cameraView?.stop(),
    );
    if (shown) this.lock.lock(barcode);
    if (this.removed || this.leaving) return;
    if (this.scanningEnabled) void this.cameraView?.start();
    this.update();
  }

  private async checkPermission(): Promise<void> {
    // Without any camera there is nothing to ask for; the scanner says so and offers manual entry.
    if (!this.hasCamera) return;
    const permission = this.context.cameraPermission;
    const status = await permission.status().catch((error: unknown) => {
      this.context.log.write(`home: camera permission unreadable: ${describe(error)}`);
      return 'denied' as const;
    });
    this.setPermission(status);
    if (!isRefused(status)) return;
    const answer: Partial<Record<'camera', CameraAccessStatus>> = await permission.request().catch((error: unknown) => {
      this.context.log.write(`home: camera permission not requested: ${describe(error)}`);
      return {};
    });
    const requested = answer.camera ?? 'denied';
    this.setPermission(requested);
    if (isRefused(requested)) this.openManualEntry(translate('msg_camera_refused'));
  }

  private setPermission(status: CameraAccessStatus): void {
    if (this.removed) return;
    this.cameraPermission = status;
    this.update();
  }

  /** Replaces the scanner with manual entry; scanning stops at once, not when manual entry has loaded. */
  openManualEntry(notice?: string): void {
    if (this.leaving || this.removed) return;
    this.leaving = true;
    void this.cameraView?.stop();
    this.update();
    const { navigator, screens, log } = this.context;
    screens
      .manualEntry(notice)
      .then((page) => {
        if (!this.removed) navigator.replace(page);
      })
      .catch((error: unknown) => {
        this.leaving = false;
        log.write(`home: manual entry not opened: ${describe(error)}`);
        if (this.scanningEnabled && !this.removed) void this.cameraView?.start();
        this.update();
      });
  }

  async toggleTorch(): Promise<void> {
    await this.cameraView?.toggleTorch();
    this.update();
  }

  private handleLifecycle(state: LifecycleState): void {
    this.context.log.write(`STATE : ${state}`);
    if (state === 'resumed') {
      if (this.scanningEnabled) return;
      this.scanningEnabled = true;
      // Under a result page, or on the way to manual entry, the camera stays closed until the scanner shows again.
      if (!this.opener.busy && !this.leaving && !this.host.hasAttribute('inert')) void this.cameraView?.start();
      this.update();
    } else if (state === 'paused') {
      this.scanningEnabled = false;
      // The torch first: a released camera can no longer be told to put it out.
      if (this.cameraView) {
        void this.cameraView.torchOff();
        void this.cameraView.stop();
      }
      this.update();
    }
  }

  private handleRemoved(): void {
    this.removed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.coverObserver?.disconnect();
    globalThis.document?.removeEventListener(BACK_LAYERS_CHANGED, this.handleLayers);
    this.scanningEnabled = false;
  }

  private update(): void {
    if (!this.removed) this.host.requestUpdate();
  }
}
