import { LitElement, css, html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { BannerController } from '../ads/banner-controller';
import type { AppContext } from './app-context';
import { translate, translateTableKey } from '../i18n/translations';
import { productFactsCode } from '../lookup/product-facts-code';
import type { ScanResultNotifier } from '../lookup/scan-result';
import type { TitleBarAction, TitleBarBack } from '../ui/title-bar';
import '../ui/title-bar';
import { numberKindIcon } from './number-kind-icon';
import { PageFocusController, pageTitle } from './page-focus';
import './product-facts-card';
import { screenStyles } from './screen-styles';
import { shareApp } from './share-app';
import './stated-origin';

export const FLAG_FOLDER = 'assets/images/';

/** The answer: which country's numbering organisation issued the barcode. */
@customElement('result-page')
export class ResultPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
      /*
       * The answer scrolls inside the body rather than the body itself, so the banner, placed over
       * the body's bottom, stays there while a short window scrolls the answer beneath it.
       */
      .body {
        display: flex;
        flex-direction: column;
        overflow: hidden;
      }
      .content {
        display: flex;
        flex-direction: column;
        align-items: center;
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        text-align: center;
      }
      .content > * {
        max-width: 37.5rem;
      }
      p {
        margin: 0;
      }
      .flag-box {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 18.75rem;
        max-width: 100%;
        height: 9.375rem;
        margin: 1rem 0;
      }
      /* Scaled down to fit the box, never up, keeping its proportions. */
      .flag {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
        /* Keeps white fields of a flag apart from the white page. */
        box-shadow: 0 0 0 1px var(--color-outline);
      }
      /* High contrast drops the shadow; a flag's dark or white stripe must not melt into the page. */
      @media (forced-colors: active) {
        .flag {
          outline: 1px solid CanvasText;
        }
      }
      .country {
        margin: 0;
        font-size: 1.25rem;
        font-weight: 500;
      }
      /* Focused only to be read out; the page has nothing to act on there. */
      .country:focus {
        outline: none;
      }
      .number {
        margin-top: 0.25rem;
        color: var(--color-muted);
        font-variant-numeric: tabular-nums;
        letter-spacing: 0.06em;
      }
      /* What the number is, drawn where a flag would be, in the text's colour. */
      .kind svg {
        display: block;
        width: 6rem;
        height: 6rem;
      }
      .warning {
        margin-top: 0.75rem;
        padding: 0.5rem 0.75rem;
        border: 1px solid currentColor;
        border-radius: 0.5rem;
        font-weight: 500;
      }
      .note {
        margin-top: 1rem;
        color: var(--color-muted);
        font-size: 0.875rem;
      }
      .scan-another {
        min-height: 3rem;
        margin-top: 1.5rem;
        padding: 0 1.5rem;
        border: none;
        border-radius: 1.5rem;
        background: var(--color-primary);
        color: var(--color-on-primary);
        font: inherit;
        font-weight: 500;
        cursor: pointer;
      }
      .scan-another:focus-visible {
        outline: 2px solid var(--color-primary-pressed);
        outline-offset: 2px;
      }
      @media (forced-colors: active) {
        .scan-another {
          border: 1px solid ButtonText;
        }
      }
      /* A laptop or tablet window: the answer fills more of it. */
      @media (min-width: 45rem) and (min-height: 37.5rem) {
        .flag-box {
          width: 30rem;
          height: 15rem;
          margin: 1.5rem 0;
        }
        .country {
          font-size: 2rem;
        }
        .message,
        .warning {
          font-size: 1.125rem;
        }
      }
    `,
  ];

  @query('.country') private countryName!: HTMLElement;
  private readonly banner: BannerController;

  constructor(
    private readonly context: AppContext,
    private readonly notifier: ScanResultNotifier,
  ) {
    super();
    this.banner = new BannerController(this, context);
    new PageFocusController(
      this,
      () => this.focusAnswer(),
      () => pageTitle(this.answer, translate('app_name')),
    );
  }

  override render() {
    const { lookup } = this.notifier.value;
    const { flagFile, printed, meaningKey, warningKey } = lookup;
    // The heading is named by the message and the country together, so a screen reader landing on
    // it says the whole answer; a warning that qualifies the answer follows as its description. A
    // number that names no country (a book, a coupon) is headed by what it is, with no "issued in".
    return html`
      <title-bar
        heading=${translate('app_name')}
        .back=${this.backAction()}
        .actions=${this.titleActions()}
      ></title-bar>
      <main class="body">
        <div class="content">
          ${meaningKey ? nothing : html`<p class="message" id="message">${translate('result_msg')}</p>`}
          <div class="flag-box">
            ${
              meaningKey
                ? html`<span class="kind">${unsafeSVG(numberKindIcon(meaningKey))}</span>`
                : html`<img class="flag" src=${FLAG_FOLDER + flagFile} alt="" />`
            }
          </div>
          <h2
            class="country"
            id="country"
            tabindex="-1"
            aria-labelledby=${meaningKey ? nothing : 'message country'}
            aria-describedby=${warningKey ? 'warning' : nothing}
          >
            ${this.answer}
          </h2>
          <!-- As printed under the bars, to check against the package; left to right in every language. -->
          <p class="number" dir="ltr">${printed}</p>
          ${warningKey ? html`<p class="warning" id="warning">${translate(warningKey)}</p>` : nothing}
          <stated-origin .origin=${this.notifier.value.origin}></stated-origin>
          <p class="note">${translate('result_note')}</p>
          <product-facts-card
            .feature=${this.context.productFacts}
            .code=${productFactsCode(lookup)}
          ></product-facts-card>
          <button type="button" class="scan-another" @click=${this.handleClose}>
            ${translate('action_scan_another')}
          </button>
        </div>
        ${this.banner.render()}
      </main>
    `;
  }

  /** The heading's words: the country, or what a number that names none is. */
  private get answer(): string {
    const { countryKey, meaningKey } = this.notifier.value.lookup;
    return meaningKey ? translate(meaningKey) : translateTableKey(countryKey);
  }

  /**
   * Focus on the country heading makes a screen reader say the answer as the page opens. While the
   * interstitial covers the page, nothing under it can take focus, and its closing hands focus back
   * to whatever had it before (by then a covered page): so the heading takes it once the ad is gone.
   */
  private focusAnswer(): void {
    void this.context.interstitial.whenOffScreen().then(() => {
      if (this.isConnected && !this.hasAttribute('inert')) this.countryName.focus();
    });
  }

  private readonly handleClose = (): void => this.context.navigator.pop();

  private backAction(): TitleBarBack {
    return { label: translate('action_back'), onPress: this.handleClose };
  }

  private titleActions(): TitleBarAction[] {
    return [
      {
        icon: 'share',
        label: translate('action_share'),
        onPress: () => shareApp(this.context, this.context.analytics),
      },
    ];
  }
}

export function createResultPage(context: AppContext, notifier: ScanResultNotifier): HTMLElement {
  return new ResultPage(context, notifier);
}

declare global {
  interface HTMLElementTagNameMap {
    'result-page': ResultPage;
  }
}
