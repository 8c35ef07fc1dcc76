import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { icons, type IconName } from './icons';

/**
 * A round, icon-only button; `label` is its accessible name. The document's direction reaches its
 * mirrored icons as a custom property, which inherits through shadow roots: the direction selector
 * of CSS works in Safari only from 16.4, and the iOS app runs from iOS 15.
 */
@customElement('icon-button')
export class IconButton extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
    }
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 3rem;
      height: 3rem;
      padding: 0.75rem;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:hover {
      background: color-mix(in srgb, currentColor 10%, transparent);
    }
    button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    button:active {
      background: color-mix(in srgb, currentColor 20%, transparent);
    }
    .icon {
      display: inline-flex;
      width: 1.5rem;
      height: 1.5rem;
    }
    svg {
      width: 100%;
      height: 100%;
    }
    /* Arrows point the way the text reads: --mirror-in-rtl is set from the document's dir (index.html). */
    :host([mirror-in-rtl]) .icon {
      transform: var(--mirror-in-rtl, none);
    }
  `;

  @property() icon: IconName = 'share';
  @property() label = '';
  @property({ type: Boolean, attribute: 'mirror-in-rtl', reflect: true }) mirrorInRtl = false;

  override render() {
    return html`<button type="button" aria-label=${this.label} title=${this.label}>
      <span class="icon">${unsafeSVG(icons[this.icon])}</span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'icon-button': IconButton;
  }
}
