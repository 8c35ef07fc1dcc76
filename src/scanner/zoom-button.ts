import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/**
 * The zoom control: a round button like the others that shows the zoom it is at ("2×") and steps
 * to the next on each press. A text, not a glyph: the number is what the user needs to see.
 */
@customElement('zoom-button')
export class ZoomButton extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
    }
    /* The touch target is at least 48 px; the drawn circle keeps the round buttons' 36 px. */
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .circle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      background: #fff;
      color: #2196f3;
      font:
        600 13px/1 system-ui,
        sans-serif;
      box-shadow: 0 2px 4px rgb(0 0 0 / 30%);
    }
    button:active .circle {
      filter: brightness(0.9);
    }
    button:focus-visible {
      outline: none;
    }
    button:focus-visible .circle {
      outline: 2px solid #2196f3;
      outline-offset: 2px;
    }
  `;

  /** Accessible name; the zoom shown is added to it. */
  @property() label = '';
  /** The zoom now, as shown ("2×"). */
  @property() value = '';
  @property({ attribute: false }) action: () => void = () => {};

  override render() {
    const name = `${this.label}, ${this.value}`;
    return html`<button type="button" aria-label=${name} title=${name} @click=${() => this.action()}>
      <span class="circle" aria-hidden="true">${this.value}</span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'zoom-button': ZoomButton;
  }
}
