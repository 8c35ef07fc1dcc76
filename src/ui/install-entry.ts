import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { InstallOffer } from '../platform/device/install-prompt';

/**
 * A quiet line offering to install the app, shown only while the browser offers it; "Not now"
 * hides it until the next start. It never shows on the scanner, whose picture it would cover.
 */
@customElement('install-entry')
export class InstallEntry extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 0 0.5rem;
      margin-top: 0.5rem;
    }
    button {
      box-sizing: border-box;
      min-height: 3rem;
      padding: 0 0.75rem;
      border: none;
      border-radius: 1.5rem;
      background: transparent;
      color: var(--color-link, #1565c0);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    button.dismiss {
      color: var(--color-muted, #49454f);
      font-weight: 500;
    }
    button:hover,
    button:focus-visible {
      background: color-mix(in srgb, currentColor 10%, transparent);
    }
    @media (forced-colors: active) {
      button {
        border: 1px solid ButtonText;
      }
    }
  `;

  @property({ attribute: false }) offer: InstallOffer | null = null;
  private unsubscribe: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.follow(this.offer);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.follow(null);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('offer') && this.isConnected) this.follow(this.offer);
  }

  private follow(offer: InstallOffer | null): void {
    this.unsubscribe?.();
    this.unsubscribe = offer?.onChange(() => this.requestUpdate()) ?? null;
  }

  override render() {
    if (!this.offer?.available) return nothing;
    return html`<div class="row">
      <button type="button" class="install" @click=${() => void this.offer?.install()}>
        ${translate('action_install')}
      </button>
      <button type="button" class="dismiss" @click=${() => this.offer?.dismiss()}>
        ${translate('action_not_now')}
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'install-entry': InstallEntry;
  }
}
