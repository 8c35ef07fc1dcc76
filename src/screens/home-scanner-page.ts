import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { BannerController } from '../ads/banner-controller';
import type { AppContext } from './app-context';
import { translate } from '../i18n/translations';
import { STANDARD_BANNER } from '../platform/ads/ad-service';
import { framesMeasured, measureRedraw } from '../shared/benchmark-marks';
import { markFirstScreen } from '../ui/first-screen-handover';
import type { TitleBarAction } from '../ui/title-bar';
import '../ui/title-bar';
import '../scanner/picture-input';
import type { PictureInput } from '../scanner/picture-input';
import '../scanner/round-icon-button';
import '../scanner/scan-window-overlay';
import { PageFocusController, pageTitle } from './page-focus';
import { screenStyles } from './screen-styles';
import { ScanController } from '../scanner/scan-controller';
import { ScannerPictures } from '../scanner/scanner-pictures';
import { scannerStatus, torchToTurnOn } from '../scanner/scanner-status';
import { renderLensSwitch, renderZoomButton } from '../scanner/camera-buttons';
import type { CameraSelection } from '../scanner/lens-switch';
import { shareApp } from './share-app';

/**
 * The screen the app opens on: the live camera under a status line, the scan line and the round
 * buttons. The scan loop itself is its `ScanController`. index.html shows its first drawing while
 * the app loads, rendered from this class at build time (vite-plugins/first-drawing.ts).
 */
