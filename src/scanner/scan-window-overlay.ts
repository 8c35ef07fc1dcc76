import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** One sweep of the scan line's fade, in milliseconds. */
export const SCAN_LINE_SWEEP_MS = 500;

/**
 * The red line across the middle of the picture, fading in and out while it is shown (and still,
 * for those who asked for less motion). An opacity animation on a layer of its own runs on the
 * compositor: without the layer, Chromium restyled the line on the main thread for every tick.
 * The fade goes in five steps a sweep: each picture the compositor draws costs the main thread a
 * task (its presentation feedback, in Chromium's traces): a smooth fade, drawn 60 times a second,
 * cost the scanning page 0.7 ms a second, as much as a bare video of the camera.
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
      background: #f44336;
      opacity: 0;
      will-change: opacity;
      animation: scan-line-fade ${SCAN_LINE_SWEEP_MS}ms steps(5, jump-none) 0s infinite alternate;
    }
    /*
     * A barcode was read: a thick green bar that holds still until the result covers it. Its light
     * and dark edges keep it plain to see on a white picture and on a black one alike.
     */
    :host([confirmed]) .line {
      animation: none;
      opacity: 1;
      height: 0.5rem;
      margin-top: -0.1875rem;
      background: #00c853;
      box-shadow:
        0 0 0 2px #fff,
        0 0 0 4px #000;
    }
    @media (prefers-reduced-motion: reduce) {
      .line {
        animation: none;
        opacity: 1;
      }
    }
    /* High contrast would paint the line in the page's own colour: it keeps a system colour of its own. */
    @media (forced-colors: active) {
      .line,
      :host([confirmed]) .line {
        forced-color-adjust: none;
        background: Highlight;
        opacity: 1;
        animation: none;
      }
    }
    @keyframes scan-line-fade {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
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
