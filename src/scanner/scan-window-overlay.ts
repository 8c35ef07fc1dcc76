import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';

// The fade's image; relative, as the flags are, so the app works under any base path.
const SCAN_LINE_IMAGE = unsafeCSS('assets/scan-line.png');

/**
 * The red line across the middle of the picture, fading in and out while it is shown (and still,
 * for those who asked for less motion). The fade is an animated image (scripts/make-scan-line.mjs),
 * in five steps a sweep: a CSS animation, even a stepped one, makes Chromium's compositor draw on
 * every display frame while it runs (26 ms a second of the renderer's compositor thread on a
 * scanning page, in a software-composited trace), where an image is drawn again only when its
 * picture changes (15 ms a second).
 */
@customElement('scan-window-overlay')
export class ScanWindowOverlay extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
      pointer-events: none;
    }
    .line {
      height: 0.125rem;
      width: 100%;
      background: url(${SCAN_LINE_IMAGE}) 0 0 / 100% 100%;
    }
    /*
     * A barcode was read: a thick green bar that holds still until the result covers it. Its light
     * and dark edges keep it plain to see on a white picture and on a black one alike.
     */
    :host([confirmed]) .line {
      height: 0.5rem;
      margin-top: -0.1875rem;
      background: #00c853;
      box-shadow:
        0 0 0 2px #fff,
        0 0 0 4px #000;
    }
    @media (prefers-reduced-motion: reduce) {
      .line {
        background: #f44336;
      }
    }
    /* High contrast would paint the line in the page's own colour: it keeps a system colour of its own. */
    @media (forced-colors: active) {
      .line,
      :host([confirmed]) .line {
        forced-color-adjust: none;
        background: Highlight;
      }
    }
  `;

  /** Set briefly after a successful read. */
  @property({ type: Boolean, reflect: true }) confirmed = false;

  override render() {
    return html`<div class="line" part="line"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'scan-window-overlay': ScanWindowOverlay;
  }
}
