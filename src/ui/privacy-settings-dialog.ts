import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import type { ProductFactsChoice } from '../platform/product-facts/product-facts-choice';
import { dialogStyles } from './alert-dialog';
import { ModalController } from './modal-controller';

/**
 * The shopper's privacy choices in one place: whether results ask the product database, and the way
 * back to the ad consent choices while the consent service requires one.
 */
@customElement('privacy-settings-dialog')
export class PrivacySettingsDialog extends LitElement {
  static override styles = [
    dialogStyles,
    css`
      .content {
        display: flex;
        flex-direction: column;
      }
      label {
        display: flex;
        align-items: center;
        gap: 0.75rem;
        min-height: 3rem;
        cursor: pointer;
      }
      input {
        flex: none;
        width: 1.25rem;
        height: 1.25rem;
        accent-color: var(--color-primary);
      }
      .ad-choices {
        align-self: flex-start;
        margin-top: 0.5rem;
        padding: 0;
      }
    `,
  ];

  @property({ attribute: false }) productFacts: ProductFactsChoice | null = null;
  @property({ attribute: false }) entry: PrivacyOptionsEntry | null = null;
  /** Whether the consent service requires a way back to its form; given, so that a change redraws the dialog. */
  @property({ attribute: false }) adChoicesRequired = false;

  @query('dialog') private dialog!: HTMLDialogElement | null;
  private readonly modal = new ModalController(this, () => this.dialog);

  /** Opens the dialog; resolves once it has closed. */
  show(): Promise<void> {
    this.requestUpdate();
    return this.modal.show();
  }

  private readonly handleClose = (): void => this.modal.close();

  private readonly handleFactsChange = (event: Event): void => {
    const allowed = (event.target as HTMLInputElement).checked;
    void this.productFacts?.choose(allowed ? 'allowed' : 'declined');
  };

  private readonly handleAdChoices = (): void => {
    this.modal.close();
    void this.entry?.open();
  };

  override render() {
    const facts = this.productFacts
      ? html`<label>
          <input
            type="checkbox"
            class="product-facts"
            .checked=${this.productFacts.current === 'allowed'}
            @change=${this.handleFactsChange}
          />
          <span>${translate('product_facts_setting')}</span>
        </label>`
      : nothing;
    const adChoices = this.adChoicesRequired
      ? html`<button type="button" class="text-button ad-choices" @click=${this.handleAdChoices}>
          ${translate('privacy_ad_choices')}
        </button>`
      : nothing;
    return html`<dialog aria-labelledby="heading">
      <div class="panel">
        <h2 id="heading">${translate('privacy_options')}</h2>
        <div class="content">${facts}${adChoices}</div>
        <div class="actions">
          <button type="button" class="text-button close" @click=${this.handleClose}>
            ${translate('action_close')}
          </button>
        </div>
      </div>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'privacy-settings-dialog': PrivacySettingsDialog;
  }
}
