import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type { IconName } from './icons';
import './icon-button';
import { themeColors } from './theme';

export interface TitleBarAction {
  icon: IconName;
  /** Accessible name of the icon-only button. */
  label: string;
  onPress: () => void;
}

export interface TitleBarBack {
  label: string;
  onPress: () => void;
}

/** How the title is set, largest first: the first in which the whole title shows is used. */
const FITS = ['', 'smaller', 'two-lines'] as const;

type Fit = (typeof FITS)[number];

function cutOff(heading: HTMLElement, fit: Fit): boolean {
  return fit === 'two-lines' ? heading.scrollHeight > heading.clientHeight : heading.scrollWidth > heading.clientWidth;
}

/**
 * The bar at the top of every screen: an optional back arrow, the title and icon actions. The title
 * is never cut: where the app's name in a language is too long for a narrow phone, it is set
 * smaller, and if that is not enough, on two lines.
 */
@customElement('title-bar')
export class TitleBar extends LitElement {
  static override styles = [
    themeColors,
    css`
      :host {
        display: block;
        background: var(--color-bar);
        color: var(--color-on-bar);
        box-shadow: 0 2px 4px rgb(0 0 0 / 25%);
        padding-top: env(safe-area-inset-top, 0px);
        padding-left: env(safe-area-inset-left, 0px);
        padding-right: env(safe-area-inset-right, 0px);
        position: relative;
        z-index: 1;
      }
      .bar {
        display: flex;
        align-items: center;
        min-height: 3.5rem;
        padding-inline: 0.25rem;
        gap: 0.25rem;
      }
      h1 {
        flex: 1;
        min-width: 0;
        margin: 0;
        /* The icon buttons carry their own inner space; the title needs none against them. */
        padding-inline: 0.75rem 0.25rem;
        font-size: 1.25rem;
        font-weight: 500;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      h1[data-fit='smaller'] {
        font-size: 1.0625rem;
      }
      h1[data-fit='two-lines'] {
        font-size: 1rem;
        line-height: 1.25;
        white-space: normal;
        overflow-wrap: anywhere;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
      }
      .actions {
        display: flex;
      }
      @media (forced-colors: active) {
        :host {
          border-bottom: 1px solid CanvasText;
        }
      }
    `,
  ];

  @property() heading = '';
  @property({ attribute: false }) back: TitleBarBack | null = null;
  @property({ attribute: false }) actions: readonly TitleBarAction[] = [];

  @query('h1') private headingElement!: HTMLElement;
  private resizeObserver: ResizeObserver | null = null;
  private fittedWidth = -1;

  override connectedCallback(): void {
    super.connectedCallback();
    if (typeof ResizeObserver === 'undefined') return;
    // The bar's width, not the title's box: setting the title on two lines changes its height.
    this.resizeObserver = new ResizeObserver(() => {
      if (this.getBoundingClientRect().width !== this.fittedWidth) this.fitHeading();
    });
    this.resizeObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
  }

  protected override firstUpdated(): void {
    // A font that arrives late may be wider than the one measured.
    void document.fonts?.ready.then(() => this.fitHeading());
  }

  protected override updated(): void {
    this.fitHeading();
  }

  private fitHeading(): void {
    const heading = this.headingElement;
    if (!heading) return;
    this.fittedWidth = this.getBoundingClientRect().width;
    for (const fit of FITS) {
      heading.dataset.fit = fit;
      if (!cutOff(heading, fit)) return;
    }
  }

  override render() {
    return html`<header class="bar">
      ${this.back ? this.renderBack(this.back) : nothing}
      <h1>${this.heading}</h1>
      <div class="actions">
        ${this.actions.map(
          (action) =>
            html`<icon-button icon=${action.icon} label=${action.label} @click=${action.onPress}></icon-button>`,
        )}
      </div>
    </header>`;
  }

  private renderBack(back: TitleBarBack) {
    return html`<icon-button
      class="back"
      icon="back"
      label=${back.label}
      mirror-in-rtl
      @click=${back.onPress}
    ></icon-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'title-bar': TitleBar;
  }
}
