import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { cameraReverseOutline, createOutline, flashlight, imageOutline } from 'ionicons/icons';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The set ships its glyphs as data URLs; drawn inline, they take the button's colour. */
function inlineSvg(dataUrl: string): string {
  return dataUrl.startsWith(SVG_DATA_PREFIX) ? dataUrl.slice(SVG_DATA_PREFIX.length) : '';
}

/** The glyphs of the home screen's round buttons, from an iOS-style icon set. */
export const roundIcons = {
  manualEntry: inlineSvg(createOutline),
  torch: inlineSvg(flashlight),
  switchCamera: inlineSvg(cameraReverseOutline),
  picture: inlineSvg(imageOutline),
} as const;

export type RoundIconName = keyof typeof roundIcons;

/** A round button as drawn when the page sets nothing but its glyph. */
const ROUND_BUTTON_DEFAULTS = { size: 36, firstColor: '#ffffff', secondColor: '#2196f3' } as const;

/** The drawn circle's size and colours. */
function circleStyle(size: number, firstColor: string, secondColor: string): string {
  return `width:${size}px;height:${size}px;background:${firstColor};color:${secondColor}`;
}

/**
 * The round buttons' shape, which the zoom button shares: a touch target of at least 48 px around
 * a drawn circle of its own size, pressed darker, and ringed when focused from the keyboard.
 */
export const roundButtonShape = css`
  :host {
    display: inline-flex;
  }
  button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-width: 3rem;
    min-height: 3rem;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .circle {
    display: inline-flex;
    box-sizing: border-box;
    border-radius: 50%;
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

/** A round button with one glyph: the first colour fills it, the second draws the glyph. */
@customElement('round-icon-button')
export class RoundIconButton extends LitElement {
  static override styles = [
    roundButtonShape,
    css`
      /* In px, as the circle is: a larger text size must not shrink the glyph inside it. */
      .circle {
        padding: 6px;
      }
      button[aria-pressed='true'] .circle {
        box-shadow: 0 0 0 3px #ffeb3b;
      }
      /*
       * Advised now (the torch in the dark): a ring with a halo that pulses, so the eye finds it.
       * Only the halo's opacity changes, in five steps on a layer of its own, as the scan line does:
       * the compositor runs it, and the page's main thread is not woken for every frame of it.
       */
      :host([highlighted]) .circle {
        position: relative;
        box-shadow: 0 0 0 3px #ffeb3b;
      }
      :host([highlighted]) .circle::after {
        content: '';
        position: absolute;
        inset: 0;
        border-radius: 50%;
        box-shadow: 0 0 0 6px rgb(255 235 59 / 40%);
        opacity: 0;
        will-change: opacity;
        pointer-events: none;
        animation: advise 1s steps(5, jump-none) infinite alternate;
      }
      @keyframes advise {
        to {
          opacity: 1;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        :host([highlighted]) .circle::after {
          animation: none;
          opacity: 1;
        }
      }
      button:disabled {
        cursor: default;
      }
      button:disabled .circle {
        opacity: 0.4;
      }
      .glyph,
      svg {
        display: block;
        width: 100%;
        height: 100%;
      }
      /* The icon set's own drawing rules for its glyphs. */
      .ionicon {
        fill: currentColor;
        stroke: currentColor;
      }
      .ionicon-fill-none {
        fill: none;
      }
      .ionicon-stroke-width {
        stroke-width: 32px;
      }
    `,
  ];

  @property({ attribute: false }) action: () => void = () => {};
  @property() icon: RoundIconName = 'manualEntry';
  @property({ type: Number }) size: number = ROUND_BUTTON_DEFAULTS.size;
  @property() firstColor: string = ROUND_BUTTON_DEFAULTS.firstColor;
  @property() secondColor: string = ROUND_BUTTON_DEFAULTS.secondColor;
  /** Accessible name; the button shows no text. */
  @property() label = '';
  /** For a button that switches something on and off (the torch); null for a plain one. */
  @property({ attribute: false }) pressed: boolean | null = null;
  @property({ type: Boolean }) disabled = false;
  /** The button the scanner advises pressing now; drawn with a ring. */
  @property({ type: Boolean, reflect: true }) highlighted = false;

  override render() {
    const style = circleStyle(this.size, this.firstColor, this.secondColor);
    return html`<button
      type="button"
      aria-label=${this.label}
      aria-pressed=${this.pressed === null ? nothing : String(this.pressed)}
      ?disabled=${this.disabled}
      title=${this.label}
      @click=${this.handleClick}
    >
      <span class="circle" style=${style}
        ><span class="glyph" aria-hidden="true">${unsafeSVG(roundIcons[this.icon])}</span></span
      >
    </button>`;
  }

  private handleClick(): void {
    this.action();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'round-icon-button': RoundIconButton;
  }
}
