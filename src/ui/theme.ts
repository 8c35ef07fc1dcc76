import { css } from 'lit';

/**
 * The app's colours as custom properties, light by default and dark where the system asks for it.
 * They inherit into every shadow root below the element that takes them, so a screen or dialog
 * only names them. Each pair of text and background keeps at least 4.5:1 in both themes.
 */
export const themeColors = css`
  :host {
    color-scheme: light dark;
    --color-surface: #ffffff;
    --color-on-surface: #1c1b1f;
    --color-muted: #49454f;
    --color-field: #eceff1;
    --color-field-icon: #546e7a;
    --color-panel: #ffffff;
    --color-panel-inset: #f1f3f4;
    --color-primary: #1565c0;
    --color-primary-pressed: #0d47a1;
    --color-on-primary: #ffffff;
    --color-link: #1565c0;
    --color-bar: #1565c0;
    --color-on-bar: #ffffff;
    --color-outline: rgb(0 0 0 / 12%);
    --color-shadow: rgb(0 0 0 / 30%);
    --color-backdrop: rgb(0 0 0 / 40%);
  }
  @media (prefers-color-scheme: dark) {
    :host {
      --color-surface: #121212;
      --color-on-surface: #e6e1e5;
      --color-muted: #cac4d0;
      --color-field: #2b2f33;
      --color-field-icon: #b0bec5;
      --color-panel: #242427;
      --color-panel-inset: #303034;
      --color-primary: #90caf9;
      --color-primary-pressed: #64b5f6;
      --color-on-primary: #0d1b2a;
      --color-link: #90caf9;
      --color-bar: #1c2b3f;
      --color-on-bar: #ffffff;
      --color-outline: rgb(255 255 255 / 24%);
      --color-shadow: rgb(0 0 0 / 60%);
      --color-backdrop: rgb(0 0 0 / 60%);
    }
  }
`;
