import { css } from 'lit';
import { themeColors } from '../ui/theme';

/** How wide a screen's content grows on a tablet or a laptop: a readable column, centred. */
export const CONTENT_MAX_WIDTH_PX = 560;

/**
 * The frame every screen shares: title bar on top, then a body that the banner can sit over. The
 * body's `.content` is the part that scrolls; while a banner shows, it ends above the banner's slot,
 * so no control is ever under the banner, however small the window.
 */
export const screenStyles = [
  themeColors,
  css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--color-surface);
      color: var(--color-on-surface);
      font-size: 1rem;
    }
    .body {
      position: relative;
      display: flex;
      flex-direction: column;
      flex: 1;
      min-height: 0;
      padding-bottom: env(safe-area-inset-bottom, 0px);
    }
    .body > .content {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      box-sizing: border-box;
      padding-top: 1rem;
      padding-bottom: 1rem;
      /* 16 px from each side (and the screen's cut-outs), or as much as centres the column. */
      padding-left: max(calc(1rem + env(safe-area-inset-left, 0px)), calc((100% - ${CONTENT_MAX_WIDTH_PX}px) / 2));
      padding-right: max(calc(1rem + env(safe-area-inset-right, 0px)), calc((100% - ${CONTENT_MAX_WIDTH_PX}px) / 2));
    }
    /* The banner's slot is the ad's own size, in px whatever the text size. */
    .body:has(> [data-banner-slot]) > .content {
      margin-bottom: 50px;
    }
  `,
];
