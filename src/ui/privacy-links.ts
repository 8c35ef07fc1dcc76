import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';

/**
 * Small links under a form: the privacy policy when its address is configured, and the entry back to
 * the ad consent choices while the consent service requires one. Draws nothing when neither applies.
 */
@customElement('privacy-links')
export class PrivacyLinks extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      margin-top: 4px;
      font-size: 13px;
    }
    a,
    button {
      display: inline-flex;
      align-items: center;
      box-sizing: border-box;
      min-height: 48px;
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
    const options = this.entry?.required
      ? html`<button type="button" class="options" @click=${() => void this.entry?.open()}>
          ${translate('privacy_options')}
        </button>`
      : nothing;
    return html`${policy}${options}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'privacy-links': PrivacyLinks;
  }
}
