import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { ShareRequest } from '../platform/share/share';
import { dialogStyles } from './alert-dialog';
import { ModalController } from './modal-controller';

export function mailtoLink({ text, subject }: ShareRequest): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}

/**
 * Our own share sheet for browsers that have none: the text, a button that copies it and an
 * e-mail link. It closes on its close button, a tap outside, Escape and the back action.
 */
@customElement('share-sheet-fallback')
export class ShareSheetFallback extends LitElement {
  static override styles = [
    dialogStyles,
    css`
      .text {
        margin: 0;
        padding: 0.75rem;
        border-radius: 0.5rem;
        background: var(--color-panel-inset);
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        user-select: text;
      }
      a.policy {
        display: inline-flex;
        align-items: center;
        min-height: 3rem;
        color: var(--color-link);
        font-size: 0.8125rem;
      }
      a.text-button {
        display: inline-flex;
        align-items: center;
        text-decoration: none;
      }
    `,
  ];

  @property({ attribute: false }) request: ShareRequest = { text: '', subject: '', chooserTitle: '' };
  /** An http(s) address already checked by the configuration; no link without one. */
  @property({ attribute: false }) privacyPolicyUrl: string | null = null;
  @state() private copied = false;
  @query('dialog') private dialog!: HTMLDialogElement | null;
  @query('.text') private textElement!: HTMLElement;
  private readonly modal = new ModalController(this, () => this.dialog);

  /** Opens the sheet; resolves when it has closed. */
  show(): Promise<void> {
    return this.modal.show();
  }

  close(): void {
    this.modal.close();
  }

  override render() {
    // Named for what it does, as the system sheets are; the subject is what an e-mail would carry.
    return html`<dialog aria-label=${translate('action_share')}>
      <div class="panel">
        <h2 id="heading">${this.request.subject}</h2>
        <p class="content text">${this.request.text}</p>
        ${
          this.privacyPolicyUrl
            ? html`<a class="policy" href=${this.privacyPolicyUrl} target="_blank" rel="noopener noreferrer"
                >${translate('privacy_policy')}</a
              >`
            : nothing
        }
        <div class="actions">
          <button type="button" class="text-button copy" @click=${this.handleCopy}>
            ${translate(this.copied ? 'share_copied' : 'share_copy')}
          </button>
          <a class="text-button email" href=${mailtoLink(this.request)}>${translate('share_email')}</a>
          <button type="button" class="text-button close" @click=${this.close}>${translate('action_close')}</button>
        </div>
      </div>
    </dialog>`;
  }

  private async handleCopy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.request.text);
      this.copied = true;
    } catch {
      // No clipboard access (insecure page, permission refused): select the text for a manual copy.
      getSelection()?.selectAllChildren(this.textElement);
    }
  }
}

/** Shows the sheet over the whole page and removes it once closed. */
export async function showShareFallback(request: ShareRequest, privacyPolicyUrl: string | null = null): Promise<void> {
  const sheet = new ShareSheetFallback();
  sheet.request = request;
  sheet.privacyPolicyUrl = privacyPolicyUrl;
  document.body.append(sheet);
  try {
    await sheet.show();
  } finally {
    sheet.remove();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'share-sheet-fallback': ShareSheetFallback;
  }
}
