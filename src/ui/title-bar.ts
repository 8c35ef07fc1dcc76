import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { IconName } from './icons';
import './icon-button';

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

/** The bar at the top of every screen: an optional back arrow, the title and icon actions. */
@customElement('title-bar')
export class TitleBar extends LitElement {
  static override styles = css`
    :host {
      display: block;
      background: #1565c0;
      color: #fff;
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
      min-height: 56px;
      padding-inline: 4px;
      gap: 4px;
    }
    h1 {
      flex: 1;
      margin: 0;
      padding-inline: 12px;
      font-size: 20px;
      font-weight: 500;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .actions {
      display: flex;
    }
  `;

  @property() heading = '';
  @property({ attribute: false }) back: TitleBarBack | null = null;
  @property({ attribute: false }) actions: readonly TitleBarAction[] = [];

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
