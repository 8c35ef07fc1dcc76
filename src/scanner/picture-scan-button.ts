import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { Services } from '../platform/services';
import { isBackLayerOpen } from '../ui/back-layers';
import './picture-input';
import type { PictureChosenEvent, PictureInput, PickerTrips } from './picture-input';
import { PictureScan, type PictureScanContext } from './picture-scan';
import { ResultOpener, type ResultOpenerContext } from './result-opener';

/**
 * "Scan a picture" where there is no live scanner (manual entry, a phone without a camera): the
 * system picker, the read in the worker, and a number found opening as a camera read does.
 */
@customElement('picture-scan-button')
export class PictureScanButton extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
    }
    button {
      min-height: 3rem;
      margin-top: 0.75rem;
      border: 2px solid var(--color-primary);
      border-radius: 0.25rem;
      background: transparent;
      color: var(--color-primary);
      font: inherit;
      font-weight: 500;
      letter-spacing: 0.02em;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--color-primary-pressed);
      outline-offset: 2px;
    }
    .picture-notice {
      margin: 0.5rem 0 0;
    }
    .picture-notice:empty {
      margin: 0;
    }
  `;

  @property({ attribute: false }) context:
    | (PictureScanContext & ResultOpenerContext & Pick<Services, 'sharedPicture'> & { readonly ownAds: PickerTrips })
    | null = null;
  @query('picture-input') private input!: PictureInput;
  private reader: PictureScan | null = null;
  private opener: ResultOpener | null = null;
  private sharedAsked = false;

  override render() {
    // The notice's live region is there from the start, so that a screen reader hears it change.
    return html`
      <button type="button" @click=${() => this.context && this.input.open(this.context.ownAds)}>
        ${translate('action_scan_picture')}
      </button>
      <p class="picture-notice" role="status">${this.reader?.notice ?? nothing}</p>
      <picture-input @picture-chosen=${this.handlePicture}></picture-input>
    `;
  }

  protected override updated(): void {
    // A picture shared to the app is read here when the scanner gave way to manual entry (a
    // refused camera): once, by the first page to show this button.
    const { context } = this;
    if (!context || this.sharedAsked) return;
    this.sharedAsked = true;
    void context.sharedPicture().then((picture) => picture && this.read(picture));
  }

  private handlePicture(event: PictureChosenEvent): void {
    this.read(event.detail);
  }

  private read(picture: Blob): void {
    const { context } = this;
    if (!context) return;
    this.reader ??= new PictureScan(context, () => this.requestUpdate());
    // A read that ends under another page (a result opened from the typed digits meanwhile), or
    // after the page went, opens nothing: one answer at a time.
    const opener = (this.opener ??= new ResultOpener(context, () => !this.shown));
    const redraw = () => this.requestUpdate();
    void this.reader.scan(
      picture,
      async (read) => void (await opener.open(read, redraw, () => {})),
      async () => this.shown,
    );
  }

  /** In the document, on a page nothing covers, with no dialog over it. */
  private get shown(): boolean {
    const page = this.getRootNode() instanceof ShadowRoot ? (this.getRootNode() as ShadowRoot).host : null;
    return this.isConnected && !page?.hasAttribute('inert') && !isBackLayerOpen();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-scan-button': PictureScanButton;
  }
}
