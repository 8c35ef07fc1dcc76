import type { Lifecycle, LifecycleState } from './lifecycle';

/**
 * Foreground and background from the shell's app state; in a browser the same event follows the
 * page's visibility, so hiding the tab counts as going to the background. The plugin loads on the
 * first subscription, keeping it out of the start-up bundle.
 */
export function createAppLifecycle(): Lifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void) {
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
