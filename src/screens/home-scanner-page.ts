import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BannerController } from '../ads/banner-controller';
import type { AppContext } from '../app/context';
import { translate } from '../i18n/translations';
import { CountryLookup } from '../lookup/country-lookup';
import { ScanResult, ScanResultNotifier } from '../lookup/scan-result';
import type { CameraAccessStatus } from '../platform/camera-permission';
import type { LifecycleState } from '../platform/lifecycle';
import { markFirstScreen } from '../ui/first-screen';
import type { TitleBarAction } from '../ui/title-bar';
import '../ui/title-bar';
import { AUTOMATED_SCAN, BARCODE_PARAM } from './analytics-events';
import { BarcodeDetector } from './barcode-detector';
import { CameraView } from './camera-view';
import type { DetectorImage } from './detector-image';
import './round-icon-button';
import './scan-window-overlay';
import { screenStyles } from './screen-styles';
import { shareApp } from './share-app';
import { describeError as describe } from '../shared/describe-error';

export const REDRAW_MEASURE = 'home-redraw';

function isRefused(status: CameraAccessStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

/** The screen the app opens on: the live camera, and the loop from frames to a result. */
@customElement('home-scanner-page')
export class HomeScannerPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
      .body {
        padding: 0;
        overflow: hidden;
        background: #000;
        color: #fff;
      }
      .camera-layer {
        position: absolute;
        inset: 0;
        background: rgb(0 0 0 / 50%);
      }
      .band {
        position: absolute;
        left: 0;
        right: 0;
        height: calc(100% / 3);
        background: rgb(0 0 0 / 50%);
        box-sizing: border-box;
      }
      .top {
        top: 0;
        padding: 16px calc(16px + env(safe-area-inset-right, 0px)) 0 calc(16px + env(safe-area-inset-left, 0px));
        text-align: center;
      }
      .status {
        margin: 0;
      }
      .bottom {
        bottom: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
      scan-window-overlay {
        position: absolute;
        left: 0;
        right: 0;
        top: 50%;
        transform: translateY(-50%);
      }
    `,
  ];

  readonly analytics: AppContext['analytics'];
  readonly bannerAdUnitId: string;
  readonly barcodeDetector: BarcodeDetector;
  cameraView: CameraView | null = null;
  scanningEnabled = true;
  detectionBusy = false;
  cameraPermission: CameraAccessStatus = 'denied';

  private readonly banner: BannerController;
  private started = false;
  private removed = false;
  private leaving = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly context: AppContext) {
    super();
    this.analytics = context.analytics;
    this.banner = new BannerController(this, context);
    this.bannerAdUnitId = this.banner.bannerAdUnitId;
    this.barcodeDetector = new BarcodeDetector(context.detection, context.clock, ['ean13', 'ean8']);
  }

  override connectedCallback(): void {
    if (this.started) {
      super.connectedCallback();
      return;
    }
    this.started = true;
    this.unsubscribeLifecycle = this.context.lifecycle.subscribe((state) => this.handleLifecycle(state));
    // Connecting the controllers starts the banner request.
    super.connectedCallback();
    this.scanningEnabled = true;
    this.requestUpdate();
    void this.checkPermission();
  }

  override disconnectedCallback(): void {
    // A page moved within the document comes straight back; only one still out after this task is removed.
    queueMicrotask(() => {
      if (!this.isConnected && !this.removed) this.handleRemoved();
    });
    // The banner controller makes the same check and releases the banner after the steps above.
    super.disconnectedCallback();
  }

  private handleRemoved(): void {
    this.removed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.scanningEnabled = false;
  }

  /** Whether the screen has been taken off the page stack for good. */
  get isRemoved(): boolean {
    return this.removed;
  }

  protected override willUpdate(): void {
    if (this.cameraPermission === 'granted' && !this.cameraView) {
      const { context } = this;
      this.cameraView = new CameraView(
        {
          cameras: context.cameraList,
          lensDirection: 'back',
          onImage: (image) => void this.handleFrame(image),
          enabled: this.scanningEnabled,
          busy: this.detectionBusy,
        },
        { service: context.cameras, clock: context.monotonicClock, platform: context.platform, log: context.log },
      );
    }
  }

  protected override update(changed: PropertyValues): void {
    const started = performance.now();
    super.update(changed);
    // The redraws a forwarded frame causes are UI-thread work per frame too; the benchmark observes
    // these, and only the latest stays buffered.
    performance.clearMeasures(REDRAW_MEASURE);
    performance.measure(REDRAW_MEASURE, { start: started, end: performance.now() });
  }

  protected override firstUpdated(): void {
    markFirstScreen();
  }

  override render() {
    const scanning = this.cameraPermission === 'granted';
    return html`
      <title-bar heading=${translate('app_name')} .actions=${scanning ? this.titleActions() : []}></title-bar>
      <div class="body">${scanning ? this.renderScanner() : nothing}</div>
    `;
  }

  private renderScanner() {
    return html`
      <div class="camera-layer">${this.cameraView}</div>
      <div class="band top"><p class="status">${translate('msg_default_status')}</p></div>
      <div class="band bottom">
        <round-icon-button
          class="manual-entry"
          icon="manualEntry"
          label=${translate('action_manual_entry')}
          .action=${() => this.openManualEntry()}
        ></round-icon-button>
        <round-icon-button
          class="torch"
          icon="torch"
          label=${translate('action_torch')}
          .action=${() => void this.cameraView?.toggleTorch()}
        ></round-icon-button>
      </div>
      <scan-window-overlay></scan-window-overlay>
      ${this.banner.render()}
    `;
  }

  private titleActions(): TitleBarAction[] {
    return [{ icon: 'share', label: translate('action_share'), onPress: () => shareApp(this.context, this.analytics) }];
  }

  /** One prepared frame: at most one is with the detector at a time, and none while scanning is off. */
  async handleFrame(image: DetectorImage): Promise<void> {
    if (!this.scanningEnabled || this.detectionBusy) return;
    this.detectionBusy = true;
    this.requestUpdate();
    let barcodes: { rawValue?: string }[];
    try {
      barcodes = await this.barcodeDetector.detect(image);
    } catch (error) {
      barcodes = [];
      this.context.log.write(`home: detection failed: ${describe(error)}`);
    }
    // A screen that has gone meanwhile opens nothing.
    if (this.removed) return;
    const rawValue = barcodes[0]?.rawValue;
    // The busy flag stays set until the result page is closed: a return to the foreground restarts
    // the camera under that page, and its frames must not open a second result.
    if (rawValue !== undefined) await this.showResult(rawValue);
    this.detectionBusy = false;
    this.requestUpdate();
    if (!this.removed) this.requestUpdate();
  }

  private async showResult(barcode: string): Promise<void> {
    const { context } = this;
    void this.cameraView?.stop();
    this.scanningEnabled = false;
    this.requestUpdate();
    const lookup = new CountryLookup(barcode);
    this.analytics.log(AUTOMATED_SCAN, { [BARCODE_PARAM]: lookup.barcode }, context.log);
    const notifier = new ScanResultNotifier(new ScanResult(lookup));
    context.interstitial.showIfLoaded();
    try {
      await context.navigator.push(await context.screens.result(notifier));
    } catch (error) {
      context.log.write(`home: result not opened: ${describe(error)}`);
    }
    this.scanningEnabled = true;
    void this.cameraView?.start();
    this.requestUpdate();
  }

  private async checkPermission(): Promise<void> {
    const permission = this.context.cameraPermission;
    const status = await permission.status().catch((error: unknown) => {
      this.context.log.write(`home: camera permission unreadable: ${describe(error)}`);
      return 'denied' as const;
    });
    this.cameraPermission = status;
    this.requestUpdate();
    if (!isRefused(status)) return;
    const answer: Partial<Record<'camera', CameraAccessStatus>> = await permission.request().catch((error: unknown) => {
      this.context.log.write(`home: camera permission not requested: ${describe(error)}`);
      return {};
    });
    const requested = answer.camera ?? 'denied';
    this.cameraPermission = requested;
    this.requestUpdate();
    if (isRefused(requested)) this.openManualEntry();
  }

  private openManualEntry(): void {
    if (this.leaving || this.removed) return;
    this.leaving = true;
    const { navigator, screens, log } = this.context;
    screens
      .manualEntry()
      .then((page) => {
        if (!this.removed) navigator.replace(page);
      })
      .catch((error: unknown) => {
        this.leaving = false;
        log.write(`home: manual entry not opened: ${describe(error)}`);
      });
  }

  private handleLifecycle(state: LifecycleState): void {
    this.context.log.write(`STATE : ${state}`);
    if (state === 'resumed') {
      if (this.scanningEnabled) return;
      this.scanningEnabled = true;
      void this.cameraView?.start();
    } else if (state === 'paused') {
      this.scanningEnabled = false;
      if (this.cameraView) {
        void this.cameraView.stop();
        void this.cameraView.torchOff();
      }
    }
  }
}

export function createHomeScannerPage(context: AppContext): HTMLElement {
  return new HomeScannerPage(context);
}

declare global {
  interface HTMLElementTagNameMap {
    'home-scanner-page': HomeScannerPage;
  }
}
