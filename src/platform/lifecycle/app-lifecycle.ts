import type { Lifecycle, LifecycleState } from './lifecycle';
import type { PlatformInfo } from '../device/platform';

type Listener = (state: LifecycleState) => void;

/** Phones report foreground and background through the shell's app state; the plugin loads on first use. */
function nativeLifecycle(): Lifecycle {
  return {
    subscribe(listener: Listener) {
      let removed = false;
      const handle = import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (!removed) listener(isActive ? 'resumed' : 'paused');
        }),
      );
      handle.catch(() => undefined);
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

/**
 * In a browser the app state is the page's visibility, as the plugin's own web build reports it:
 * hiding the tab counts as going to the background. Listening directly keeps the plugin's code out
 * of the start-up.
 */
export function browserLifecycle(
  doc: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'> = document,
): Lifecycle {
  return {
    subscribe(listener: Listener) {
      const handle = () => listener(doc.hidden ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}

export function createAppLifecycle(platform: PlatformInfo): Lifecycle {
  return platform.isNative ? nativeLifecycle() : browserLifecycle();
}
