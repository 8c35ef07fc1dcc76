import { LitElement, css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { BannerController } from '../ads/banner-controller';
import type { AppContext } from '../app/context';
import { translate } from '../i18n/translations';
import { printedNumber } from '../lookup/printed-number';
import type { ScanResultNotifier } from '../lookup/scan-result';
import type { TitleBarAction, TitleBarBack } from '../ui/title-bar';
import '../ui/title-bar';
import { PageFocusController } from './page-focus';
import { screenStyles } from './screen-styles';
import { shareApp } from './share-app';

export const FLAG_FOLDER = 'assets/images/';

/** The answer: which country's numbering organisation issued the barcode. */
@customElement('result-page')
export class ResultPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
      .content {
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
      }
      p {
        margin: 0;
      }
      .flag-box {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 300px;
        max-width: 100%;
        height: 150px;
        margin: 16px 0;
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
        font-size: 20px;
        font-weight: 500;
      }
      /* Focused only to be read out; the page has nothing to act on there. */
      .country:focus {
        outline: none;
      }
      .number {
        margin-top: 4px;
        color: var(--color-muted);
        font-variant-numeric: tabular-nums;
        letter-spacing: 0.06em;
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
    // Focus on the country name makes a screen reader say the answer as the page opens.
    new PageFocusController(this, () => this.countryName.focus());
  }

  override render() {
    const { flagFile, countryKey, eanNumber } = this.notifier.value.lookup;
    return html`
      <title-bar
        heading=${translate('app_name')}
        .back=${this.backAction()}
        .actions=${this.titleActions()}
      ></title-bar>
      <main class="body">
        <div class="content">
          <p class="message">${translate('result_msg')}</p>
          <div class="flag-box">
            <img class="flag" src=${FLAG_FOLDER + flagFile} alt="" />
          </div>
          <h2 class="country" tabindex="-1">${translate(countryKey)}</h2>
          <!-- As printed under the bars, to check against the package; left to right in every language. -->
          <p class="number" dir="ltr">${printedNumber(eanNumber)}</p>
        </div>
        ${this.banner.render()}
      </main>
    `;
  }

  private backAction(): TitleBarBack {
    return { label: translate('action_back'), onPress: () => this.context.navigator.pop() };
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
