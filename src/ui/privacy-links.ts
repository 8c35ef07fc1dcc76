import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import type { ProductFactsChoice } from '../platform/product-facts/product-facts-choice';
import './privacy-settings-dialog';
import type { PrivacySettingsDialog } from './privacy-settings-dialog';

/**
 * Small links under a form: the privacy policy when its address is configured, and "Privacy settings":
 * the shopper's product facts choice in a build with product facts, and the entry back to the ad
 * consent choices while the consent service requires one. Draws nothing when none applies.
 */
@customElement('privacy-links')
export class PrivacyLinks extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0 1rem;
      margin-top: 0.25rem;
      font-size: 0.8125rem;
    }
    a,
    button {
      display: inline-flex;
      align-items: center;
      box-sizing: border-box;
      min-height: 3rem;
      padding: 0;
      border: none;
      background: none;
      color: var(--color-link, #1565c0);
      font: inherit;
      text-decoration: underline;
      cursor: pointer;
    }
  `;

  /** An http(s) address already checked by the configuration. */
  @property({ attribute: false }) policyUrl: string | null = null;
  @property({ attribute: false }) entry: PrivacyOptionsEntry | null = null;
  /** The product facts choice, null in a build without product facts. */
  @property({ attribute: false }) productFacts: ProductFactsChoice | null = null;
  @query('privacy-settings-dialog') private settings!: PrivacySettingsDialog | null;
  private unsubscribe: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.follow(this.entry);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.follow(null);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('entry') && this.isConnected) this.follow(this.entry);
  }

  private follow(entry: PrivacyOptionsEntry | null): void {
    this.unsubscribe?.();
    this.unsubscribe = entry?.onChange(() => this.requestUpdate()) ?? null;
  }

  override render() {
    const policy = this.policyUrl
      ? html`<a class="policy" href=${this.policyUrl} target="_blank" rel="noopener noreferrer"
          >${translate('privacy_policy')}</a
        >`
      : nothing;
    const options =
      this.productFacts || this.entry?.required
        ? html`<button type="button" class="options" @click=${this.handleOptions}>
            ${translate('privacy_options')}
          </button>`
        : nothing;
    const settings = this.productFacts
      ? html`<privacy-settings-dialog
          .productFacts=${this.productFacts}
          .entry=${this.entry}
          .adChoicesRequired=${this.entry?.required ?? false}
        ></privacy-settings-dialog>`
      : nothing;
    return html`${policy}${options}${settings}`;
  }

  /** With only the ad choices to offer, their own form opens at once, as it always has. */
  private readonly handleOptions = (): void => {
    if (this.settings) void this.settings.show();
    else void this.entry?.open();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'privacy-links': PrivacyLinks;
  }
}
