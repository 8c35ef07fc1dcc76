import { translate } from '../i18n/translations';
import { NOTICE_STYLE } from './notice-style';

const NOTICE_MS = 6000;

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
