import { translate } from '../i18n/translations';

const NOTICE_MS = 6000;

// Plain DOM with inline styles: this must show when the code of the screens and dialogs did not
// arrive, so it cannot be one of them. The transparent border turns into a visible one under
// forced colours, which drop the background.
const NOTICE_STYLE =
  'position:fixed;z-index:20;left:50%;top:calc(72px + env(safe-area-inset-top, 0px));transform:translateX(-50%);' +
  'box-sizing:border-box;width:max-content;max-width:min(480px, calc(100vw - 32px));padding:12px 16px;' +
  'border:1px solid transparent;border-radius:8px;background:#323232;color:#fff;' +
  'font:15px/1.4 system-ui,sans-serif;box-shadow:0 4px 12px rgb(0 0 0 / 35%);';

let current: HTMLElement | null = null;

/**
 * Says that a part of the app could not be loaded for want of a network, so a tap that needed it is
 * not simply lost. One notice at a time; it goes by itself.
 */
export function showNeedsNetwork(): void {
  if (typeof document === 'undefined') return;
  current?.remove();
  const notice = document.createElement('div');
  notice.className = 'needs-network';
  notice.setAttribute('role', 'alert');
  notice.style.cssText = NOTICE_STYLE;
  notice.textContent = translate('msg_needs_network');
  document.body.append(notice);
  current = notice;
  setTimeout(() => {
    notice.remove();
    if (current === notice) current = null;
  }, NOTICE_MS);
}
