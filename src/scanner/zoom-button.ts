import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { joinLabel } from '../i18n/translations';
import { roundButtonShape } from './round-icon-button';

/**
 * The zoom control: a round button like the others that shows the zoom it is at ("2×") and steps
 * to the next on each press. A text, not a glyph: the number is what the user needs to see. It
 * reads left to right in Arabic too ("1×", not "×1"), as the camera apps there show it.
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
        /* The app's blue darkened to 5.7:1 on white: the number is small text. */
        color: #1565c0;
        /* Grows with the user's text size only as far as "1,5×" still fits the fixed circle. */
        font:
          600 min(0.8125rem, 15px)/1 system-ui,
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
    const name = joinLabel(this.label, this.value);
    return html`<button type="button" aria-label=${name} title=${name} @click=${() => this.action()}>
      <span class="circle" dir="ltr" aria-hidden="true">${this.value}</span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'zoom-button': ZoomButton;
  }
}
