import { STATIC_FIRST_SCREEN_ID, startText } from './first-screen';
import { NOTICE_STYLE } from './notice-style';

const NOTICE_ID = 'start-needs-network';

// A button that looks like one, on the notice's dark ground, at least 48 px tall to tap.
const RETRY_STYLE =
  'display:block;min-height:3rem;margin:0.5rem 0 0 auto;padding:0 1rem;border:1px solid #90caf9;border-radius:0.5rem;' +
  'background:transparent;color:#90caf9;font:inherit;font-weight:600;cursor:pointer;';

/** Shown again on a tap on the static first screen, whose buttons wait for the app: the tap is not lost in silence. */
function sayAgainOnTap(notice: HTMLElement): void {
  document.getElementById(STATIC_FIRST_SCREEN_ID)?.addEventListener('click', () => {
    if (notice.isConnected) document.body.append(notice);
  });
}

/**
 * The app's own code did not arrive (no network on a first visit, or a release that replaced the
 * files): says so over the static first screen, with a button that tries again. Without the texts
 * (the development server's index.html has none) there is nothing to say it with.
 */
export function showStartNeedsNetwork(retry: () => void): void {
  const message = startText('msg_needs_network');
  const action = startText('action_try_again');
  if (message === undefined || action === undefined) return;
  document.getElementById(NOTICE_ID)?.remove();
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.style.cssText = NOTICE_STYLE;
  const text = document.createElement('p');
  text.style.margin = '0';
  text.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.style.cssText = RETRY_STYLE;
  button.textContent = action;
  button.addEventListener('click', () => {
    notice.remove();
    retry();
  });
  notice.append(text, button);
  document.body.append(notice);
  sayAgainOnTap(notice);
}
