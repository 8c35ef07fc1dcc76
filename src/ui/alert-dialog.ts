import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { ModalController } from './modal-controller';
import { themeColors } from './theme';

export const dialogStyles = [
  themeColors,
  css`
    dialog {
      box-sizing: border-box;
      width: min(25rem, calc(100vw - 3rem));
      max-height: calc(100vh - 6rem);
      padding: 0;
      border: none;
      border-radius: 0.75rem;
      background: var(--color-panel);
      color: var(--color-on-surface);
      box-shadow: 0 8px 24px var(--color-shadow);
    }
    dialog::backdrop {
      /* Older browsers do not let a backdrop inherit custom properties from its dialog. */
      background: var(--color-backdrop, rgb(0 0 0 / 40%));
    }
    /* The panel, not the dialog, takes the padding, so a click on the dialog element itself is a click on the backdrop. */
    .panel {
      display: flex;
      flex-direction: column;
      max-height: calc(100vh - 6rem);
      padding: 1.5rem 1.5rem 0.5rem;
      box-sizing: border-box;
    }
    h2 {
      margin: 0 0 1rem;
      font-size: 1.25rem;
      font-weight: 500;
    }
    .content {
      overflow-y: auto;
      line-height: 1.5;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      gap: 0.5rem;
      padding-top: 1rem;
    }
    .text-button {
      box-sizing: border-box;
      min-width: 4rem;
      min-height: 3rem;
      padding: 0 0.75rem;
      border: none;
      border-radius: 1.5rem;
      background: transparent;
      color: var(--color-primary);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .text-button:hover,
    .text-button:focus-visible {
      background: color-mix(in srgb, var(--color-primary) 12%, transparent);
    }
    /* High contrast drops backgrounds and shadows: borders keep the panel and its buttons apart. */
    @media (forced-colors: active) {
      dialog {
        border: 2px solid ButtonText;
      }
      .text-button {
        border: 1px solid ButtonText;
      }
    }
  `,
];

/**
 * A modal message with one button. It closes on its button, a tap outside it, Escape and the back
 * action; `show` resolves once it has closed.
 */
@customElement('alert-dialog')
export class AlertDialog extends LitElement {
  static override styles = dialogStyles;

  @property() heading = '';
  @property() message = '';
  @property({ attribute: 'action-label' }) actionLabel = '';

  @query('dialog') private dialog!: HTMLDialogElement | null;
  private readonly modal = new ModalController(this, () => this.dialog);

  get open(): boolean {
    return this.modal.open;
  }

  /** Opens the dialog; resolves once it has closed. Asked again while open, it keeps the one showing. */
  show(): Promise<void> {
    return this.modal.show();
  }

  close(): void {
    this.modal.close();
  }

  override render() {
    // The native dialog moves focus to its first button when shown.
    return html`<dialog aria-labelledby="heading" aria-describedby="content">
      <div class="panel">
        <h2 id="heading">${this.heading}</h2>
        <div id="content" class="content">${this.message}</div>
        <div class="actions">
          <button type="button" class="text-button" @click=${this.close}>${this.actionLabel}</button>
        </div>
      </div>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-dialog': AlertDialog;
  }
}
