import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { roundButtonShape } from './round-icon-button';

/**
 * The zoom control: a round button like the others that shows the zoom it is at ("2×") and steps
 * to the next on each press. A text, not a glyph: the number is what the user needs to see.
 */
@customElement('zoom-button')
export class ZoomButton extends LitElement {
  static override styles = [
    roundButtonShape,
    css`
      .circle {
        align-items: center;
        justify-content: center;
        width: 36px;
        height: 36px;
        background: #fff;
        color: #2196f3;
        font:
          600 13px/1 system-ui,
          sans-serif;
      }
    `,
  ];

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
