import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { BannerController } from '../ads/banner-controller';
import type { AppContext } from './app-context';
import { translate } from '../i18n/translations';
import { CountryLookup } from '../lookup/country-lookup';
import { ScanResult, ScanResultNotifier } from '../lookup/scan-result';
import type { AlertDialog } from '../ui/alert-dialog';
import type { DigitsChangeEvent, DigitsInput } from '../ui/digits-input';
import { markFirstScreen } from '../ui/first-screen-handover';
import '../ui/alert-dialog';
import '../ui/digits-input';
import '../ui/privacy-links';
import '../ui/install-entry';
import '../scanner/picture-scan-button';
import { cameraNeedsAllowing } from '../scanner/camera-access-help';
import { installOffer } from '../platform/device/install-prompt';
import type { TitleBarAction } from '../ui/title-bar';
import '../ui/title-bar';
import { BARCODE_PARAM, MANUAL_SCAN, MANUAL_SCAN_ERROR } from '../platform/analytics/analytics-events';
import { PageFocusController, pageTitle } from './page-focus';
import { screenStyles } from './screen-styles';
import { shareApp } from './share-app';

/** 8 to 13 ASCII digits and nothing else. */
export const BARCODE_PATTERN = /^\d{8,13}$/;

/** The field's label: a fixed English text in every language. */
const ENTRY_LABEL = 'Enter Barcode';