@customElement('home-scanner-page')
export class HomeScannerPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
      .body {
        /* The standard banner's height and the screen's bottom inset under it: where a banner may sit. */
        --banner-reserve: calc(${STANDARD_BANNER.height}px + env(safe-area-inset-bottom, 0px));
        padding: 0;
        overflow: hidden;
        background: #000;
        color: #fff;
        /* Two fingers on the picture zoom the camera, not the page. */
        touch-action: none;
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
        padding: 1rem calc(1rem + env(safe-area-inset-right, 0px)) 0 calc(1rem + env(safe-area-inset-left, 0px));
        text-align: center;
      }
      /* Its own dark plate: the band's dimming alone leaves white text too faint on a bright picture. */
      .status {
        display: inline-block;
        margin: 0;
        padding: 0.25rem 0.75rem;
        border-radius: 0.5rem;
        background: rgb(0 0 0 / 70%);
      }
      /* Focused only to be read out as the page shows; there is nothing to act on there. */
      .status:focus {
        outline: none;
      }
      /* Under the words of a camera that would not open: a button, on the same dark plate. */
      .retry {
        display: block;
        min-height: 3rem;
        margin: 0.5rem auto 0;
        padding: 0 1.25rem;
        border: 2px solid #fff;
        border-radius: 1.5rem;
        background: rgb(0 0 0 / 70%);
        color: #fff;
        font: inherit;
        font-weight: 500;
        cursor: pointer;
      }
      .retry:focus-visible {
        outline: 2px solid #fff;
        outline-offset: 2px;
      }
      .bottom {
        bottom: 0;
      }
      /*
       * The buttons always keep clear of the banner's slot, loaded or not: a banner arriving under a
       * finger about to tap a button would take the tap.
       */
      .controls {
        position: absolute;
        left: 0;
        right: 0;
        bottom: var(--banner-reserve);
        height: max(4rem, calc(100% / 3 - var(--banner-reserve)));
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 0.5rem;
      }
      scan-window-overlay {
        position: absolute;
        left: 0;
        right: 0;
        top: 50%;
        transform: translateY(-50%);
      }
      /*
       * A phone on its side: bands of a third each would leave a slit of picture, and the button row
       * would meet the banner. The status and the banner's strip get only the height they need, and
       * the buttons stand in a column beside the scan window.
       */
      @media (orientation: landscape) and (max-height: 33.75rem) {
        .top {
          height: auto;
          padding-top: 0.5rem;
          padding-bottom: 0.5rem;
        }
        .bottom {
          height: var(--banner-reserve);
        }
        .controls {
          left: auto;
          right: calc(0.5rem + env(safe-area-inset-right, 0px));
          top: 0;
          height: auto;
          flex-direction: column;
        }
      }
    `,
  ];

  readonly analytics: AppContext['analytics'];
  readonly bannerAdUnitId: string;
  readonly scan: ScanController;
  private readonly banner: BannerController;
  @query('.status') private status!: HTMLElement;
  @query('picture-input') private pictureInput!: PictureInput;
  private readonly pictures: ScannerPictures;

  constructor(
    private readonly context: AppContext,
    options: { confirmMs?: number; cameraSelection?: CameraSelection } = {},
  ) {
    super();
    this.analytics = context.analytics;
    // Connecting the controllers starts the permission steps and the banner request.
    this.scan = new ScanController(this, context, options.confirmMs, options.cameraSelection);
    this.pictures = new ScannerPictures(this, this.scan, context);
    this.banner = new BannerController(this, context);
    this.bannerAdUnitId = this.banner.bannerAdUnitId;
    // On the status line, on opening and on coming back from a result: a screen reader says what to do.
    new PageFocusController(
      this,
      () => this.status.focus({ preventScroll: true }),
      () => pageTitle(translate('action_scanner'), translate('app_name')),
    );
  }

  /** Whether the screen has been taken off the page stack for good. */
  get isRemoved(): boolean {
    return this.scan.isRemoved;
  }

  protected override update(changed: PropertyValues): void {
    if (!framesMeasured()) return super.update(changed);
    // Scanning should redraw nothing per frame; the benchmark counts the redraws there are.
    const started = performance.now();
    super.update(changed);
    measureRedraw(started);
  }

  protected override firstUpdated(): void {
    markFirstScreen(this);
  }

  override render() {
    const { scan } = this;
    const cameraView = scan.cameraView;
    const shown = scan.camera.shown;
    return html`
      <title-bar heading=${translate('app_name')} .actions=${this.titleActions()}></title-bar>
      <main
        class="body"
        @pointerdown=${scan.camera.handlePointer}
        @pointermove=${scan.camera.handlePointer}
        @pointerup=${scan.camera.handlePointer}
        @pointercancel=${scan.camera.handlePointer}
      >
        <div class="camera-layer">${cameraView}</div>
        <div class="band top">
          <p class="status" role="status" tabindex="-1">${this.renderStatus()}</p>
          ${this.renderRetry()}
        </div>
        <div class="band bottom"></div>
        ${shown ? html`<scan-window-overlay ?confirmed=${scan.confirming}></scan-window-overlay>` : nothing}
        <div class="controls">
          <round-icon-button
            class="manual-entry"
            icon="manualEntry"
            label=${translate('action_manual_entry')}
            .action=${() => scan.openManualEntry()}
          ></round-icon-button>
          ${shown ? this.renderTorch() : nothing} ${shown ? renderZoomButton(scan.camera) : nothing}
          ${shown ? renderLensSwitch(scan.camera, () => scan.switchCamera()) : nothing}
          <round-icon-button
            class="picture"
            icon="picture"
            label=${translate('action_scan_picture')}
            .action=${() => this.pictureInput.open(this.context.ownAds)}
          ></round-icon-button>
        </div>
        <picture-input
          @picture-chosen=${(event: CustomEvent<Blob>) => void this.pictures.take(event.detail)}
        ></picture-input>
        ${shown || !scan.camera.hasCamera ? this.banner.render() : nothing}
      </main>
    `;
  }

  private renderStatus() {
    // Why the last picture gave nothing, while that is news: the user has just picked it.
    return this.pictures.reader.notice ?? scannerStatus(this.scan);
  }

  /** A camera that would not open says so, with a button to try again. */
  private renderRetry() {
    const { camera } = this.scan;
    if (!camera.unavailable || !camera.hasCamera) return nothing;
    return html`<button class="retry" type="button" @click=${() => this.scan.retryCamera()}>
      ${translate('action_try_again')}
    </button>`;
  }

  private renderTorch() {
    const view = this.scan.cameraView;
    // A camera without a torch (most webcams) gets a disabled button, so the row does not shift.
    return html`<round-icon-button
      class="torch"
      icon="torch"
      label=${translate('action_torch')}
      .pressed=${view?.torchOn ?? false}
      ?disabled=${!view?.hasTorch}
      ?highlighted=${torchToTurnOn(this.scan) && this.scan.detection.hints.shown === 'too-dark'}
      .action=${() => void this.scan.toggleTorch()}
    ></round-icon-button>`;
  }

  private titleActions(): TitleBarAction[] {
    return [{ icon: 'share', label: translate('action_share'), onPress: () => shareApp(this.context, this.analytics) }];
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
