/// <reference types="vite-plugin-pwa/vanillajs" />
import { consoleDebugLog, type DebugLog } from '../runtime/debug-log';
import type { PlatformInfo } from './platform';
import { describeError } from '../../shared/describe-error';
import { watchInstallOffer } from './install-prompt';

/**
 * Lets the web app start and look up barcodes without a network: the worker keeps every file of the
 * app on the device. Inside Capacitor the files are on the phone already, and a worker there would
 * only keep serving the previous bundle after an app update, so it is never registered there.
 */
export function registerServiceWorker(platform: PlatformInfo, log: DebugLog = consoleDebugLog): void {
  if (platform.isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The browser offers installation only with a worker, so the offer is watched from here.
  watchInstallOffer();
  // Registration and precaching (a few megabytes) compete with start-up for the network and the CPU,
  // so they wait until the page has loaded and the browser is idle.
  whenLoadedAndIdle(() => {
    void import('virtual:pwa-register')
      .then(({ registerSW }) =>
        registerSW({
          immediate: true,
          // A new version waits and takes over at the next start: nothing to do now.
          onNeedRefresh() {
            log.write('service worker: a new version is ready for the next start');
          },
          onRegisterError(error: unknown) {
            log.write(`service worker: registration failed: ${describeError(error)}`);
          },
        }),
      )
      .catch((error: unknown) => log.write(`service worker: registration failed: ${describeError(error)}`));
  });
}

function whenLoadedAndIdle(task: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
    else setTimeout(task, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