/** Typing the digits by hand, for a barcode the camera cannot read. */
@customElement('manual-entry-page')
export class ManualEntryPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
      .content,
      form {
        display: flex;
        flex-direction: column;
      }
      .notice {
        margin: 0 0 0.75rem;
      }
      /* A fixed English label, set left in every language. */
      .label {
        margin: 0 0 0.5rem;
        font-weight: 700;
        text-align: left;
      }
      .validate {
        min-height: 3rem;
        margin-top: 0.1875rem;
        border: none;
        border-radius: 0.25rem;
        background: var(--color-primary);
        color: var(--color-on-primary);
        font: inherit;
        font-weight: 500;
        letter-spacing: 0.02em;
        cursor: pointer;
        box-shadow: 0 1px 3px var(--color-shadow);
      }
      .validate:active {
        background: var(--color-primary-pressed);
      }
      .validate:focus-visible {
        outline: 2px solid var(--color-primary-pressed);
        outline-offset: 2px;
      }
      /* High contrast drops the button's fill: its border keeps it a button. */
      @media (forced-colors: active) {
        .validate {
          border: 2px solid ButtonText;
        }
      }
    `,
  ];

  @state() isValid = true;
  @state() enteredText = '';
  /** The Scanner button found the camera refused: how to allow it is shown here instead. */
  @state() cameraHelp = false;

  @query('alert-dialog') private dialog!: AlertDialog;
  @query('digits-input') private field!: DigitsInput;
  private readonly banner: BannerController;
  private openingResult = false;

  constructor(
    private readonly context: AppContext,
    /** Why the camera is not in use (a refused permission), or empty. */
    readonly notice = '',
  ) {
    super();
    this.banner = new BannerController(this, context);
    // The field, on opening and on coming back from a result: typing is all there is to do here.
    new PageFocusController(
      this,
      () => this.field.focus(),
      () => pageTitle(translate('action_manual_entry'), translate('app_name')),
    );
  }

  override render() {
    return html`
      <title-bar heading=${translate('app_name')} .actions=${this.titleActions()}></title-bar>
      <main class="body">
        <div class="content">
          ${
            this.cameraHelp
              ? html`<camera-access-help
                  .permission=${this.context.cameraPermission}
                  ?inApp=${this.context.platform.isNative}
                  @camera-allowed=${this.openScanner}
                ></camera-access-help>`
              : this.notice
                ? html`<p class="notice" role="status">${this.notice}</p>`
                : nothing
          }
          <p class="label" dir="ltr">${ENTRY_LABEL}</p>
          <!-- A form, so the keyboard's Go key (Enter) validates exactly as the button does. -->
          <form @submit=${this.handleSubmit}>
            <digits-input
              label=${ENTRY_LABEL}
              placeholder=${translate('hint')}
              error=${this.isValid ? '' : translate('error_input_status_msg')}
              clear-label=${translate('action_clear')}
              @digits-change=${this.handleChange}
              @digits-clear=${this.handleClear}
            ></digits-input>
            <button type="submit" class="validate">${translate('manual_validation')}</button>
          </form>
          <picture-scan-button .context=${this.context}></picture-scan-button>
          <privacy-links
            .policyUrl=${this.context.config.privacyPolicyUrl}
            .entry=${this.context.privacyOptions}
            .productFacts=${this.context.productFacts?.choice ?? null}
          ></privacy-links>
          <install-entry .offer=${installOffer}></install-entry>
        </div>
        ${this.banner.render()}
      </main>
      <alert-dialog
        heading=${translate('error_input_status')}
        message=${translate('error_input_status_msg')}
        action-label=${translate('action_ok')}
      ></alert-dialog>
    `;
  }

  private titleActions(): TitleBarAction[] {
    return [
      { icon: 'scanner', label: translate('action_scanner'), onPress: () => void this.handleScanner() },
      {
        icon: 'share',
        label: translate('action_share'),
        onPress: () => shareApp(this.context, this.context.analytics),
      },
    ];
  }

  protected override firstUpdated(): void {
    markFirstScreen();
  }

  private handleChange(event: DigitsChangeEvent): void {
    this.enteredText = event.detail;
  }

  private handleClear(): void {
    this.isValid = true;
    this.enteredText = '';
  }

  private handleSubmit(event: SubmitEvent): void {
    event.preventDefault();
    void this.handleValidate();
  }

  private async handleValidate(): Promise<void> {
    // A second press while the result screen's code is still loading would open it twice.
    if (this.openingResult) return;
    const { analytics, interstitial, log, navigator, screens } = this.context;
    const barcode = this.enteredText;
    this.isValid = BARCODE_PATTERN.test(barcode);
    if (!this.isValid) {
      analytics.log(MANUAL_SCAN_ERROR, { [BARCODE_PARAM]: barcode }, log);
      await this.dialog.show();
      // The dialog gives focus back to what opened it, but the digits are what needs correcting.
      this.field.focus();
      return;
    }
    analytics.log(MANUAL_SCAN, { [BARCODE_PARAM]: barcode }, log);
    interstitial.showIfLoaded();
    const notifier = new ScanResultNotifier(new ScanResult(new CountryLookup(barcode, { typed: true })));
    this.openingResult = true;
    try {
      const page = await screens.result(notifier);
      // A picture's answer opened meanwhile: one answer at a time.
      if (this.hasAttribute('inert')) return;
      void navigator.push(page);
    } catch (error) {
      log.write(`manual entry: result not opened: ${String(error)}`);
    } finally {
      this.openingResult = false;
    }
  }

  /** A scanner that would only send the user back here gives way to how to allow the camera. */
  private async handleScanner(): Promise<void> {
    if (await cameraNeedsAllowing(this.context.cameraPermission, this.notice !== '')) {
      this.cameraHelp = true;
      return;
    }
    this.openScanner();
  }

  private openScanner(): void {
    // The typed digits go with this screen.
    this.context.screens
      .home()
      .then((home) => this.context.navigator.replace(home))
      .catch((error: unknown) => this.context.log.write(`manual entry: scanner not opened: ${String(error)}`));
  }
}

export function createManualEntryPage(context: AppContext, notice?: string): HTMLElement {
  return new ManualEntryPage(context, notice);
}

declare global {
  interface HTMLElementTagNameMap {
    'manual-entry-page': ManualEntryPage;
  }
}
